/*
 * Drives the home screen against a fake service and a fake device, and checks how a city becomes
 * known to it: the first requests, the list and its languages, a pick, and what a visitor without
 * a city is told. A test mounts an address, acts inside h.run, and answers requests either up
 * front through replies or later through h.answer. Two session keys carry the result: locat holds
 * the picked id, locationshare the English name that came back for it. The tests compare those
 * keys, the recorded requests and the document, so a change in the order of writes and requests
 * shows up here.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screens } from '../../src/screens';
import type { RecordedRequest } from '../fake-service';
import { MemorySession } from '../../src/shell/session';
import { mountScreen } from '../harness';

/**
 * Reply text as the service sends it, with ids as strings. The tests below rely on 3 being Guntur
 * and 7 being Vijayawada.
 */
const CITIES = '[{"id":"3","name":"Guntur"},{"id":"7","name":"Vijayawada"}]';
/**
 * Looked up afresh on each call, because a pick can reload the screen and leave an earlier element
 * detached. The accessible name is the English "City" in the translated sets as well.
 */
const citySelect = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'City' });
const box = () => screen.getByTestId('city-box');

// Taken before the harness fakes the timers: panel code loads in real time.

afterEach(() => {
  // The spy below sits on the prototype that sessions share, so leaving it in place would carry it
  // into the following tests.
  vi.restoreAllMocks();
});

describe('home: loading', () => {
  it('asks for both panels, then writes the language, then sends city.php and cityid.php with "null"; the routine waits for the device', async () => {
    // One log for panel loads, session writes and requests together, so that their order relative
    // to each other can be compared.
    const order: string[] = [];
    // eslint-disable-next-line @typescript-eslint/unbound-method -- kept before the spy replaces it, called with its instance
    const write = MemorySession.prototype.set;
    // Spied on the prototype because the test holds no session before mounting. A plain function
    // is needed for "this" to be the session written to, and the real write still has to run,
    // since the screen reads its values back.
    vi.spyOn(MemorySession.prototype, 'set').mockImplementation(function (
      this: MemorySession,
      key: string,
      value: string,
    ) {
      order.push(`write ${key}=${value}`);
      write.call(this, key, value);
    });
    // Notes the moment the code is asked for, not its arrival, then hands on the real loader's
    // promise.
    const panel = (name: 'slider' | 'promotions') => () => {
      order.push(`panel ${name}`);
      return screens[name]();
    };
    // Logs the endpoint and its query, so city_id set to the word null reads "cityid.php
    // city_id=null". Returning undefined leaves the request waiting without an answer.
    const note = (endpoint: string) => (req: RecordedRequest) => {
      order.push([endpoint, ...req.query.map(([n, v]) => `${n}=${v}`)].join(' '));
      return undefined;
    };
    const h = await mountScreen('telugu/home', {
      ready: false,
      registry: { ...screens, slider: panel('slider'), promotions: panel('promotions') },
      replies: Object.fromEntries(['city.php', 'cityid.php', 'push_notifications.php'].map((e) => [e, note(e)])),
    });
    // With no stored city the id goes out as the text "null". These five entries come about while
    // the device is still not ready.
    expect(order).toEqual([
      'panel slider',
      'panel promotions',
      'write language=Telugu',
      'city.php',
      'cityid.php city_id=null',
    ]);
    // the panels' code arrives on its own time
    const placed = () =>
      h.container.querySelectorAll('.ad-top [data-panel="slider"], .ad-bottom [data-panel="promotions"]').length;
    await h.until(() => placed() === 2);
    expect(placed()).toBe(2);
    expect(h.device.backHandlerCount).toBe(0);

    await h.makeReady();
    // The first five entries were compared above. What is left shows that readiness adds the push
    // request and does not repeat the city requests.
    expect(order.slice(5)).toEqual(['push_notifications.php']);
    expect(h.device.backHandlerCount).toBe(1);
    // nothing known yet: the plain list shows
    expect(box().hidden).toBe(true);
  });

  it('lists the cities after "SELECT LOCATION" in reply order and names the stored city in the box', async () => {
    const h = await mountScreen('home', {
      session: { locat: '7' },
      replies: { 'city.php': CITIES, 'cityid.php': '[{"name":"Vijayawada"}]' },
    });
    // The prompt comes first with an empty value, which is how a pick of no city is told from a
    // real one.
    expect([...citySelect().options].map((o) => [o.value, o.text])).toEqual([
      ['', 'SELECT LOCATION'],
      ['3', 'Guntur'],
      ['7', 'Vijayawada'],
    ]);
    expect(h.service.last('cityid.php')!.query).toEqual([['city_id', '7']]);
    expect(box().hidden).toBe(false);
    expect(box().textContent).toBe('VIJAYAWADA');
    expect(h.session.get('locationshare')).toBe('Vijayawada');
  });

  // Each row gives the address, Guntur's text in the list, the lang mark, and the chosen city's
  // text in the box. Hindi has an empty name_hi, so the English name stands in, and the lang mark
  // must then be missing because the text is not Hindi.
  it.each([
    ['telugu/home', 'గుంటూరు', 'te', 'విజయవాడ'],
    ['tamil/home', 'குண்டூர்', 'ta', 'விஜயவாடா'],
    // A set whose name the operator gave none: the English one.
    ['hindi/home', 'Guntur', null, 'VIJAYAWADA'],
  ])('%s names the cities in its language, English where none was given', async (address, guntur, lang, chosen) => {
    const h = await mountScreen(address, {
      session: { locat: '7' },
      replies: {
        'city.php': JSON.stringify([
          { id: '3', name: 'Guntur', name_te: 'గుంటూరు', name_hi: '', name_ta: 'குண்டூர்' },
          { id: '7', name: 'Vijayawada', name_te: 'విజయవాడ', name_hi: '', name_ta: 'விஜயவாடா' },
        ]),
        'cityid.php': '[{"name":"Vijayawada","name_te":"విజయవాడ","name_hi":"","name_ta":"விஜயவாடா"}]',
      },
    });
    // Index 0 is the prompt, so the first city of the reply is at 1.
    const option = citySelect().options[1];
    expect([option.value, option.text, option.getAttribute('lang')]).toEqual(['3', guntur, lang]);
    expect([box().textContent, box().getAttribute('lang')]).toEqual([chosen, lang]);
    // The service knows the city by its English name.
    expect(h.session.get('locationshare')).toBe('Vijayawada');
  });

  it.each([
    ['telugu/home', 'సిటీ ఎంచుకోండి'],
    ['hindi/home', 'शहर चुनें'],
    ['tamil/home', 'நகரத்தைத் தேர்ந்தெடுக்கவும்'],
  ])('%s labels the first entry %s', async (address, text) => {
    await mountScreen(address);
    expect(citySelect().options[0].text).toBe(text);
  });
});

