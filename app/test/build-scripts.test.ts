// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('../scripts/compress-dist.mjs', import.meta.url));

describe('the build scripts', () => {
  it('compress the web build in a folder whose name has a space and non-ASCII letters', () => {
    const app = mkdtempSync(join(tmpdir(), 'Orvelam app ప్రతి-'));
    try {
      mkdirSync(join(app, 'scripts'));
      mkdirSync(join(app, 'dist', 'assets'), { recursive: true });
      copyFileSync(script, join(app, 'scripts', 'compress-dist.mjs'));
      writeFileSync(join(app, 'dist', 'assets', 'index.js'), 'console.log("namaskaram");\n'.repeat(100));
      const run = spawnSync(process.execPath, [join(app, 'scripts', 'compress-dist.mjs')], { encoding: 'utf8' });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      for (const ext of ['br', 'gz']) expect(existsSync(join(app, 'dist', 'assets', `index.js.${ext}`))).toBe(true);
    } finally {
      rmSync(app, { recursive: true, force: true });
    }
  });
});
