// Decodes the picture on standard input and exits 0 when it is one. Run as a child process:
// the image decoder crashes the whole process on some damaged files, and a crash here costs the
// upload, not the service.
import { loadImage } from '@napi-rs/canvas';

const chunks = [];
for await (const c of process.stdin) chunks.push(c);
try {
  const image = await loadImage(Buffer.concat(chunks));
  process.exit(image.width > 0 && image.height > 0 ? 0 : 1);
} catch {
  process.exit(1);
}
