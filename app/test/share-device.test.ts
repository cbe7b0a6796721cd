// @vitest-environment node
// Sharing a picture that lives on the service, in a browser and on a phone.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fileNameFor, shareNatively, toBase64, type NativeSharePlugins } from '../src/shell/device/share-files';
import { shareInBrowser } from '../src/shell/device/web-text';

const ADDRESS = 'http://localhost:8080/share/ravi%20list.png';
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 10]);

/** A fetch that serves `BYTES` as a PNG, or answers `status`. */
function serving(status = 200, type = 'image/png') {
  return vi.fn(async (url: string) => {
    void url;
    return new Response(status === 200 ? BYTES : null, { status, headers: type ? { 'content-type': type } : {} });
  });
}

describe('file names for downloaded pictures', () => {
  it.each([
    [ADDRESS, 'image/png', 'ravi-list.png'],
    ['http://x/share/list', 'image/jpeg', 'list.jpg'],
    ['http://x/share/list', '', 'list.png'],
    ['http://x/', 'image/png', 'pooja-list.png'],
    ['http://x/a/..%2F..%2Fsecret.png', 'image/png', 'secret.png'],
    ['not an address', 'image/png', 'pooja-list.png'],
  ])('%s (%s) is kept as %s', (address, type, name) => {
    expect(fileNameFor(address, type)).toBe(name);
  });

  it('encodes bytes as base64, also beyond one slice', () => {
    expect(toBase64(BYTES)).toBe(Buffer.from(BYTES).toString('base64'));
    const big = new Uint8Array(100_000).map((_, i) => i % 251);
    expect(toBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });
});

describe('browser share', () => {
  function browser(options: { share?: boolean; canShare?: boolean; fetch?: ReturnType<typeof serving> } = {}) {
    const shared: ShareData[] = [];
    const opened: string[] = [];
    const win = {
      navigator: {
        ...(options.share === false
          ? {}
          : {
              share: vi.fn(async (d: ShareData) => {
                shared.push(d);
              }),
            }),
        ...(options.canShare === undefined ? {} : { canShare: () => options.canShare! }),
      },
      fetch: options.fetch ?? serving(),
      open: (url: string) => opened.push(url),
    } as unknown as Window;
    return { win, shared, opened };
  }

  it('fetches the picture and shares it as a file, without an empty text', async () => {
    const b = browser({ canShare: true });
    await shareInBrowser(b.win, { text: '', files: [ADDRESS] });
    expect(b.shared).toHaveLength(1);
    const { files, ...rest } = b.shared[0];
    expect(rest).toEqual({});
    const [file] = files!;
    expect([file.name, file.type, new Uint8Array(await file.arrayBuffer())]).toEqual([
      'ravi-list.png',
      'image/png',
      BYTES,
    ]);
  });

  it.each([
    ['files cannot be shared here', { canShare: false }],
    ['the browser cannot tell', {}],
    ['the picture cannot be fetched', { canShare: true, fetch: serving(404) }],
  ])('shares the address when %s', async (_, options) => {
    const b = browser(options);
    await shareInBrowser(b.win, { text: '', files: [ADDRESS] });
    expect(b.shared).toEqual([{ url: ADDRESS }]);
  });

  it('opens the address where there is no share sheet at all', async () => {
    const b = browser({ share: false });
    await shareInBrowser(b.win, { files: [ADDRESS] });
    expect(b.opened).toEqual([ADDRESS]);
  });

  it('a dismissed share sheet is no error', async () => {
    const b = browser({ canShare: true });
    (b.win.navigator as { share: unknown }).share = vi.fn(async () => {
      throw new DOMException('dismissed', 'AbortError');
    });
    await expect(shareInBrowser(b.win, { files: [ADDRESS] })).resolves.toBeUndefined();
  });
});

describe('phone share', () => {
  function phone(fetch = serving()) {
    const saved: [string, string][] = [];
    const shared: Parameters<NativeSharePlugins['share']>[0][] = [];
    const plugins: NativeSharePlugins = {
      fetch,
      saveToCache: async (name, data) => {
        saved.push([name, data]);
        return `file:///data/cache/shared/${name}`;
      },
      share: async (o) => {
        shared.push(o);
      },
    };
    return { plugins, saved, shared };
  }

  it('downloads the picture into the cache and shares that file, not the address', async () => {
    const p = phone();
    await shareNatively({ text: '', files: [ADDRESS] }, p.plugins);
    expect(p.saved).toEqual([['ravi-list.png', Buffer.from(BYTES).toString('base64')]]);
    expect(p.shared).toEqual([{ files: ['file:///data/cache/shared/ravi-list.png'] }]);
  });

  it('shares the address when the download fails, and passes local files through', async () => {
    const p = phone(serving(500));
    await shareNatively({ files: [ADDRESS, 'file:///data/other.png'] }, p.plugins);
    expect(p.saved).toEqual([]);
    expect(p.shared).toEqual([{ url: ADDRESS, files: ['file:///data/other.png'] }]);
  });
});

// The phone device's share, wired to the real plugin names.
const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
  share: vi.fn(async (_o: unknown) => ({})),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

describe('phone device', () => {
  beforeEach(() => {
    plugins.writeFile.mockClear();
    plugins.share.mockClear();
  });

  it('writes the picture into the cache folder and hands the file to the share plugin', async () => {
    vi.stubGlobal('fetch', serving());
    try {
      const { capacitorDevice } = await import('../src/shell/device/capacitor');
      await capacitorDevice().share({ text: '', files: [ADDRESS] });
    } finally {
      vi.unstubAllGlobals();
    }
    expect(plugins.writeFile.mock.calls).toEqual([
      [
        {
          path: 'shared/ravi-list.png',
          data: Buffer.from(BYTES).toString('base64'),
          directory: 'CACHE',
          recursive: true,
        },
      ],
    ]);
    expect(plugins.share.mock.calls).toEqual([[{ files: ['file:///cache/shared/ravi-list.png'] }]]);
  });
});
