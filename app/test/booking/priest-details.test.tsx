/*
 * Mounts the book4 profile screen, answers its requests by hand and reads what comes of it in the
 * DOM, the session and the navigation log. One orvelam.php query asks for the priest, and its
 * reply sets off three follow-ups to the same endpoint, for categories, full pictures and
 * thumbnails. As all four share that endpoint, follow-ups are picked by query parameter with
 * waitingFor, and only after the priest query was answered. A logged-in customer's session adds a
 * wishlist.php request. Labels in the other languages come from the address prefix, such as
 * telugu/.
 */
import { ROAD_TEXTS } from '../../src/i18n/texts/road';
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { alertsOf, button, list, registry, requestsOf, waitingFor } from './registry';

/**
 * Replies give picture paths that start with '../', and the expected src is this base plus the
 * rest: '../uploads/ravi.jpg' must come out as ADMIN followed by 'uploads/ravi.jpg'.
 */
const ADMIN = 'http://localhost:8080/Adminpanelxdersaart/';
/**
 * The space is encoded here but plain in the addresses the tests expect to be opened, so the
 * screen is held to passing on the decoded value.
 */
const FROM_LIST = 'book4?id=7&category=Muhurtham&sub_category=GRUHA%20PARAVESHAM';
/**
 * The id matches the one in FROM_LIST. The markup in the description is deliberate input: it has
 * to reach the page as text.
 */
const RAVI = {
  orvelam_id: '7',
  orvelam_name: 'Ravi Sastry',
  orvelam_image: '../uploads/ravi.jpg',
  orvelam_qualification: 'Veda Pandit',
  consultation_fee: '500',
  orvelam_experience: '12 years',
  orvelam_description: 'Serves <i>Guntur</i>',
  orvelam_profession: 'Purohit',
};

/**
 * The options are spread last, so a test can add a session or settings and could also replace the
 * registry or follow.
 */
const open = (address = FROM_LIST, options: Parameters<typeof mountScreen>[1] = {}) =>
  mountScreen(address, { registry, follow: false, ...options });
/**
 * Gives undefined when there is no title bar, so a test that expects '' also proves that the bar
 * is there and blank.
 */
const title = () => document.querySelector('.title-bar-title')?.textContent;
/**
 * Tests address these lines by position: 0 is the experience and 3 the specialist line, so a new
 * line in the block shifts those indexes.
 */
const details = () => Array.from(document.querySelectorAll('.bk-detail')).map((p) => p.textContent);
const thumbs = () => Array.from(document.querySelectorAll('.bk-gallery [data-testid="strip"] img'));
/**
 * Swiper keeps its instance on the container element as `swiper`. Only the members used below are
 * typed.
 */
type SwiperEl = HTMLElement & {
  swiper: { activeIndex: number; slideTo(i: number, speed?: number): void; pagination: { el: unknown } };
};

/** Opens the screen and answers the priest query with `record`, the follow-ups as given. */
async function shown(
  record: Record<string, string> = RAVI,
  address = FROM_LIST,
  options: Parameters<typeof mountScreen>[1] = {},
) {
  const h = await open(address, options);
  // Once this resolves the follow-ups are out but unanswered, so each test decides which of them
  // to answer, and how.
  await h.answer('orvelam.php', list(record));
  return h;
}

