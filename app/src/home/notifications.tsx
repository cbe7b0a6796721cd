// The notification list behind the bell. The poll that fills it and what a
// tapped entry leads to belong to the accounts work; this sheet shows what it
// is given.
import type { ComponentChildren } from 'preact';
import type { OverlayHost } from '../shell/ui/overlay';
import { Sheet } from './sheet';

/** One entry as shown: title line, text line, and the words at its right end. */
export interface NotificationLine {
  title: string;
  text: string;
  action: string;
}

export interface NotificationsProps<E extends NotificationLine> {
  entries: readonly E[];
  onPick: (entry: E) => void;
  onClose: () => void;
  ctx: OverlayHost;
  closeText: string;
  /** Shown under the list: what to say when it is empty. */
  children?: ComponentChildren;
}

export function Notifications<E extends NotificationLine>({
  entries,
  onPick,
  onClose,
  ctx,
  closeText,
  children,
}: NotificationsProps<E>) {
  return (
    <Sheet name="notifications" label="Notifications" closeText={closeText} onClose={onClose} ctx={ctx}>
      <ul class="notification-list">
        {entries.map((e, i) => (
          <li key={i}>
            <button type="button" class="notification" onClick={() => onPick(e)}>
              <span class="notification-title">{e.title.toUpperCase()}</span>
              <span class="notification-text">
                <span>{e.text}</span>
                <span class="notification-more">{e.action}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      {children}
    </Sheet>
  );
}