describe('home: picking a city', () => {
  // The stored city's name is asked for with "null" and answered with none;
  // later name requests wait for the test.
  const replies = {
    'city.php': CITIES,
    'cityid.php': (req: RecordedRequest) => (req.q('city_id') === 'null' ? '[]' : undefined),
  };
  // Returns the action instead of doing it, so that h.run can carry it out and let the screen
  // settle.
  const pick = (value: string) => () => {
    fireEvent.change(citySelect(), { target: { value } });
  };

  // The number is how many reloads the pick causes. Of two records the last one counts, hence
  // "Guntur East". An empty or failed reply stores no name and reloads nothing, while Hindi and
  // Tamil store the name and fill the box without a reload.
  it.each([
    ['home', '[{"name":"Guntur"}]', 1, 'Guntur'],
    ['telugu/home', '[{"name":"Guntur"},{"name":"Guntur East"}]', 1, 'Guntur East'],
    ['home', '[]', 0, undefined],
    ['home', 'FAIL', 0, undefined],
    ['hindi/home', '[{"name":"Guntur"}]', 0, 'Guntur'],
    ['tamil/home', '[{"name":"Guntur"}]', 0, 'Guntur'],
  ] as const)('%s with reply %s reloads %i times; the box then shows %s', async (address, reply, reloads, name) => {
    const h = await mountScreen(address, { replies });
    await h.run(pick('3'));
    // The id is stored before the name request is answered, so it stays even when that request
    // fails.
    expect(h.session.get('locat')).toBe('3');
    const req = h.service.last('cityid.php')!;
    expect(req.query).toEqual([['city_id', '3']]);
    await h.answer(req, reply);

    expect(h.session.get('locationshare')).toBe(name);
    // Home asks for the city list once per load, so one reload makes two requests.
    expect(h.service.all('city.php')).toHaveLength(1 + reloads);
    if (reloads) {
      // the reloaded screen asks for the new city's name and fills the box from it
      expect(h.service.last('cityid.php')).not.toBe(req);
      // The second reply decides the box: in the Telugu row "Guntur East" is stored first, yet the
      // box ends as GUNTUR.
      await h.answer(h.service.last('cityid.php')!, '[{"name":"Guntur"}]');
    }
    expect(box().hidden).toBe(name === undefined);
    // in capitals, as the box shows it
    if (name) expect(box().textContent).toBe((reloads ? 'Guntur' : name).toUpperCase());
    expect(h.address()).toBe(address);
  });

  it('"SELECT LOCATION" writes and sends nothing', async () => {
    const h = await mountScreen('home', { replies });
    await h.run(pick('3'));
    await h.run(pick(''));
    expect(h.service.all('cityid.php').map((r) => r.q('city_id'))).toEqual(['null', '3']);
    // With the session emptied, a write of even an empty value would leave a key in the snapshot.
    h.session.eraseAll();
    await h.run(pick(''));
    expect(h.session.snapshot()).toEqual({});
    expect(h.service.all('cityid.php')).toHaveLength(2);
  });
});

