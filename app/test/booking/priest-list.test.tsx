/*
 * Drives the book3 list of priests from its first request to the screens it opens. The list query
 * sends the group in the query and the session's city in the body; without a city nothing is
 * asked. Its reply is split into rows and, for sponsored priests, carousel slides, after which one
 * thumbnail query per priest goes to the same endpoint. Tests therefore answer the list first and
 * then choose a thumbnail query by priest id with waitingFor. Pictures are placed by the id in
 * their record, not by the query that brought them.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { list, registry, requestsOf, waitingFor } from './registry';

/**
 * The names shift on the way: `id` is sent as category_id and goes on to book4 as category, while
 * `category` here becomes sub_category there.
 */
const ADDRESS = 'book3?id=Muhurtham&category=GRUHA%20PARAVESHAM';
const ADMIN = 'http://localhost:8080/Adminpanelxdersaart/';
/**
 * The default session has a city, without which the screen sends nothing. Passing {} replaces it
 * and so stands for a customer who has not chosen one.
 */
const open = (address = ADDRESS, session: Record<string, string> = { locationshare: 'Guntur' }) =>
  mountScreen(address, { registry, session, follow: false });

/**
 * The other values are built from the id, so a card can be traced to its record: id 3 gives 'Q3',
 * '3 years' and a fee of 300. Without `deal` the field is left out altogether, which is a
 * different case from an empty string.
 */
const priest = (id: string, name: string, deal?: string) => ({
  orvelam_id: id,
  orvelam_name: name,
  orvelam_qualification: `Q${id}`,
  orvelam_experience: `${id} years`,
  consultation_fee: `${id}00`,
  ...(deal === undefined ? {} : { orvelam_deal: deal }),
});

/**
 * Searches inside the list only, so links on slides are not counted. getAllByRole throws when
 * there are no rows. The same English label finds the list in the other languages too.
 */
const rows = () => within(screen.getByRole('list', { name: 'Priests' })).getAllByRole('link');
const slides = () => Array.from(document.querySelectorAll('.swiper-slide'));
const strip = (card: Element) => Array.from(card.querySelectorAll('[data-testid="strip"] img'));
/**
 * queryByRole gives null when the indicator is gone, so the helper serves both for its presence
 * and its absence.
 */
const loading = () => screen.queryByRole('status');

describe('book3 without a chosen city', () => {
  it('says so, asks nothing and goes home once the alert is closed', async () => {
    const h = await open(ADDRESS, {});
    expect(h.device.alerts.map((a) => [a.kind, a.message])).toEqual([['plain', 'Please select your location']]);
    expect(h.service.requests).toEqual([]);
    expect(loading()).toBeNull();
    // Nothing may open while the alert is still up; closing it is what leads home.
    expect(h.nav.opened).toEqual([]);
    await h.run(() => h.device.alerts[0].close());
    expect(h.nav.opened).toEqual(['home']);
  });
});

