// The build's start-up set: the scripts a phone runs before home shows (the first script, the
// application's core, the logo screen, home and its panels). The page names them all, so that they arrive while the
// logo's second runs instead of after it (low priority: the first script and the logo come
// first), names home's first pictures likewise, and the build stops when the set outgrows its
// budget, however many screens are added.
import type { Plugin } from 'vite';
import { gzipSync } from 'node:zlib';
import { TILES } from '../src/home/catalogue.ts';

/** The modules, under src/, whose chunks a start on home needs: the application itself first. */
const FIRST_MODULE = 'boot.tsx';
const START_MODULES = [
  FIRST_MODULE,
  'shell/splash.tsx',
  'home/home.tsx',
  'content/top-adverts.tsx',
  'content/bottom-adverts.tsx',
];
/** Home's pictures in its first screenful: the city bar's and the first rows of the grid. */
const START_PICTURES = [...new Set(['img/location.png', ...TILES.slice(0, 16).map((t) => t.icon)])];

export const START_BUDGET_KB = 25;

interface Chunk {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

type Bundle = Record<string, Chunk | { type: 'asset'; fileName: string }>;

/** The start-up chunks other than the entry, and the entry with everything it imports. */
function startChunks(bundle: Bundle): { entry: Chunk[]; first: Chunk[]; later: Chunk[] } {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (roots: Chunk[], seen: Set<string>): Chunk[] => {
    const out: Chunk[] = [];
    const visit = (c: Chunk) => {
      if (seen.has(c.fileName)) return;
      seen.add(c.fileName);
      out.push(c);
      for (const name of c.imports) {
        const next = byName.get(name);
        if (next) visit(next);
      }
    };
    roots.forEach(visit);
    return out;
  };
  const seen = new Set<string>();
  const entry = closure(
    chunks.filter((c) => c.isEntry),
    seen,
  );
  const starts = START_MODULES.map((m) => {
    const found = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/src/${m}`));
    if (!found) throw new Error(`start-up module ${m} has no chunk of its own`);
    return found;
  });
  return { entry, first: closure(starts.slice(0, 1), seen), later: closure(starts.slice(1), seen) };
}

export function startUp(): Plugin {
  // The budget is of what phones get: a build for tests (NODE_ENV=test) is not minified.
  let production = true;
  return {
    name: 'orvelam-start-up',
    apply: 'build',
    configResolved(config) {
      production = config.isProduction;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { first, later } = startChunks(ctx.bundle);
        const base = './';
        return [
          ...first.map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `${base}${c.fileName}`, crossorigin: true },
            injectTo: 'head' as const,
          })),
          ...later.map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `${base}${c.fileName}`, fetchpriority: 'low', crossorigin: true },
            injectTo: 'head' as const,
          })),
          ...START_PICTURES.map((src) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `${base}${src}`, fetchpriority: 'low' },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
    generateBundle(_options, bundle) {
      const { entry, first, later } = startChunks(bundle);
      const kb = [...entry, ...first, ...later].reduce((n, c) => n + gzipSync(c.code).length, 0) / 1024;
      if (kb > START_BUDGET_KB && production)
        this.error(
          `the scripts a start on home needs are ${kb.toFixed(1)} KB (gzip), over the budget of ${START_BUDGET_KB} KB: ` +
            `keep what home does not show at once out of them (import() it where it is used)`,
        );
      this.info?.(`start-up scripts: ${kb.toFixed(1)} KB gzip of ${START_BUDGET_KB} KB`);
    },
  };
}
