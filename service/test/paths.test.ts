// Scripts find their folders from import.meta.url. Its `pathname` keeps %20 for a space (and
// other escapes), so a checkout under "My Projects" would look for a folder that is not there.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config';

const folders = ['scripts', 'bench', 'e2e', 'service/src', 'service/scripts', 'service/test'];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules') return [];
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(m?[jt]s|tsx)$/.test(name) ? [path] : [];
  });
}

describe('paths built from a module address', () => {
  it('go through fileURLToPath, never through the URL text', () => {
    const wrong = /import\.meta\.url\s*\)\s*\.pathname|file:\/\/\$\{/;
    const offenders = folders
      .flatMap((f) => sources(join(repoRoot, f)))
      .filter((file) => !file.endsWith('paths.test.ts') && wrong.test(readFileSync(file, 'utf8')))
      .map((file) => relative(repoRoot, file));
    expect(offenders).toEqual([]);
  });
});
