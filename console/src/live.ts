// A list that keeps itself current without a reload: asked for again every few seconds while
// the page is open, and again as soon as the tab is looked at after being hidden. A failed ask
// keeps what was shown.
import { useEffect, useRef, useState } from 'preact/hooks';
import { messageOf } from './ui';

export const LIVE_EVERY_MS = 10_000;

export function useLive<T>(load: () => Promise<T>, everyMs = LIVE_EVERY_MS) {
  const [data, setData] = useState<T | undefined>(undefined);
  const [problem, setProblem] = useState('');
  const loader = useRef(load);
  loader.current = load;
  const [serial, setSerial] = useState(0);
  useEffect(() => {
    let live = true;
    const ask = () =>
      loader.current().then(
        (d) => {
          if (!live) return;
          setData(d);
          setProblem('');
        },
        (err) => live && setProblem(messageOf(err)),
      );
    void ask();
    const timer = setInterval(() => document.visibilityState !== 'hidden' && void ask(), everyMs);
    const onShow = () => document.visibilityState === 'visible' && void ask();
    document.addEventListener('visibilitychange', onShow);
    return () => {
      live = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onShow);
    };
  }, [everyMs, serial]);
  return { data, problem, set: setData, again: () => setSerial((n) => n + 1) };
}

/** The tab's title while the page is open, with a count in front of it when there is one. */
export function useTabTitle(count: number | undefined, what: string) {
  useEffect(() => {
    const before = document.title;
    document.title = count ? `(${count}) ${what} · Orvelam` : `${what} · Orvelam`;
    return () => {
      document.title = before;
    };
  }, [count, what]);
}
