import type { ScreenProps } from '../shell/context';
import { InfoFrame } from './frame';

/** The terms a customer accepts by using the application. */
export default function Terms({ ctx }: ScreenProps) {
  return (
    <InfoFrame ctx={ctx} title="Terms and conditions">
      <h2 class="info-heading">Terms and Conditions</h2>
      <p class="info-lead">
        <strong>
          By registering with and using the Orvelam application, I agree to be bound by its user policies and by the
          terms and conditions below.
        </strong>
      </p>
      <ol class="info-terms">
        <li>All the information I give to Orvelam, when I register and when I book, is genuine and correct.</li>
        <li>Orvelam is not responsible for the conduct or behaviour of any priest I book through the application.</li>
        <li>
          The Orvelam service is free of charge, and using it gives me no claim against Orvelam for any misconduct.
        </li>
        <li>
          The priests listed on Orvelam are verified, but their conduct and their consultation fees (dakshina) are
          neither set nor controlled by the management of Orvelam.
        </li>
        <li>
          If my event is cancelled, I will inform the priest and Orvelam at least 6 hours before the appointed time.
        </li>
        <li>I will not violate the user policies of Orvelam.</li>
      </ol>
    </InfoFrame>
  );
}
