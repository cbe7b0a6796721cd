// autocannon's setupClient: every connection starts at another place in the request list, so
// that the connections go through the customers as phones do, not all of them in step.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon requires this file as CommonJS
const { threadId } = require('node:worker_threads');

let made = 0;
module.exports = (client) => {
  const requests = client.opts.requests;
  if (!requests || requests.length < 2) return;
  const slot = threadId * 97 + made++;
  const at = (slot * 7919) % requests.length;
  client.setRequests(requests.slice(at).concat(requests.slice(0, at)));
};
