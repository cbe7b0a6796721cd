import { roadTexts } from '../i18n/texts/road';
import type { ScreenProps } from '../shell/context';
import { TitleBar } from '../shell/ui/title-bar';
import './booking.css';

/** Shown once the service has recorded a booking. */
export default function SuccessBooking({ ctx }: ScreenProps) {
  return (
    <div class="bk-screen">
      <TitleBar title="" onBack={() => ctx.nav.open('home')} />
      <main class="bk-body bk-centre">
        {/* The bar has no title: this line is the screen's heading. */}
        <h1 class="bk-success">{roadTexts(ctx.set)['success.text']}</h1>
      </main>
    </div>
  );
}
