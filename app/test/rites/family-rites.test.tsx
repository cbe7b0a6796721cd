// The family rites screen: a customer's rites with their next dates and how each was chosen,
// adding one by a lunar or a civil date, removing one, and "Book a priest for this day" on to
// the booking form with the date filled in.
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../harness';
import { button, list, registry as bookingScreens } from '../booking/registry';

/**
 * The rites screen joins the booking screens in one registry, because one test follows the booking
 * button from a rite all the way to the booking form.
 */
const registry = { ...bookingScreens, rites: () => import('../../src/rites/family-rites') };
const CUSTOMER = { login: 'true', email: 'ravi@b.in', locationshare: 'Guntur' };
const CITIES = list({ id: '1', name: 'Guntur', name_te: 'గుంటూరు' }, { id: '2', name: 'New Delhi' });

/**
 * Builds one reply row for one date of a rite, so a rite with three dates is three rows sharing a
 * rite_id, which the screen gathers under one heading. Later spreads win: the defaults give way to
 * the rite, and the rite to the fields, so passing day_choice 'sunrise' replaces 'aparahna'.
 */
const dateOf = (rite: Record<string, string>, fields: Record<string, string>) => ({
  tithi_starts: '',
  tithi_ends: '',
  day_choice: 'aparahna',
  month_choice: 'regular',
  ...rite,
  ...fields,
});
const FATHER = {
  rite_id: '4',
  name: "Father's annual ceremony",
  city: 'Guntur',
  city_te: 'గుంటూరు',
  masa: 'bhadrapada',
  paksha: 'krishna',
  tithi: 'amavasya',
  civil_date: '',
  rule: 'aparahna',
};
/**
 * Unlike the other rite, this one has no city_te and follows the sunrise rule, which leads its
 * booking button to a different priest category.
 */
const VRATA = {
  rite_id: '9',
  name: 'Ekadashi vrata',
  city: 'New Delhi',
  masa: 'ashadha',
  paksha: 'shukla',
  tithi: 'ekadashi',
  civil_date: '',
  rule: 'sunrise',
};
/**
 * Each row of the first rite exercises one note: a tithi shared by two afternoons, a doubled
 * month, then plain defaults as the control. The last row has an empty date, which is how a rite
 * without dates still reaches the list.
 */
const RITES = list(
  dateOf(FATHER, {
    date: '2031-09-16',
    tithi_starts: '2031-09-15T13:02:00+05:30',
    tithi_ends: '2031-09-16T15:40:00+05:30',
    day_choice: 'aparahna-larger-share',
  }),
  dateOf(FATHER, { date: '2032-10-04', month_choice: 'nija-not-adhika' }),
  dateOf(FATHER, { date: '2033-09-23' }),
  dateOf(VRATA, { date: '', day_choice: '', month_choice: '' }),
);

/**
 * Mounts an address with the city list already scripted, so a test only answers the calls it is
 * about. A given session replaces the customer's entirely rather than merging with it. With follow
 * left off, an opened address is recorded but the rites screen stays mounted.
 */
const open = async (address: string, options: { session?: Record<string, string>; follow?: boolean } = {}) => {
  const h = await mountScreen(address, {
    registry,
    session: options.session ?? CUSTOMER,
    follow: options.follow ?? false,
    replies: { 'city.php': CITIES },
  });
  return h;
};
/**
 * Looks the rite up anew on each call, so it reflects the latest list. The assertion hides a null:
 * a rite that is not shown fails at its first use.
 */
const rite = (id: string) => document.querySelector<HTMLElement>(`[data-rite="${id}"]`)!;
const notesOf = (el: HTMLElement) => Array.from(el.querySelectorAll('li')).map((li) => li.textContent);
/**
 * A select takes only a value it has an option for and otherwise becomes empty, so choosing also
 * shows that the option is on offer.
 */
const choose = (name: string, value: string) =>
  fireEvent.change(document.querySelector(`select[name="${name}"]`)!, { target: { value } });

