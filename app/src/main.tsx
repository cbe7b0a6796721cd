// The first script: the page's stylesheet, then the application once the page has painted its
// logo (index.html carries it). Evaluating the application first would hold that paint back; its
// code arrives meanwhile (the page preloads it).
import './styles.css';

const pageLogo = document.getElementById('boot-logo') !== null;
let firstFrame: number | undefined;

/**
 * When the page painted its logo: its first contentful paint, which the browser reports a little
 * after the fact; until then the first frame drawn since this script ran.
 */
function logoPaintedAt(): number | undefined {
  if (!pageLogo) return undefined;
  const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? firstFrame;
  return paint === undefined ? undefined : performance.timeOrigin + paint;
}

requestAnimationFrame((at) => {
  firstFrame = at;
  // After that frame is drawn.
  setTimeout(() => void import('./boot').then((app) => app.boot(logoPaintedAt)));
});
