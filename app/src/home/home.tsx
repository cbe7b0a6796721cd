import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { named, shown, type Shown } from '../i18n/named';
import type { ScreenProps } from '../shell/context';
import { runDeviceServices } from '../shell/device/routine';
import { Panel } from '../shell/host';
import type { RecordOf, ServiceClient } from '../shell/service';
import type { SessionRecord } from '../shell/session';
import { CityBar } from './city-bar';
import { CategoryGrid } from './grid';
import { HubLayout } from './hub';
import { checkPendingRegistration } from '../accounts/pending';
import { openNotification, startNotificationPoll, type Notifications } from './notification-poll';

/** When home, once shown, fetches the priest list's code. */
const PRIEST_LIST_AFTER_MS = 1500;

type Cities = readonly RecordOf<'city.php'>[];

/** The city bar's requests: the city list, and the name of the chosen city. */
function askCities(
  service: ServiceClient,
  session: SessionRecord,
  onCities: (records: Cities) => void,
  onName: (records: RecordOf<'cityid.php'>[]) => void,
) {
  void service.list('city.php', [], undefined, onCities);
  void service.list('cityid.php', [['city_id', session.get('locat')]], undefined, onName);
}

/** Sent while the logo shows: home's first frame then has its city list. */
export function ahead(service: ServiceClient, session: SessionRecord) {
  askCities(
    service,
    session,
    () => {},
    () => {},
  );
}

/** The hub every set returns to: city choice, advertisements, category grid. */
export default function Home({ ctx }: ScreenProps) {
  const [cities, setCities] = useState<Cities>([]);
  // The city kept from last time, until the service names it again (offline too).
  const [chosen, setChosen] = useState<Shown | undefined>(() => {
    const kept = ctx.session.get('locationshare');
    return kept === undefined ? undefined : shown(kept);
  });
  const [notes, setNotes] = useState<Notifications>();
  const citySelect = useRef<HTMLSelectElement>(null);

  // Every city-name reply names the chosen city, on load and after a pick.
  const takeCityName = useCallback(
    (records: RecordOf<'cityid.php'>[]) => {
      for (const r of records) {
        // The English name is what the service knows the city by; the customer reads the set's.
        ctx.session.set('locationshare', r.name ?? '');
        setChosen(named(r, 'name', ctx.set));
      }
    },
    [ctx],
  );

  // The panels below ask for their screens in their own effects, which run
  // before this one: they go out first. As the screen is put in place, not after its first
  // paint: the city list is on its way while home is drawn.
  useLayoutEffect(() => {
    void ctx.startup.initialize();
    ctx.session.set('language', ctx.set.language);
    askCities(ctx.service, ctx.session, setCities, takeCityName);
    startNotificationPoll(ctx, setNotes);
    checkPendingRegistration(ctx);
    ctx.startup.registerDevice();
    void runDeviceServices(ctx, { back: 'exit' });
    // Most tiles open the priest list: its code is here before the first tap, after what home shows.
    ctx.scope.timeout(PRIEST_LIST_AFTER_MS, () => ctx.nav.prepare('book3'));
  }, [ctx, takeCityName]);

  const pick = (value: string) => {
    if (value === '') return;
    ctx.session.set('locat', value);
    void ctx.service.list('cityid.php', [['city_id', value]], undefined, (records) => {
      takeCityName(records);
      // The reload fetches both advertisement panels anew for the new city.
      if (records.length > 0 && ctx.set.cityPickReloads) ctx.nav.reload();
    });
  };

  // Made once: the city list and the notifications arriving redraw the bars, not the grid.
  const content = useMemo(() => {
    // A tile without a city would find no priests: the customer is taken to the city first.
    const askCity = () => ctx.device.alert(ctx.texts['city.first'], () => citySelect.current?.focus());
    return (
      <main class="home-content">
        {/* The carousel in each region names itself ("Offers", "Promotions"). */}
        <div class="ad-region ad-top">
          <Panel ctx={ctx} name="slider" />
        </div>
        <CategoryGrid ctx={ctx} askCity={askCity} />
        <div class="ad-region ad-bottom">
          <Panel ctx={ctx} name="promotions" />
        </div>
      </main>
    );
  }, [ctx]);

  return (
    <HubLayout
      ctx={ctx}
      variant="home"
      notifications={{
        entries: notes?.entries ?? [],
        count: notes?.count,
        onPick: (e) => openNotification(ctx, e),
        onSeen: () => void import('./bell-news').then((m) => setNotes((n) => n && m.seeAll(ctx.session, n))),
      }}
      underNav={<CityBar ctx={ctx} cities={cities} chosen={chosen} onPick={pick} selectRef={citySelect} />}
    >
      {content}
    </HubLayout>
  );
}