describe('home: no city chosen yet', () => {
  it.each([
    ['home', '1', 'Please select your location first: priests are listed by city.'],
    ['telugu/home', '2', 'దయచేసి ముందుగా మీ సిటీని ఎంచుకోండి: పురోహితులు సిటీని బట్టి కనిపిస్తారు.'],
  ])(
    '%s: a tile asks for the city first and takes the customer to the list, instead of opening',
    async (address, tile, note) => {
      // With follow off an opened address is logged but home stays mounted, so the same tile can
      // be tapped again further down.
      const h = await mountScreen(address, { replies: { 'city.php': CITIES, 'cityid.php': '[]' }, follow: false });
      await h.run(() => (document.querySelector(`[data-tile="${tile}"]`) as HTMLElement).click());
      expect(h.nav.log).toEqual([]);
      expect(h.device.alerts.map((a) => [a.kind, a.message])).toEqual([['plain', note]]);
      await h.closeAlerts();
      expect(document.activeElement).toBe(citySelect());
      // With a city the same tile opens.
      h.session.set('locationshare', 'Guntur');
      // The name was put in the session without a reload, so the tile must look it up at the tap.
      // locationshare alone is enough; locat is not set here.
      await h.run(() => (document.querySelector(`[data-tile="${tile}"]`) as HTMLElement).click());
      expect(h.nav.log).toHaveLength(1);
    },
  );

  it('keeps showing the city chosen last time while the service cannot be reached', async () => {
    // Both requests fail below, so the name in the box can come from the session alone.
    const h = await mountScreen('home', { session: { locationshare: 'Guntur', locat: '3' }, network: 'none' });
    await h.answer('city.php', 'FAIL');
    await h.answer('cityid.php', 'FAIL');
    expect([box().hidden, box().textContent]).toEqual([false, 'GUNTUR']);
  });

  it.each([
    ['home', 'Please select your location first: priests are listed by city.'],
    ['telugu/home', 'దయచేసి ముందుగా మీ సిటీని ఎంచుకోండి: పురోహితులు సిటీని బట్టి కనిపిస్తారు.'],
    ['hindi/home', 'कृपया पहले अपना शहर चुनें: पुरोहित शहर के अनुसार दिखाए जाते हैं।'],
  ])('%s says beside the city box that a city comes first, until one is known', async (address, note) => {
    // No reply is prepared for cityid.php, so the first name request and the one after the pick
    // wait to be answered separately.
    const h = await mountScreen(address, { replies: { 'city.php': CITIES }, follow: false });
    await h.answer('cityid.php', '[]');
    expect(screen.getByText(note)).toBeTruthy();
    // Ties the note to the list, so a screen reader reads it out with the field.
    expect(citySelect().getAttribute('aria-describedby')).toBe('city-first');
    await h.run(() => {
      fireEvent.change(citySelect(), { target: { value: '3' } });
    });
    await h.answer(h.service.last('cityid.php')!, '[{"name":"Guntur"}]');
    // where the pick reloads home, the new screen asks for the name again
    if (h.service.waiting('cityid.php').length) await h.answer('cityid.php', '[{"name":"Guntur"}]');
    expect(screen.queryByText(note)).toBeNull();
    expect(box().textContent).toBe('GUNTUR');
  });
});
