// What staff read of customers' text: a name that ends in a right-to-left override, or carries
// other control characters, is shown as typed with each such character as a visible mark, and
// cannot reverse the date, address or city that stands after it, on the help desk's page and on
// every console page that shows it.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch } from './browser';
import { activeOnDesk, agentAddress, demoAgent, leaveDesk } from './help-desk';
import { admin, newCustomer, register } from './operator';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * An override lasts until it is closed or its paragraph ends, so text that follows it on the same
 * line is affected as well. The enquiry and the chat message below carry it too.
 */
const RLO = '\u202E';
/** What a customer might paste: an isolate, a zero-width space, a bell, and an override left open. */
const name = `Ravi\u2067 Teja\u200B\u0007${RLO}`;
/**
 * One mark for each hidden character in `name`, in the same order. A character added there needs
 * its mark here, or `expectInert` will not ask for it.
 */
const marks = ['⟨U+2067⟩', '⟨U+200B⟩', '⟨U+0007⟩', '⟨U+202E⟩'];
/**
 * Tab, line feed and carriage return are left out, since `innerText` yields tabs and line breaks
 * for ordinary layout. So are the joiners U+200C and U+200D, which Indic scripts need. Without a
 * global flag, `test` keeps no position between calls, and the one expression can serve every
 * page.
 */
const hiddenChar =
  // eslint-disable-next-line no-control-regex -- control characters are what this finds
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * `URLSearchParams` percent-encodes the control characters, so they travel intact in the body.
 * Without a token no authorization header is sent, as for the enquiry and the application.
 */
const form = (fields: Record<string, string>, token?: string): RequestInit => ({
  method: 'POST',
  headers: {
    'content-type': 'application/x-www-form-urlencoded',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  },
  body: new URLSearchParams(fields).toString(),
});

/**
 * `path` is appended directly to the base address, so it carries no leading slash. Comparing it
 * together with the status makes a failure name the request that caused it.
 */
async function send(path: string, init: RequestInit): Promise<Response> {
  const res = await fetch(`${inject('baseUrl')}${path}`, init);
  expect([path, res.status]).toEqual([path, 200]);
  return res;
}

/**
 * Whether `needle`, found in the text under `root`, is drawn left to right: its first character
 * stands left of its last. An override left open before it would draw it the other way round.
 */
function readsLeftToRight(root: Locator, needle: string): Promise<boolean> {
  // The callback runs inside the page and cannot reach the test's variables, which is why `needle`
  // is handed over as an argument.
  return root.evaluate((el, needle) => {
    // The needle may be spread over several elements, so the text nodes are joined before
    // searching: in 'ab' and 'cd', 'bc' is found at index 1. The first occurrence is the one
    // measured.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    const all = nodes.map((n) => n.data).join('');
    const start = all.indexOf(needle);
    if (start < 0) throw new Error(`"${needle}" is not shown in ${el.outerHTML}`);
    // Turns an index in the joined text back into a node and an offset. With nodes of 5 and 4
    // characters, index 6 passes the first node and becomes offset 1 in the second; empty nodes
    // are passed over.
    const at = (i: number) => {
      let rest = i;
      for (const n of nodes) {
        if (rest < n.data.length) return { n, offset: rest };
        rest -= n.data.length;
      }
      throw new Error('past the end');
    };
    // The range covers a single character, so its box gives the place where that character is
    // drawn, whatever its position in the text.
    const left = (i: number) => {
      const { n, offset } = at(i);
      const r = document.createRange();
      r.setStart(n, offset);
      r.setEnd(n, offset + 1);
      return r.getBoundingClientRect().left;
    };
    // Horizontal positions alone are compared, so the needle must stand on one line and have at
    // least two characters; a single one would be compared with itself and give false.
    return left(start) < left(start + needle.length - 1);
  }, needle);
}

/** The text of the page's main part as staff see it: no hidden character left, every mark shown. */
async function expectInert(page: Page, where: string, root = page.locator('main')) {
  // `innerText` is read once, without retrying, so callers first wait until the customer's text is
  // on the page.
  const text = await root.innerText();
  expect([where, hiddenChar.test(text)]).toEqual([where, false]);
  for (const mark of marks) expect([where, text.includes(mark)]).toEqual([where, true]);
}

