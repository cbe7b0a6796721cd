import type { ComponentChildren } from 'preact';
import type { ScreenContext } from '../shell/context';
import { StatusStrip } from '../shell/ui/status-strip';
import { TitleBar } from '../shell/ui/title-bar';
import './info.css';

export interface InfoFrameProps {
  ctx: ScreenContext;
  /** The title on the right of the bar. */
  title: string;
  /** Puts the iOS status-bar strip above the title bar. */
  statusStrip?: boolean;
  children: ComponentChildren;
}

/**
 * The frame of the reading-matter screens: "Back" (history back, so it returns
 * to whichever screen opened this one), the title, then one white page.
 * The matter is English in every language set, hence the fixed `lang`.
 */
export function InfoFrame({ ctx, title, statusStrip = false, children }: InfoFrameProps) {
  return (
    <div class="info">
      {statusStrip && <StatusStrip ctx={ctx} />}
      <TitleBar title={title} onBack={() => ctx.nav.back()} backLabel={ctx.texts['ui.back']} />
      <main class="info-main">
        <article class="info-page" lang="en">
          {children}
        </article>
      </main>
    </div>
  );
}
