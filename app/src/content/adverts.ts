// The advertisements of one place on `home`, from the panel's own request.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../shell/context';
import type { DataRecord } from '../shell/service';

/** The two places, as the service names them (compared exactly). */
export type Place = 'Top' | 'Bottom';

/** The records of `place`, in reply order. */
export function advertsOf(records: readonly DataRecord[], place: Place): DataRecord[] {
  return records.filter((r) => r.advertise_mode === place);
}

/**
 * Asks for the advertisements once: those of the chosen city, or in a set
 * that shows every city's, without a city. Undefined until a reply came.
 */
export function useAdverts(
  ctx: Pick<ScreenContext, 'service' | 'session' | 'set'>,
  place: Place,
): readonly DataRecord[] | undefined {
  const [adverts, setAdverts] = useState<readonly DataRecord[] | undefined>(undefined);
  useEffect(() => {
    const query: [string, string | undefined][] = ctx.set.advertsByCity
      ? [['city', ctx.session.get('locationshare')]]
      : [];
    void ctx.service.list('service', 'slider.php', query, undefined, (records) =>
      setAdverts(advertsOf(records, place)),
    );
  }, [ctx]);
  return adverts;
}
