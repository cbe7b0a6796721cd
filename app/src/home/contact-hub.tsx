/*
 * Draws the contact screen and keeps two separate records of a tab press: which one section is
 * visible, and how each tab button looks. They are apart because in a sticky set several tabs can
 * look selected while a single section is open. An effect starts the notification poll, whose
 * replies become the state handed to the hub layout, and stores the store-opening handler once the
 * device is ready. The rating entry only raises a flag; the popup drawn from it goes away on skip
 * or after the store listing is opened.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext, ScreenProps } from '../shell/context';
import { careCall } from '../shell/device/routine';
import { HubLayout } from './hub';
import { openNotification, startNotificationPoll, type Notifications } from './notification-poll';
import { RatingPopup, storeListing } from './rating-popup';
import { CONTENT_TEXTS } from '../i18n/texts/content';

export type Tab = 'info' | 'support' | 'rate';
/**
 * `undefined` means the tab has not been touched by a press yet, and its button then gets no look
 * class.
 */
type Look = 'selected' | 'unselected' | undefined;

const TABS: readonly { tab: Tab; label: 'hub.info' | 'hub.support' | 'hub.rate' }[] = [
  { tab: 'info', label: 'hub.info' },
  { tab: 'support', label: 'hub.support' },
  { tab: 'rate', label: 'hub.rate' },
];

/**
 * The looks after `pressed` is pressed. Normally the pressed tab is selected
 * and the others not; in a sticky set the others keep whatever look they had.
 */
export function pressTab(looks: Readonly<Record<Tab, Look>>, pressed: Tab, sticky: boolean): Record<Tab, Look> {
  // A copy, so the state object passed in is not changed. From three undefined looks, pressing
  // `support` gives info and rate `unselected`; in a sticky set they stay undefined, and pressing
  // `rate` next leaves both support and rate `selected`.
  const next = { ...looks, [pressed]: 'selected' as const };
  if (!sticky) for (const { tab } of TABS) if (tab !== pressed) next[tab] = 'unselected';
  return next;
}

/**
 * Without `onClick` the row is plain text rather than a button, as for the version line.
 */
function Entry({ children, onClick }: { children: ComponentChildren; onClick?: () => void }) {
  return (
    <li>
      {onClick ? (
        <button type="button" class="entry" onClick={onClick}>
          {children}
        </button>
      ) : (
        <div class="entry entry-static">{children}</div>
      )}
    </li>
  );
}

/**
 * The three sections stay in the document and only `hidden` changes, so the ids named by the tabs'
 * `aria-controls` exist whichever tab is shown.
 */
function Sections({ ctx, shown, onRate }: { ctx: ScreenContext; shown: Tab; onRate: () => void }) {
  // Returns a handler; calling `ctx.nav.open` directly in the markup would navigate while drawing.
  const open = (name: string) => () => ctx.nav.open(name);
  const t = CONTENT_TEXTS[ctx.set.name];
  return (
    <>
      <section class="contact-section" id="section-info" hidden={shown !== 'info'} aria-labelledby="section-info-title">
        <h2 id="section-info-title">{t['hub.info']}</h2>
        <ul class="entry-list">
          <Entry onClick={open('about')}>{t['hub.about']}</Entry>
          <Entry onClick={open('terms')}>{t['hub.terms']}</Entry>
          <Entry>
            {t['hub.version']}
            <span class="entry-value">{ctx.set.contactVersion}</span>
          </Entry>
          {ctx.set.careInContact && <Entry onClick={() => careCall(ctx)}>{t['hub.care']}</Entry>}
        </ul>
      </section>
      <section
        class="contact-section"
        id="section-support"
        hidden={shown !== 'support'}
        aria-labelledby="section-support-title"
      >
        <h2 id="section-support-title">{t['hub.support']}</h2>
        <ul class="entry-list">
          <Entry onClick={open('contactform')}>{t['hub.contact']}</Entry>
          <Entry onClick={open('bookinghistory')}>{t['hub.bookings']}</Entry>
          <Entry onClick={open('chatting')}>{t['hub.chat']}</Entry>
        </ul>
      </section>
      <section class="contact-section" id="section-rate" hidden={shown !== 'rate'} aria-labelledby="section-rate-title">
        <h2 id="section-rate-title">{t['hub.love']}</h2>
        <ul class="entry-list">
          <Entry onClick={onRate}>{t['hub.rateUs']}</Entry>
        </ul>
      </section>
    </>
  );
}

/** The contact hub: information, support and rating under three tabs. */
export default function Contact({ ctx }: ScreenProps) {
  const [shown, setShown] = useState<Tab>('info');
  // Info is visible from the start, yet no tab looks selected until the first press.
  const [looks, setLooks] = useState<Record<Tab, Look>>({ info: undefined, support: undefined, rate: undefined });
  const [rating, setRating] = useState(false);
  const [rateNow, setRateNow] = useState<(() => void) | undefined>(undefined);
  const [notes, setNotes] = useState<Notifications>();

  useEffect(() => {
    void ctx.startup.initialize();
    startNotificationPoll(ctx, setNotes);
    void ctx.device.ready().then(() => {
      // The outer arrow is needed: a state setter calls a function it is given, so the handler
      // itself would run at once instead of being stored.
      setRateNow(() => () => {
        const url = storeListing(ctx.device.platform(), ctx.settings);
        // With no listing for the platform nothing opens and the popup stays up.
        if (url === undefined) return;
        ctx.device.openExternal(url);
        setRating(false);
      });
    });
    ctx.startup.registerDevice();
  }, [ctx]);

  const press = (tab: Tab) => {
    setShown(tab);
    // Built from the latest looks, since a sticky set carries them over.
    setLooks((l) => pressTab(l, tab, ctx.set.contactTabsSticky));
  };

  return (
    <HubLayout
      ctx={ctx}
      variant="contact"
      notifications={{
        entries: notes?.entries ?? [],
        count: notes?.count,
        onPick: (e) => openNotification(ctx, e),
        // The updater works on the notes held when the chunk arrives, not those at the tap; while
        // there are none, `n &&` leaves them undefined.
        onSeen: () => void import('./bell-news').then((m) => setNotes((n) => n && m.seeAll(ctx.session, n))),
      }}
    >
      <main class="contact-content">
        <div class="tabs">
          {TABS.map(({ tab, label }) => (
            <button
              key={tab}
              type="button"
              class={looks[tab] ? `tab tab-${looks[tab]}` : 'tab'}
              data-tab={tab}
              aria-controls={`section-${tab}`}
              onClick={() => press(tab)}
            >
              {CONTENT_TEXTS[ctx.set.name][label]}
            </button>
          ))}
        </div>
        <Sections ctx={ctx} shown={shown} onRate={() => setRating(true)} />
      </main>
      {rating && (
        <RatingPopup
          onRateNow={rateNow}
          onSkip={() => setRating(false)}
          ctx={ctx}
          texts={CONTENT_TEXTS[ctx.set.name]}
        />
      )}
    </HubLayout>
  );
}
