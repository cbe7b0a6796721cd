// Every figure, one after another, then one table of them all beside their baselines.
// `npm run bench -- notification` runs one; BENCH_SOAK_SECONDS shortens the memory soak.
import * as booking from './booking';
import * as lighthouse from './lighthouse';
import * as chat from './chat';
import * as consoleList from './console';
import { printSummary } from './harness';
import * as notification from './notification';
import * as panchang from './panchang';
import * as priestList from './priest-list';
import * as push from './push';
import * as schedule from './schedule';
import * as scale from './scale';
import * as shareImage from './share-image';
import * as soak from './soak';
import * as startup from './startup';

const figures: Record<string, { run(): Promise<void> }> = {
  notification,
  'priest-list': priestList,
  booking,
  startup,
  soak,
  push,
  'share-image': shareImage,
  chat,
  scale,
  console: consoleList,
  panchang,
  schedule,
  lighthouse,
};
const wanted = process.argv.slice(2);
for (const [name, figure] of Object.entries(figures)) {
  if (wanted.length && !wanted.includes(name)) continue;
  await figure.run();
}
printSummary();
