// Every figure, one after another. `npm run bench -- push` runs one.
import * as booking from './booking';
import * as lighthouse from './lighthouse';
import * as chat from './chat';
import * as consoleList from './console';
import * as notification from './notification';
import * as push from './push';
import * as scale from './scale';
import * as shareImage from './share-image';
import * as startup from './startup';

const figures: Record<string, { run(): Promise<void> }> = {
  push,
  startup,
  notification,
  booking,
  'share-image': shareImage,
  chat,
  scale,
  console: consoleList,
  lighthouse,
};
const wanted = process.argv.slice(2);
for (const [name, figure] of Object.entries(figures)) {
  if (wanted.length && !wanted.includes(name)) continue;
  await figure.run();
}
