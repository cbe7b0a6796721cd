import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, loadSettings, readSettings } from '../src/shell/settings';

describe('settings', () => {
  it('reads the file beside the page', async () => {
    const asked: string[] = [];
    const fetchFn = (async (url: string) => {
      asked.push(url);
      return new Response('{ "siteUrl": "https://orvelam.example", "careNumber": "9123456789" }');
    }) as unknown as typeof fetch;
    const s = await loadSettings('https://cdn.example/app/v2/index.html#home', fetchFn);
    expect(asked).toEqual(['https://cdn.example/app/v2/settings.json']);
    // a host without its slash still makes whole roots; the chat host defaults to the site's
    expect(s).toEqual({
      siteUrl: 'https://orvelam.example/',
      chatUrl: 'https://orvelam.example/chat/',
      careNumber: '9123456789',
      careNumberHindi: '9000000001',
      storeUrlAndroid: DEFAULT_SETTINGS.storeUrlAndroid,
      storeUrlIos: DEFAULT_SETTINGS.storeUrlIos,
    });
  });

  it.each([
    ['no file', async () => new Response('missing', { status: 404 })],
    ['not JSON', async () => new Response('<html>')],
    [
      'no network',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('falls back to the built-in settings with %s', async (_, fetchFn) => {
    expect(await loadSettings('http://localhost:8080/', fetchFn)).toEqual(DEFAULT_SETTINGS);
  });

  it('ignores fields of the wrong type', () => {
    expect(readSettings({ siteUrl: 42, careNumber: '' })).toEqual(DEFAULT_SETTINGS);
  });
});
