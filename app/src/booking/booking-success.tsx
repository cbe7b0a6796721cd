import type { ScreenProps } from '../shell/context';
import { TitleBar } from '../shell/ui/title-bar';
import './booking.css';

/** Shown once the service has recorded a booking. */
export default function SuccessBooking({ ctx }: ScreenProps) {
  return (
    <div class="bk-screen">
      <TitleBar title="" onBack={() => ctx.nav.open('home')} />
      <main class="bk-body bk-centre">
        <p class="bk-success">Booking Successfully Completed</p>
      </main>
    </div>
  );
}
