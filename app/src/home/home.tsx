import { useEffect } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';
import { runDeviceServices } from '../shell/device/routine';
import { TitleBar } from '../shell/ui/title-bar';

/** The hub every set returns to. */
export default function Home({ ctx }: ScreenProps) {
  useEffect(() => {
    ctx.session.set('language', ctx.set.language);
    void ctx.startup.initialize();
    ctx.startup.registerDevice();
    void runDeviceServices(ctx, { back: 'exit' });
  }, [ctx]);
  return (
    <div class="home">
      <TitleBar title={ctx.texts['home.title']} />
    </div>
  );
}
