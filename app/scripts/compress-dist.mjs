// Writes .br and .gz beside every text asset of the web build, so the service can send
// compressed files without compressing on each request (phones on slow networks).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A file path, not a URL's path: spaces and other letters in the folder name stay as they are.
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const worth = /\.(js|css|html|json|svg|txt|map)$/;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

let raw = 0,
  br = 0;
for (const path of files(dist)) {
  if (!worth.test(path)) continue;
  const body = readFileSync(path);
  if (body.length < 1024) continue;
  const b = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
  writeFileSync(`${path}.br`, b);
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  raw += body.length;
  br += b.length;
}
console.log(`compressed web build: ${(raw / 1024).toFixed(0)} KB of text assets → ${(br / 1024).toFixed(0)} KB brotli`);