describe('book3 list', () => {
  it('asks for the group in the city, with the group as title and the indicator meanwhile', async () => {
    const h = await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Muhurtham');
    expect(loading()?.textContent).toBe('Loading…');
    expect(requestsOf(h)).toEqual([['orvelam.php', [['category_id', 'Muhurtham']], [['city', 'Guntur']]]]);
    expect(h.log).toContain('startup:registerDevice');
  });

  it('an empty reply shows the empty-result block and nothing else', async () => {
    const h = await open();
    await h.answer('orvelam.php', '[]');
    expect(loading()).toBeNull();
    expect(screen.getByText('Whoops!!')).toBeTruthy();
    expect(screen.getByText('No Orvelam Found. Please Check Other Category')).toBeTruthy();
    expect(document.querySelector('img[src="img/nosupplier.png"]')).not.toBeNull();
    expect(screen.queryByText("'Select Orvelam For Booking'")).toBeNull();
    expect(document.querySelector('.swiper')).toBeNull();
    // The list query stays the only request: with no priests there are no thumbnails to ask for.
    expect(h.service.requests).toHaveLength(1);
  });

  // Priests 7 and 4 carry the exact 'Deal' and become slides; 3, with a small 'deal', and 9,
  // without the field, stay rows. Both groups keep the order of the reply.
  it('lists the priests in reply order, exact "Deal" ones once, as slides instead of rows', async () => {
    const h = await open();
    await h.answer(
      'orvelam.php',
      list(
        priest('7', 'Ravi Sastry', 'Deal'),
        priest('3', 'Sita <b>Rama</b>', 'deal'),
        priest('9', 'Hari'),
        priest('4', 'Uma', 'Deal'),
      ),
    );
    expect(loading()).toBeNull();
    expect(screen.queryByText('Whoops!!')).toBeNull();
    expect(screen.getByText("'Select Orvelam For Booking'")).toBeTruthy();

    const r = rows();
    // The capitals are in the text itself, since textContent does not reflect styling. The tags
    // are upper-cased along with the name, which shows that it is treated as plain text.
    expect(r.map((a) => a.querySelector('.bk-card-name')?.textContent)).toEqual(['SITA <B>RAMA</B>', 'HARI']);
    expect(document.querySelector('b')).toBeNull();
    expect(r[0].textContent).toContain('Qualification: Q3');
    expect(r[0].textContent).toContain('Experience : 3 years');
    expect(r[0].textContent).toContain('Consultation Fee: ₹300');
    expect(r[0].querySelector('img[src="img/feedback.png"]')).not.toBeNull();
    expect(r[0].textContent).toContain('Book');
    expect(r.some((a) => a.textContent?.includes('Sponsored'))).toBe(false);

    expect(slides().map((s) => s.querySelector('.bk-card-name')?.textContent)).toEqual(['RAVI SASTRY', 'UMA']);
    expect(slides().every((s) => s.textContent?.includes('Sponsored'))).toBe(true);
    const carousel = document.querySelector('.swiper') as HTMLElement & { swiper: { params: Record<string, unknown> } };
    // Swiper merges its defaults into params, so only the options that matter here are compared.
    expect(carousel.swiper.params).toMatchObject({ spaceBetween: 30, centeredSlides: true, slidesPerView: 1 });
    expect(carousel.querySelector('.swiper-pagination')).toBeNull();

    // one thumbnail query per priest, in reply order, with no body
    expect(requestsOf(h).slice(1)).toEqual(
      ['7', '3', '9', '4'].map((id) => ['orvelam.php', [['orvelam_product_thumbnail', id]], undefined]),
    );
  });

  it('asks for the thumbnails of the rows in the window first, then at once for the others in list order, at low priority', async () => {
    const h = await open();
    // Names are given in capitals because that is how the cards render them.
    const names = new Set(['HARI', 'UMA']);
    // Must be set before the list is answered, because the thumbnail queries go out once the rows
    // are there. An element without a card name counts as out of view.
    h.device.visible = (el) => names.has(el.querySelector('.bk-card-name')?.textContent ?? '');
    await h.answer(
      'orvelam.php',
      list(
        priest('7', 'Ravi Sastry'),
        priest('3', 'Sita'),
        priest('9', 'Hari'),
        priest('4', 'Uma'),
        priest('5', 'Gopal'),
      ),
    );
    // The list query goes to the same endpoint but lacks this parameter, so the filter leaves it
    // out.
    const thumbnailQueries = () => h.service.all('orvelam.php').filter((r) => r.q('orvelam_product_thumbnail'));
    // Nothing waits for the answers of those in view: that would cost a round trip of the network.
    expect(thumbnailQueries().map((r) => [r.q('orvelam_product_thumbnail'), r.priority, r.answered])).toEqual([
      ['9', undefined, false],
      ['4', undefined, false],
      ['7', 'low', false],
      ['3', 'low', false],
      ['5', 'low', false],
    ]);
    // A failed one in view holds nothing back, and nothing is asked twice.
    await h.answer(waitingFor(h, 'orvelam.php', 'orvelam_product_thumbnail', '4'), 'FAIL');
    // Moves the clock on by five seconds, so that a retry set on a timer within that span would
    // show up as a sixth query.
    await h.advance(5000);
    expect(thumbnailQueries()).toHaveLength(5);
  });

  it('a list without sponsored priests has no carousel', async () => {
    const h = await open();
    // Three near misses: small letters, capitals and a trailing space. The match is case-sensitive
    // and does not trim, so all three become rows.
    await h.answer('orvelam.php', list(priest('1', 'A', 'deal'), priest('2', 'B', 'DEAL'), priest('3', 'C', 'Deal ')));
    expect(rows()).toHaveLength(3);
    expect(document.querySelector('.swiper')).toBeNull();
  });

  it('puts each picture with the priest its record names, in the row and the slide', async () => {
    const h = await open();
    await h.answer('orvelam.php', list(priest('7', 'Ravi', 'Deal'), priest('9', 'Hari')));
    // Hari's reply comes first and also carries a picture of Ravi, who is on a slide.
    await h.answer(
      waitingFor(h, 'orvelam.php', 'orvelam_product_thumbnail', '9'),
      list(
        { orvelam_id: '9', orvelam_thumbnail_image: '../uploads/h1.png' },
        { orvelam_id: '7', orvelam_thumbnail_image: '../uploads/r0.png' },
        { orvelam_id: '9', orvelam_thumbnail_image: '../uploads/h2.png' },
      ),
    );
    await h.answer(
      waitingFor(h, 'orvelam.php', 'orvelam_product_thumbnail', '7'),
      list({ orvelam_id: '7', orvelam_thumbnail_image: '../uploads/r1.png' }),
    );
    const [hari] = rows();
    const src = (imgs: Element[]) => imgs.map((i) => i.getAttribute('src'));
    expect(src(strip(hari))).toEqual([`${ADMIN}uploads/h1.png`, `${ADMIN}uploads/h2.png`]);
    // Ravi's strip holds r0 from Hari's reply and then r1 from his own: pictures are added in
    // order of arrival, and a later reply does not replace earlier ones.
    expect(src(strip(slides()[0]))).toEqual([`${ADMIN}uploads/r0.png`, `${ADMIN}uploads/r1.png`]);
    expect(strip(hari).every((i) => i.getAttribute('width') === '20' && i.getAttribute('height') === '20')).toBe(true);
    // separated by a space
    expect(hari.querySelector('[data-testid="strip"]')?.textContent).toBe(' ');
  });

  it('a failed or empty thumbnail query leaves that strip empty', async () => {
    const h = await open();
    await h.answer('orvelam.php', list(priest('1', 'A'), priest('2', 'B')));
    await h.answer(waitingFor(h, 'orvelam.php', 'orvelam_product_thumbnail', '1'), 'FAIL');
    // The failure for priest 1 must not stop the reply for priest 2 from being taken, and both
    // rows stay on the list.
    await h.answer(waitingFor(h, 'orvelam.php', 'orvelam_product_thumbnail', '2'), '[]');
    expect(rows().map((r) => strip(r).length)).toEqual([0, 0]);
  });

  // The HTTP error carries '[]' as its text, so a screen that looked only at the body would take
  // it for an empty list. The last case is valid JSON, but an object instead of an array.
  it.each([
    ['FAIL', 'FAIL'],
    ['an HTTP error', { status: 500, text: '[]' }],
    ['a reply that is not a list', '{"orvelam_id":"1"}'],
  ] as const)(
    '%s says the list did not come, never waits for ever, and asks again when the network is back',
    async (_, reply) => {
      const h = await open();
      await h.answer('orvelam.php', reply);
      expect(loading()).toBeNull();
      expect(screen.getByText('Orvelam could not be reached. Please check your internet connection.')).toBeTruthy();
      expect(screen.queryByText('Whoops!!')).toBeNull();
      expect(screen.queryByRole('list')).toBeNull();
      // The message stands in the page itself, so there is no alert for the customer to close.
      expect(h.device.alerts).toEqual([]);
      await h.run(() => h.device.reconnect());
      // One query from the opening and one from the reconnect. The screen repeats the query by
      // itself, without being opened again.
      expect(h.service.all('orvelam.php')).toHaveLength(2);
      await h.answer('orvelam.php', list(priest('7', 'Ravi', '')));
      expect(rows()).toHaveLength(1);
    },
  );

  it.each([
    [ADDRESS, 'book4?id=7&category=Muhurtham&sub_category=GRUHA PARAVESHAM'],
    ['telugu/book3?id=Orvelyam&category=VIVAHAMU', 'telugu/book4?id=7&category=Orvelyam&sub_category=VIVAHAMU'],
  ])('%s: a row, its button and a slide open %s', async (address, details) => {
    const h = await open(address);
    // The same priest is sent once as a deal and once without, so a single reply yields both a
    // slide and a row that must lead to the same address.
    await h.answer('orvelam.php', list(priest('7', 'Ravi', 'Deal'), priest('7', 'Ravi', '')));
    // The button sits inside the row's link. The expected list has one entry for this click and
    // one for the slide, so a click on the button must not open the details twice.
    await h.run(() => (rows()[0].querySelector('.bk-book') as HTMLElement).click());
    await h.run(() => (slides()[0].querySelector('a') as HTMLElement).click());
    expect(h.nav.opened).toEqual([details, details]);
  });

  it('"Back" opens home', async () => {
    const h = await open();
    await h.run(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(h.nav.opened).toEqual(['home']);
  });
});

describe('book3 in the other sets', () => {
  // Each row gives the set, the title, the empty-list heading, and the qualification, fee and
  // button words of a card.
  it.each([
    ['telugu', 'వివాహం', 'అయ్యో!', 'అర్హత: Q3', 'సంప్రదింపు రుసుము: ₹300', 'బుక్ చేయండి'],
    ['hindi', 'विवाह', 'अरे!', 'योग्यता: Q3', 'परामर्श शुल्क: ₹300', 'बुक करें'],
    ['tamil', 'திருமணம்', 'அடடா!', 'தகுதி: Q3', 'ஆலோசனைக் கட்டணம்: ₹300', 'முன்பதிவு செய்'],
  ])(
    '%s: the category as its tile names it, the empty list and the cards in the set',
    async (set, title, none, qualification, fee, book) => {
      const h = await open(`${set}/book3?id=Orvelyam&category=VIVAHAMU`);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      // The category travels as the service knows it.
      expect(h.service.last('orvelam.php')!.query).toEqual([['category_id', 'Orvelyam']]);
      await h.answer('orvelam.php', '[]');
      expect(screen.getByText(none)).toBeTruthy();
      expect(screen.queryByText(/Whoops|No Orvelam/)).toBeNull();

      // Going to the same address again sends a new list query, which lets one test cover both the
      // empty and the filled list.
      await h.visit(`${set}/book3?id=Orvelyam&category=VIVAHAMU`);
      await h.answer('orvelam.php', list(priest('3', 'Ravi')));
      const card = rows()[0];
      expect(card.textContent).toContain(qualification);
      expect(card.textContent).toContain(fee);
      expect(card.textContent).toContain(book);
      // Guards against a label left in English beside the translated ones checked above.
      expect(card.textContent).not.toMatch(/Qualification|Experience|Consultation|Book/);
    },
  );

  it("a city not chosen is asked for in the set's words", async () => {
    const h = await open('tamil/book3?id=Orvelyam&category=VIVAHAMU', {});
    expect(h.device.alerts.map((a) => a.message)).toEqual(['தயவுசெய்து உங்கள் நகரத்தைத் தேர்ந்தெடுக்கவும்']);
  });
});
