// The limit: node:http alone, answering each request with the very headers and bytes the service
// answered it (captured beforehand, named by BARE_REPLIES), picked by the value of one form field
// of its body. It does what any route must (read the body, find the field, write the reply) and
// nothing else, on any path.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';

const captured = JSON.parse(readFileSync(process.env.BARE_REPLIES, 'utf8'));
const replies = new Map(
  Object.entries(captured.replies).map(([k, v]) => [k, { headers: v.headers, body: Buffer.from(v.body, 'base64') }]),
);
const field = `${captured.key}=`;

function keyOf(body) {
  if (!captured.key) return '';
  const text = body.toString();
  const at = text.startsWith(field) ? 0 : text.indexOf(`&${field}`) + 1;
  if (at < 0 || (at === 0 && !text.startsWith(field))) return undefined;
  const from = at + field.length;
  const end = text.indexOf('&', from);
  return decodeURIComponent(text.slice(from, end < 0 ? undefined : end).replace(/\+/g, ' '));
}

const server = createServer((req, res) => {
  const parts = [];
  req.on('data', (b) => parts.push(b));
  req.on('end', () => {
    const reply = replies.get(keyOf(parts.length === 1 ? parts[0] : Buffer.concat(parts)));
    if (!reply) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, reply.headers);
    res.end(reply.body);
  });
});
server.listen(Number(process.env.PORT), '127.0.0.1', () =>
  console.log(`running at http://127.0.0.1:${process.env.PORT}/`),
);
process.on('SIGINT', () => server.close(() => process.exit(0)));