describe('book4 profile', () => {
  it('asks for the priest, writes his name, titles the screen and asks the follow-ups with his id', async () => {
    const h = await open('book4?id=7');
    expect(screen.getByRole('status').textContent).toBe('Loading…');
    expect(title()).toBe('');
    // The reply carries id 70 although the address asked for 7. The follow-ups below must then say
    // 70, which proves they take the id from the record and not from the address.
    await h.answer('orvelam.php', list({ ...RAVI, orvelam_id: '70' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(title()).toBe('Ravi Sastry Profile');
    expect(h.session.get('orvelam_name')).toBe('Ravi Sastry');
    // Compares the whole request log, so an extra, missing or reordered request fails here. The
    // undefined third entry means that no body was sent.
    expect(requestsOf(h)).toEqual([
      ['orvelam.php', [['orvelam_id', '7']], undefined],
      ['orvelam.php', [['orvelam_category', '70']], undefined],
      ['orvelam.php', [['orvelam_product_id', '70']], undefined],
      ['orvelam.php', [['orvelam_product_thumbnail', '70']], undefined],
    ]);
    expect(h.log).toContain('startup:registerDevice');
  });

  it('shows the block in its order, with the follow-up replies in their places', async () => {
    const h = await shown();
    // Only categories and thumbnails are answered in this test. The orvelam_product_id query stays
    // open, so the block must be complete without the popup's pictures.
    await h.answer(
      waitingFor(h, 'orvelam.php', 'orvelam_category', '7'),
      list({ category_name: 'Homam' }, { category_name: 'Vivaham' }),
    );
    await h.answer(
      waitingFor(h, 'orvelam.php', 'orvelam_product_thumbnail', '7'),
      list(
        { orvelam_id: '7', orvelam_thumbnail_image: '../t/1.png' },
        { orvelam_id: '7', orvelam_thumbnail_image: '../t/2.png' },
      ),
    );

    const block = document.querySelector('.bk-profile')!;
    const photo = block.querySelector('img')!;
    expect([photo.getAttribute('src'), photo.getAttribute('height')]).toEqual([`${ADMIN}uploads/ravi.jpg`, '70']);
    expect(block.querySelector('h2')?.textContent).toBe('Ravi Sastry');
    expect(block.textContent).toContain('Qualification: Veda Pandit');
    // The bar is literal text in the fee line. The two icons beside it add nothing to textContent
    // and are checked by their src.
    expect(block.querySelector('.bk-fee-line')?.textContent).toBe('Consultation Fee : ₹500|');
    expect(Array.from(block.querySelectorAll('.bk-fee-line img')).map((i) => i.getAttribute('src'))).toEqual([
      'img/delivery-time.png',
      'img/feedback.png',
    ]);
    // Real markup would lose its tags in textContent and read 'Serves Guntur', so the visible tags
    // prove that the description is escaped. Each category is followed by a comma and a space, the
    // last one too, hence the open end after 'Vivaham'.
    expect(details()).toEqual([
      'Experience: 12 years',
      'About Him: Serves <i>Guntur</i>',
      'Profession: Purohit',
      'Specialist: Homam, Vivaham, ',
      'Orvelam Images',
    ]);
    expect(Array.from(block.querySelectorAll('.bk-detail img')).map((i) => i.getAttribute('src'))).toEqual([
      'img/transport.png',
      'img/description.png',
      'img/certifications.png',
      'img/address.png',
      'img/images.png',
    ]);
    // The label and its button are separate elements, and textContent joins them without a space.
    expect(Array.from(block.querySelectorAll('.bk-query')).map((q) => q.textContent)).toEqual([
      'For Any QueriesContact Us',
      'For Any Queries ContactCall Customer Care',
    ]);
    expect(thumbs().map((i) => [i.getAttribute('src'), i.getAttribute('width'), i.getAttribute('height')])).toEqual([
      [`${ADMIN}t/1.png`, '30', '30'],
      [`${ADMIN}t/2.png`, '30', '30'],
    ]);
    expect(document.querySelector('.bk-footer')?.textContent).toBe('Book Now');
  });

  it('failed follow-ups leave their places empty; the rest is shown', async () => {
    const h = await shown();
    for (const name of ['orvelam_category', 'orvelam_product_id', 'orvelam_product_thumbnail']) {
      await h.answer(waitingFor(h, 'orvelam.php', name, '7'), 'FAIL');
    }
    // The label stays when the categories fail; only the names after it are missing.
    expect(details()[3]).toBe('Specialist: ');
    expect(thumbs()).toEqual([]);
    expect(details()[0]).toBe('Experience: 12 years');
  });

  it('a failed priest query keeps the indicator', async () => {
    const h = await open();
    await h.answer('orvelam.php', 'FAIL');
    // A failed query is not treated like an empty reply: here the status stays up, while '[]' in
    // the next test removes it.
    expect(screen.getByRole('status')).toBeTruthy();
    expect(document.querySelector('.bk-profile')).toBeNull();
  });

  it('an empty priest reply clears the indicator and the title; the actions still work', async () => {
    // The earlier name is seeded to show that an empty reply neither overwrites nor clears it.
    const h = await open(FROM_LIST, { session: { orvelam_name: 'Earlier Priest' } });
    await h.answer('orvelam.php', '[]');
    expect(screen.queryByRole('status')).toBeNull();
    expect(document.querySelector('.bk-profile')).toBeNull();
    expect(title()).toBe('');
    // There is no record to take an id from, so the 7 in the opened address can only come from the
    // screen's own address.
    await h.run(() => button('Book Now').click());
    expect(h.nav.opened).toEqual(['book5?orvelam_id=7&category=Muhurtham&sub_category=GRUHA PARAVESHAM']);
    // no profile, so no buttons but the bar's; the name on record is still the last priest shown
    expect(screen.queryByRole('button', { name: 'Contact Us' })).toBeNull();
    expect(h.session.get('orvelam_name')).toBe('Earlier Priest');
  });
});

describe('book4 actions', () => {
  // Each row holds the address and the two addresses its buttons must open. A category missing
  // from the address is passed on as an empty parameter rather than dropped, and the language
  // prefix is kept.
  it.each([
    [
      'from the list',
      FROM_LIST,
      'book5?orvelam_id=7&category=Muhurtham&sub_category=GRUHA PARAVESHAM',
      'contactform?orvelam_id=7&orvelam_name=Ravi Sastry&category=Muhurtham&sub_category=GRUHA PARAVESHAM',
    ],
    [
      'from the wishlist',
      'book4?id=7',
      'book5?orvelam_id=7&category=&sub_category=',
      'contactform?orvelam_id=7&orvelam_name=Ravi Sastry&category=&sub_category=',
    ],
    [
      'in the Telugu set',
      'telugu/book4?id=7&category=Orvelyam&sub_category=VIVAHAMU',
      'telugu/book5?orvelam_id=7&category=Orvelyam&sub_category=VIVAHAMU',
      'telugu/contactform?orvelam_id=7&orvelam_name=Ravi Sastry&category=Orvelyam&sub_category=VIVAHAMU',
    ],
  ])('%s: "Book Now" and "Contact Us"', async (_, address, book, contact) => {
    const h = await shown(RAVI, address);
    // Button labels are looked up in the same text table the app uses, so a reworded label does
    // not break these cases.
    const w = ROAD_TEXTS[address.startsWith('telugu/') ? 'telugu' : 'english'];
    await h.run(() => button(w['page.bookNow']).click());
    await h.run(() => button(w['page.contactUs']).click());
    expect(h.nav.opened).toEqual([book, contact]);
  });

  it.each([
    ['book4?id=7', '9000000000', 'Call Customer Care'],
    ['telugu/book4?id=7', '9000000000', 'కస్టమర్ కేర్‌కు కాల్ చేయండి'],
    ['hindi/book4?id=7', '9000000001', 'ग्राहक सेवा को फ़ोन करें'],
    ['tamil/book4?id=7', '9000000001', 'வாடிக்கையாளர் சேவையை அழைக்கவும்'],
  ])('%s: "Call Customer Care" dials %s', async (address, number, label) => {
    // The two numbers differ so that a mix-up shows: English and Telugu dial careNumber, Hindi and
    // Tamil careNumberHindi.
    const h = await shown(RAVI, address, { settings: { careNumber: '9000000000', careNumberHindi: '9000000001' } });
    await h.run(() => button(label).click());
    expect(h.device.dialled).toEqual([number]);
  });

  it('"Back" opens home in place of a profile the customer came to from outside the app', async () => {
    const h = await shown();
    await h.run(() => button('Back').click());
    // nav.log also records how a screen was opened. With replace true, home takes the profile's
    // place in the history instead of being added after it.
    expect(h.nav.log).toEqual([{ address: 'home', replace: true }]);
  });
});

describe('book4 image popup', () => {
  it('opens full screen at the first picture, whichever thumbnail was tapped, and closes', async () => {
    const h = await shown();
    // Full pictures and thumbnails come from separate replies. Three against two are sent here, so
    // a popup built from the thumbnails would show the wrong number of slides.
    await h.answer(
      waitingFor(h, 'orvelam.php', 'orvelam_product_id', '7'),
      list(
        { orvelam_id: '7', orvelam_image: '../big/1.jpg' },
        { orvelam_id: '7', orvelam_image: '../big/2.jpg' },
        { orvelam_id: '7', orvelam_image: '../big/3.jpg' },
      ),
    );
    await h.answer(
      waitingFor(h, 'orvelam.php', 'orvelam_product_thumbnail', '7'),
      list(
        { orvelam_id: '7', orvelam_thumbnail_image: '../t/1.png' },
        { orvelam_id: '7', orvelam_thumbnail_image: '../t/2.png' },
      ),
    );
    expect(screen.queryByRole('dialog')).toBeNull();

    // Looks the thumbnails up afresh on each call and clicks the button around the image, so it
    // still works after the popup has closed.
    const tap = (n: number) => h.run(() => (thumbs()[n].closest('button') as HTMLElement).click());
    // Taps the second thumbnail on purpose: the two lists need not match in length or order, so
    // the popup is expected to start at slide 0 regardless.
    await tap(1);
    const dialog = screen.getByRole('dialog');
    expect(dialog.classList).toContain('bk-popup');
    expect(Array.from(dialog.querySelectorAll('.swiper-slide img')).map((i) => i.getAttribute('src'))).toEqual(
      ['1', '2', '3'].map((n) => `${ADMIN}big/${n}.jpg`),
    );
    const carousel = dialog.querySelector('.swiper') as SwiperEl;
    // page dots (how many, the carousel works out from the slides' sizes, which a test page lacks)
    expect(carousel.swiper.pagination.el).toBe(dialog.querySelector('.swiper-pagination'));
    expect(dialog.querySelector('.swiper-pagination-bullet')).not.toBeNull();
    expect(carousel.swiper.activeIndex).toBe(0);

    // A speed of 0 moves without a transition, so activeIndex can be read straight away.
    await h.run(() => carousel.swiper.slideTo(2, 0));
    expect(carousel.swiper.activeIndex).toBe(2);
    await h.run(() => button('Close').click());
    expect(screen.queryByRole('dialog')).toBeNull();

    // The popup was closed at slide 2, and opening it again must start from 0, so no position
    // survives the closing.
    await tap(0);
    expect((screen.getByRole('dialog').querySelector('.swiper') as SwiperEl).swiper.activeIndex).toBe(0);
  });
});

describe('book4 wishlist heart', () => {
  const CUSTOMER = { login: 'true', email: 'ravi@b.in' };
  // A function rather than a stored element, so each check reads the heart as it is rendered at
  // that moment.
  const heart = () => document.querySelector<HTMLButtonElement>('.bk-wish-button')!;

  it("shows whether the priest is on the customer's wishlist and puts him on it or takes him off", async () => {
    const h = await shown(RAVI, FROM_LIST, { session: CUSTOMER });
    expect(h.service.last('wishlist.php')!.query).toEqual([['customer_email', 'ravi@b.in']]);
    // Until the wishlist reply arrives the screen cannot know whether a tap would add or remove,
    // so the heart is disabled.
    expect(heart().disabled).toBe(true);
    await h.answer('wishlist.php', list({ orvelam_id: '3' }));
    expect([heart().getAttribute('aria-pressed'), heart().textContent]).toEqual(['false', 'Add to wishlist']);

    // The passes depend on their order: the second starts from the pressed state the first one
    // left, which is why the same tap then sends 'remove'.
    for (const [wish, pressed, words] of [
      ['add', 'true', 'On your wishlist'],
      ['remove', 'false', 'Add to wishlist'],
    ]) {
      await h.run(() => heart().click());
      const req = h.service.last('wishlist.php')!;
      expect([req.query, req.body]).toEqual([
        [
          ['orvelam_id', '7'],
          ['customer_email', 'ravi@b.in'],
        ],
        [['wish', wish]],
      ]);
      // A second tap while the first is on its way sends nothing.
      await h.run(() => heart().click());
      // One request fetched the wishlist and each pass may add just one, giving 2 after 'add' and
      // 3 after 'remove'. Had the second tap been sent, it would be 3 and 4.
      expect(h.service.all('wishlist.php')).toHaveLength(wish === 'add' ? 2 : 3);
      await h.answer(req, 'success');
      expect([heart().getAttribute('aria-pressed'), heart().textContent]).toEqual([pressed, words]);
    }
  });

  it("starts pressed for a priest already on it, in the set's words", async () => {
    const h = await shown(RAVI, `telugu/${FROM_LIST}`, { session: CUSTOMER });
    await h.answer('wishlist.php', list({ orvelam_id: '7' }));
    expect([heart().getAttribute('aria-pressed'), heart().textContent]).toEqual(['true', 'మీ విష్‌లిస్ట్‌లో ఉన్నారు']);
  });

  it('asks a visitor to log in and takes him to the wishlist, where the forms are', async () => {
    const h = await shown();
    // Without a customer in the session the screen has no wishlist to ask for, so only the tap
    // leads to anything.
    expect(h.service.all('wishlist.php')).toEqual([]);
    await h.run(() => heart().click());
    expect(alertsOf(h)).toEqual([['Please log in to keep priests on your wishlist.', 'Alert', 'OK']]);
    await h.closeAlerts();
    expect(h.nav.opened).toEqual(['wishlist']);
  });
});

describe('book4 fee', () => {
  // The rupee sign is put before an amount that starts with a digit, such as '12,500'. A fee that
  // already names its currency stays as it is, and an empty one gets no lone sign.
  it.each([
    ['500', '₹500'],
    ['12,500', '₹12,500'],
    ['₹ 800', '₹ 800'],
    ['Rs. 800', 'Rs. 800'],
    ['', ''],
  ])('%j reads %j', async (fee, reads) => {
    await shown({ ...RAVI, consultation_fee: fee });
    expect(document.querySelector('.bk-fee-line span')?.textContent).toBe(`Consultation Fee : ${reads}`);
  });
});
