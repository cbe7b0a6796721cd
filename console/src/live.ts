// A list that keeps itself current without a reload: asked for again every few seconds while
// the page is open, and again as soon as the tab is looked at after being hidden. Only the first
// ask, when the page is opened, is the user's use of his session; the asks that follow are the
// page's own (backgroundGet), so a console left open still ends when its idle limit comes. A
// failed ask keeps what was shown.
import { useEffect, useRef, useState } from 'preact/hooks';
import { backgroundGet, get } from './api';
import { messageOf } from './ui';

export const LIVE_EVERY_MS = 10_000;

export function useLive<T>(path: string, everyMs = LIVE_EVERY_MS) {
  const [data, setData] = useState<T | undefined>(undefined);
  const [problem, setProblem] = useState('');
  const [serial, setSerial] = useState(0);
  const first = useRef(true);
  useEffect(() => {
    let live = true;
    const ask = () => {
      const read = first.current ? get<T>(path) : backgroundGet<T>(path);
      first.current = false;
      return read.then(
        (d) => {
          if (!live) return;
          setData(d);
          setProblem('');
        },
        (err) => live && setProblem(messageOf(err)),
      );
    };
    void ask();
    const timer = setInterval(() => document.visibilityState !== 'hidden' && void ask(), everyMs);
    const onShow = () => document.visibilityState === 'visible' && void ask();
    document.addEventListener('visibilitychange', onShow);
    return () => {
      live = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onShow);
    };
  }, [path, everyMs, serial]);
  return {
    data,
    problem,
    set: setData,
    again: () => {
      first.current = true;
      setSerial((n) => n + 1);
    },
  };
}
