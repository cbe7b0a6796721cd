import type { ScreenProps } from '../shell/context';
import { InfoFrame } from './frame';

/** Who offers the application and what it is for. */
export default function About({ ctx }: ScreenProps) {
  return (
    <InfoFrame ctx={ctx} title="About us">
      <h2 class="info-heading">About Orvelam</h2>
      <p class="info-justified">
        Orvelam comes to you from the Vedula family of Rajahmundry, who have served as purohits for generations,
        performing poojas, homams, weddings and the rites of every stage of life in homes and temples across Andhra
        Pradesh and Telangana. With Orvelam you can find a priest near your location, see the ceremonies he performs and
        book an appointment with him in a few simple steps, so that devotees and priests find each other without
        searching from street to street. Orvelam also carries the teaching of our Sanatana Dharma to you through the
        words of well-known saints, acharyas and scholars, one quotation at a time. We warmly invite you to use Orvelam
        for your next pooja and for every auspicious occasion in your family, and to share it with those dear to you.
      </p>
      <p class="info-blessing">LOKAH SAMASTAH SUKHINO BHAVANTU</p>
    </InfoFrame>
  );
}
