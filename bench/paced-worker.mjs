// One share of a paced load: requests sent at evenly spaced moments, each timed from its
// sending to the end of its reply. Runs in a worker thread of bench/harness.ts.
import { request, Agent } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, requests, perSecond, seconds, offset } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: 256 });
const target = new URL(url);
const total = Math.round(perSecond * seconds);
// When each was sent (ms since the epoch, comparable across workers) and how long its reply took.
const sentAt = new Float64Array(total);
const latencies = new Float64Array(total);
let errors = 0;
/** What the first few failures were, to say why. */
const why = [];
let pending = 0;
const start = performance.now();
let sent = 0;

function send(i) {
  const r = requests[(offset + i) % requests.length];
  const began = performance.now();
  sentAt[i] = performance.timeOrigin + began;
  pending++;
  const req = request(
    { agent, host: target.hostname, port: target.port, method: 'POST', path: r.path, headers: r.headers },
    (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode >= 400) {
          errors++;
          if (why.length < 5) why.push(`HTTP ${res.statusCode}`);
        }
        latencies[i] = performance.now() - began;
        if (--pending === 0 && sent === total) done();
      });
    },
  );
  req.on('error', (err) => {
    errors++;
    if (why.length < 5) why.push(err.message);
    latencies[i] = performance.now() - began;
    if (--pending === 0 && sent === total) done();
  });
  req.end(r.body);
}

function done() {
  agent.destroy();
  parentPort.postMessage({ sent: sentAt, latencies, errors, why, elapsed: (performance.now() - start) / 1000 });
}

function tick() {
  const due = Math.min(total, Math.floor(((performance.now() - start) * perSecond) / 1000) + 1);
  while (sent < due) send(sent++);
  if (sent < total) setTimeout(tick, 1);
}
tick();