describe('family rites', () => {
  it('lists each rite with its next dates, the span of its tithi and the choices that placed them', async () => {
    const h = await open('rites?id=9');
    const asked = await h.answer('rites.php', RITES);
    // The reply lists rite 4 before rite 9, so the order expected next can only come from the id
    // in the address.
    expect(asked.query).toEqual([['customer_email', 'ravi@b.in']]);
    // The rite a reminder named comes first.
    expect([...document.querySelectorAll('[data-rite]')].map((el) => el.getAttribute('data-rite'))).toEqual(['9', '4']);
    const father = rite('4');
    expect(within(father).getByRole('heading', { level: 2 }).textContent).toBe("Father's annual ceremony");
    expect(father.textContent).toContain('Bhadrapada Amavasya · Guntur');
    const [first, second, third] = notesOf(father);
    // The reply's 13:02 at +05:30 must appear as 13:02, the local time it was written in.
    expect(first).toContain('Bhadrapada Amavasya from 15 Sept, 13:02 to 16 Sept, 15:40');
    // From 13:02 on the 15th to 15:40 on the 16th the tithi covers part of both afternoons; the
    // row's day_choice selects this sentence.
    expect(first).toContain('The tithi touches two afternoons: the rite is kept on the day it holds more of.');
    expect(second).toContain('This year Bhadrapada comes twice: the rite is kept in the regular (nija) month');
    expect(third).not.toContain('comes twice');
    expect(rite('9').textContent).toContain('No dates: New Delhi has no panchang yet.');
    // Without a date there is no day to carry to the booking screens, so no button is offered.
    expect(within(rite('9')).queryByRole('button', { name: 'Book a priest for this day' })).toBeNull();
  });

  it('shows the dates in Telugu with the city by its Telugu name', async () => {
    const h = await open('telugu/rites');
    await h.answer('rites.php', RITES);
    const father = rite('4');
    expect(father.textContent).toContain('భాద్రపదం అమావాస్య · గుంటూరు');
    expect(notesOf(father)[0]).toContain('ఈ తిథి రెండు రోజుల అపరాహ్ణాలలో ఉంది');
    // One button for each dated row: three dates give three buttons.
    expect(within(father).getAllByRole('button', { name: 'ఈ తేదీకి పురోహితులను బుక్ చేసుకోండి' })).toHaveLength(3);
  });

  it.each([
    ['aparahna', '4', 'book3?id=Samvastharikam&category=SAMVASTHARIKAM&date=2032-10-04'],
    ['sunrise', '9', 'book3?id=Orvelyam&category=&date=2031-07-07'],
  ])('by the %s rule, "Book a priest for this day" opens the priests for that day', async (_, id, address) => {
    const h = await open('rites');
    await h.answer(
      'rites.php',
      list(
        dateOf(FATHER, { date: '2031-09-16' }),
        dateOf(FATHER, { date: '2032-10-04' }),
        dateOf(VRATA, { date: '2031-07-07', day_choice: 'sunrise' }),
      ),
    );
    const buttons = within(rite(id)).getAllByRole('button', { name: 'Book a priest for this day' });
    // Rite 4 has two dates here, and clicking its last button must give 2032-10-04, which shows
    // that each button carries its own date and not the first one.
    await h.run(() => fireEvent.click(buttons[buttons.length - 1]));
    expect(h.nav.opened).toEqual([address]);
  });

  it('carries the day through the priest list and profile to the booking form, which fills it in', async () => {
    const h = await open('rites', { follow: true });
    await h.answer('rites.php', list(dateOf(FATHER, { date: '2031-09-16' })));
    await h.run(() => fireEvent.click(button('Book a priest for this day')));
    // The priest list and the profile both ask orvelam.php, so the replies must be given in turn:
    // this one fills the list, and the next one, after the click, fills the profile.
    await h.answer('orvelam.php', list({ orvelam_id: '7', orvelam_name: 'Sastry', orvelam_deal: '' }));
    await h.run(() => fireEvent.click(document.querySelector('[data-priest="7"]')!));
    expect(h.address()).toBe('book4?id=7&category=Samvastharikam&sub_category=SAMVASTHARIKAM&date=2031-09-16');
    await h.answer('orvelam.php', list({ orvelam_id: '7', orvelam_name: 'Sastry' }));
    await h.run(() => fireEvent.click(button('Book Now')));
    expect(h.shown()).toBe('book5');
    expect(document.querySelector<HTMLInputElement>('[name="selectdate"]')!.value).toBe('2031-09-16');
  });

  it('adds a rite by its lunar date and lists it again once saved', async () => {
    const h = await open('rites');
    await h.answer('rites.php', '[]');
    expect(screen.getByText('You keep no rites yet.')).toBeTruthy();
    await h.run(() => fireEvent.click(button('Add a rite')));
    fireEvent.input(screen.getByPlaceholderText("Father's annual ceremony"), { target: { value: 'Mother' } });
    choose('city', 'Guntur');
    choose('masa', 'kartika');
    choose('paksha', 'shukla');
    choose('tithi', 'purnima');
    // Purnima belongs to the bright half: going to the dark half lets it go, and offers Amavasya.
    choose('paksha', 'krishna');
    expect(document.querySelector<HTMLSelectElement>('select[name="tithi"]')!.value).toBe('');
    choose('tithi', 'amavasya');
    await h.run(() => fireEvent.click(button('Save the rite')));
    // An empty rite_id marks a new rite. The rule goes out as aparahna although the test did not
    // choose one, and civil_date stays empty because the rite was given by its lunar date.
    const saved = await h.answer('saverite.php', 'success');
    expect(saved.query).toEqual([['customer_email', 'ravi@b.in']]);
    expect(saved.body).toEqual([
      ['rite_id', ''],
      ['name', 'Mother'],
      ['city', 'Guntur'],
      ['masa', 'kartika'],
      ['paksha', 'krishna'],
      ['tithi', 'amavasya'],
      ['civil_date', ''],
      ['rule', 'aparahna'],
      ['language', 'english'],
    ]);
    expect(h.device.alerts.map((a) => a.message)).toEqual(['The rite is saved.']);
    await h.closeAlerts();
    // The first request for the list was answered at the start, so the one waiting now is the
    // reload after saving.
    expect(h.service.waiting('rites.php')).toHaveLength(1);
    await h.answer('rites.php', list(dateOf({ ...FATHER, name: 'Mother' }, { date: '2031-11-14' })));
    expect(rite('4').textContent).toContain('Mother');
  });

  it('reads a civil date in the city, says when it fell in an adhika month, and sends the lunar date read', async () => {
    const h = await open('rites?date=2023-08-10&city=New%20Delhi');
    await h.answer('rites.php', '[]');
    // From a booking's details: the form opens on its day and city.
    expect(document.querySelector<HTMLInputElement>('[name="civil_date"]')!.value).toBe('2023-08-10');
    const asked = await h.answer(
      'panchang.php',
      list({ date: '2023-08-10', masa: 'shravana', adhika: 'true', paksha: 'krishna', tithi: 'navami' }),
    );
    // A single day is asked for, since only the tithi of the given date is needed.
    expect(asked.query).toEqual([
      ['city', 'New Delhi'],
      ['from', '2023-08-10'],
      ['days', '1'],
    ]);
    expect(screen.getByText('In New Delhi that day was Adhika Shravana Krishna Navami.')).toBeTruthy();
    expect(
      screen.getByText('That month was an adhika (extra) month: the rite is kept each year in the regular Shravana.'),
    ).toBeTruthy();
    fireEvent.input(screen.getByPlaceholderText("Father's annual ceremony"), { target: { value: 'Grandfather' } });
    await h.run(() => fireEvent.click(button('Save the rite')));
    // The save is read as it was sent and left unanswered; masa, paksha and tithi were not chosen
    // in the form but come from the panchang reply.
    const saved = h.service.last('saverite.php')!;
    expect(Object.fromEntries(saved.body ?? [])).toMatchObject({
      masa: 'shravana',
      paksha: 'krishna',
      tithi: 'navami',
      civil_date: '2023-08-10',
    });
  });

  it('removes a rite only once the customer confirms', async () => {
    const h = await open('rites');
    await h.answer('rites.php', RITES);
    await h.run(() => fireEvent.click(within(rite('9')).getByRole('button', { name: 'Remove' })));
    expect(h.device.confirms[0].message).toBe('Remove "Ekadashi vrata"? Its reminders stop.');
    // The second choice declines and the first confirms. Declining must leave the rite on the
    // screen, because the same button is clicked again below.
    await h.choose(2);
    expect(h.service.all('removerite.php')).toEqual([]);
    await h.run(() => fireEvent.click(within(rite('9')).getByRole('button', { name: 'Remove' })));
    await h.choose(1);
    const removed = await h.answer('removerite.php', 'success');
    expect(removed.body).toEqual([['rite_id', '9']]);
    expect(h.service.waiting('rites.php')).toHaveLength(1);
  });

  it('asks a visitor to log in, and sends nothing', async () => {
    const h = await open('rites', { session: { locationshare: 'Guntur' } });
    // Settling first gives a late request time to show up; otherwise the empty list below could
    // pass too early. It covers the city list as well as the rites.
    await h.settle();
    expect(screen.getByText('Please log in to keep your family rites.')).toBeTruthy();
    expect(h.service.requests).toEqual([]);
  });
});