describe('customers’ text before staff', () => {
  it('is shown inert on the help desk and in the console: marks for hidden characters, nothing reordered', async () => {
    const base = inject('baseUrl');
    // The last six digits of the millisecond clock: 1700000123456 gives '123456'. They let this
    // run's rows be told from older ones, and repeat after about 17 minutes.
    const stamp = Date.now().toString().slice(-6);
    const customer = newCustomer('ravi', '9');
    const token = await register(name, customer.email, customer.number, 'Tulasi-kota-2026');

    // The new priest's id is known only from the command's printed line. It is needed for the
    // booking and later to filter the console's bookings.
    const priest = /Added priest (\d+)/.exec(
      admin('priest', 'add', `Sri Text Sarma ${stamp}`, '--city', 'Hyderabad', '--group', 'Orvelyam'),
    )![1];
    // A date in the next year is still to come on whichever day the test runs: a run in 2026 books
    // 2027-03-14.
    const ceremony = `${new Date().getUTCFullYear() + 1}-03-14`;
    await send(
      `testxyzretsertawe/booking.php?orvelam_id=${priest}&email=${encodeURIComponent(customer.email)}`,
      form(
        {
          name,
          number: customer.number,
          alternatenumber: '',
          selectcity: 'Hyderabad',
          event_category_name: 'Orvelyam',
          event_name: 'GRUHAPRAVESAM',
          selectdate: ceremony,
          deviceplatform: 'Android',
        },
        token,
      ),
    );
    // Kept without the override, which is added on sending, so that the plain text can find the
    // row in the console.
    const enquiry = `Is he free on the 14th? ${stamp}`;
    await send(
      'testxyzretsertawe/contact.php',
      form({ name, number: customer.number, email: customer.email, comment: `${enquiry}${RLO}` }),
    );
    // The applicant gets an e-mail address of his own and a number whose first digit is replaced
    // by 8: 9123456789 becomes 8123456789.
    const application = `Vedic studies ${stamp}`;
    await send(
      'testxyzretsertawe/register_orvel.php',
      form({
        orvelam_name: name,
        orvelam_category: 'Purohit',
        number: `8${customer.number.slice(1)}`,
        orvel_location: 'Guntur',
        experience: '12 years',
        email: `apply.${customer.email}`,
        comment: application,
      }),
    );
    const agent = demoAgent();
    const { context: deskContext, desk } = await activeOnDesk(browser, agent);
    const address = await agentAddress(agent, customer.email, token);
    const query = `sendid=${encodeURIComponent(address)}&useremail=${encodeURIComponent(customer.email)}`;
    // The override stands in the middle, so the stamp comes after it. That stamp later finds both
    // the conversation and the message on the console's desk.
    await send(`chat/testxyzretsertawe/message.php?${query}`, form({ textarea: `Namaste${RLO} ${stamp}` }, token));

    // The help desk's own page.
    await desk.locator('.conversations button', { hasText: customer.email }).click();
    const label = desk.locator('.message.customer .message-label').first();
    await label.waitFor();
    await expectInert(desk, 'the desk page');
    expect(await readsLeftToRight(desk.locator('#conversation-title'), customer.email)).toBe(true);
    // The date is taken from the label's own text, so no clock has to be matched; what is tested
    // is the direction in which it is drawn.
    const deskDate = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(await label.innerText())![0];
    expect(await readsLeftToRight(label, deskDate)).toBe(true);
    await leaveDesk(desk);
    await deskContext.close();

    // The console, as an operator.
    const email = `operator.text.${stamp}@example.in`;
    // The password appears in the command's output and is read from there; the multiline flag lets
    // the pattern end at that line's end.
    const password = /Password for .+: (\S+)$/m.exec(
      admin('staff', 'add', email, '--name', 'Text Operator', '--role', 'operator'),
    )![1];
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const op = await context.newPage();
    await op.goto(`${base}console/`);
    await op.getByLabel('E-mail address').fill(email);
    await op.getByLabel('Password').fill(password);
    await op.getByRole('button', { name: 'Sign in' }).click();
    await op.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
    // Moving between these addresses changes just the hash, which loads no new document, so `goto`
    // can return before the view is drawn. Waiting for `ready` keeps the checks from reading the
    // previous view.
    const open = async (address: string, ready: Locator) => {
      await op.goto(`${base}console/${address}`);
      await ready.first().waitFor();
    };

    const enquiryRow = op.locator('li.message', { hasText: enquiry });
    await open('#/enquiries', enquiryRow);
    await expectInert(op, 'enquiries');
    const enquiryDate = await enquiryRow.locator('span.muted').first().innerText();
    expect(await readsLeftToRight(enquiryRow, enquiryDate)).toBe(true);

    const applicationRow = op.locator('li.message', { hasText: application });
    await open('#/applications', applicationRow);
    await expectInert(op, 'applications');
    const applicationDate = await applicationRow.locator('span.muted').first().innerText();
    expect(await readsLeftToRight(applicationRow, applicationDate)).toBe(true);

    const bookingRow = op.locator('.rows.bookings li', { hasText: `Sri Text Sarma ${stamp}` });
    // Filtering by the priest created above leaves out bookings made with others.
    await open(`#/bookings?priest=${priest}`, bookingRow);
    await expectInert(op, 'bookings');
    expect(await readsLeftToRight(bookingRow, 'Hyderabad')).toBe(true);

    await bookingRow.getByRole('link').click();
    const customerFact = op.locator('dd', { hasText: customer.email });
    await customerFact.waitFor();
    await expectInert(op, 'a booking');
    expect(await readsLeftToRight(customerFact, customer.email)).toBe(true);

    const found = op.locator('.rows li', { hasText: customer.email });
    await open(`#/customers?q=${encodeURIComponent(customer.email)}`, found);
    await expectInert(op, 'customers');
    // The click needs exactly one matching link; a search that returned two such customers would
    // fail here.
    await found.getByRole('link').click();
    await op.locator('dd', { hasText: customer.email }).waitFor();
    await expectInert(op, 'a customer');

    await context.close();

    // The console's desk, as the agent the customer wrote to.
    const agentContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    // A fresh context shares no cookies or storage with the operator's, so the agent signs in for
    // himself.
    const ag = await agentContext.newPage();
    await ag.goto(`${base}console/`);
    await ag.getByLabel('E-mail address').fill(agent.email);
    await ag.getByLabel('Password').fill(agent.password);
    await ag.getByRole('button', { name: 'Sign in' }).click();
    const conversation = ag.locator('button.conversation', { hasText: stamp });
    await conversation.click();
    const said = ag.locator('.messages li', { hasText: stamp });
    await said.waitFor();
    await expectInert(ag, 'the console’s desk');
    expect(await readsLeftToRight(ag.locator('#conversation-title'), customer.email)).toBe(true);
    // As on the help desk's own page, the date is read from the screen and then measured.
    const saidDate = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(await said.locator('.muted').innerText())![0];
    expect(await readsLeftToRight(said.locator('.muted'), saidDate)).toBe(true);
    await ag.getByRole('button', { name: 'Sign out' }).click();
    await agentContext.close();
  });
});
