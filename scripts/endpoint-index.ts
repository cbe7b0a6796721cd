// Writes the endpoint index into README.md: every endpoint of the contract with the service file
// that serves it. `--check` writes nothing and fails when README.md is stale or a declared
// endpoint has no route.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addressOf, endpoints, type Declaration, type Field } from '@orvelam/contract';

const root = fileURLToPath(new URL('..', import.meta.url));
const readme = join(root, 'README.md');
const START = '<!-- endpoint-index:start -->';
const END = '<!-- endpoint-index:end -->';

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (name.endsWith('.ts')) yield path;
  }
}

/** Contract address → the files that serve it. */
function registrations(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const call = /\bserve\(\s*\w+,\s*'([^']+)'/g;
  for (const path of sources(join(root, 'service', 'src'))) {
    const file = relative(root, path);
    if (file.startsWith('service/src/http/')) continue;
    for (const [, id] of readFileSync(path, 'utf8').matchAll(call)) {
      found.set(id, [...new Set([...(found.get(id) ?? []), file])]);
    }
  }
  return found;
}

const names = (fields: readonly Field[] | undefined) => (fields ?? []).map((f) => `\`${f.name}\``).join(', ') || '—';

function replyOf(d: Declaration): string {
  // A write's repeat with the same key gets the first reply (contract's IDEMPOTENCY).
  return d.write ? `${answerOf(d)}; a write, made once per \`Idempotency-Key\`` : answerOf(d);
}

function answerOf(d: Declaration): string {
  if (d.reply.kind === 'list') return 'list';
  // A plain entry with no words only refuses: the sentence for a request that names no variant.
  if (d.reply.words.length === 0 && !('other' in d.reply)) return 'none: refused in a sentence';
  const words = d.reply.words.map((w) => `"${w}"`).join(', ');
  return 'other' in d.reply ? `word: ${words || '—'}, or ${d.reply.other}` : `word: ${words}`;
}

const table: Readonly<Record<string, Declaration>> = endpoints;
const served = registrations();
const problems: string[] = [];
const rows = Object.entries(table).map(([id, d]) => {
  const a = addressOf(id);
  const files = served.get(id) ?? [];
  if (files.length !== 1)
    problems.push(`${id}: ${files.length === 0 ? 'no route serves it' : `served in ${files.join(' and ')}`}`);
  const variant = a.variant === undefined ? '—' : `\`${a.variant}\``;
  return `| ${a.root} | \`${a.name}\` | ${variant} | ${names(d.query)} | ${names(d.body)} | ${replyOf(d)} | ${files.map((f) => `\`${f}\``).join(', ')} |`;
});

const block = [
  START,
  '| root | name | variant | query | body | reply | served in |',
  '|---|---|---|---|---|---|---|',
  ...rows,
  END,
].join('\n');

const text = readFileSync(readme, 'utf8');
const from = text.indexOf(START);
const to = text.indexOf(END);
if (from < 0 || to < from) {
  console.error(`README.md has no endpoint index markers (${START} … ${END}).`);
  process.exit(1);
}
const updated = text.slice(0, from) + block + text.slice(to + END.length);
for (const p of problems) console.error(`endpoint index: ${p}`);

if (process.argv.includes('--check')) {
  if (updated !== text) console.error('README.md: the endpoint index is stale; run `npm run endpoints`.');
  process.exit(updated !== text || problems.length > 0 ? 1 : 0);
}
if (updated !== text) writeFileSync(readme, updated);
console.log(`endpoint index: ${rows.length} endpoints${updated !== text ? ', README.md updated' : ''}`);
process.exit(problems.length > 0 ? 1 : 0);
