/*
 * Drives the wishlist screen through the harness, with the tests handing over the replies
 * themselves. The screen asks wishlist.php for ids, then orvelam.php for the priest behind each
 * id, and after a priest has arrived it asks feedback.php for a summary and orvelam.php a second
 * time for pictures. Since orvelam.php serves two kinds of question, replies are addressed by
 * query key and value through waitingFor, which also lets a case answer out of order. What was
 * drawn is read back through rows() and names().
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { WISHLIST_EMPTY } from '../../src/booking/wishlist';
import { list, registry, requestsOf, waitingFor } from './registry';

const ADMIN = 'http://localhost:8080/Adminpanelxdersaart/';
/**
 * Cards carry the name in capitals in their text, so a priest made as 'Third' is read back by
 * names() as 'THIRD'.
 */
const priest = (id: string, name: string) => ({
  orvelam_id: id,
  orvelam_name: name,
  orvelam_category: 'Homam',
  orvelam_city: 'Guntur',
  product_delivery: 'Yes',
  orvelam_transport: 'Own',
});
/**
 * With follow off, opened addresses are recorded in h.nav.opened while the wishlist stays mounted.
 * That lets one case press a card and then Back on the same screen.
 */
const open = () => mountScreen('wishlist', { registry, session: { email: 'ravi@b.in' }, follow: false });
/**
 * Throws when there is no list named Wishlist, so cases that expect no list query the screen
 * directly instead.
 */
const rows = () => within(screen.getByRole('list', { name: 'Wishlist' })).queryAllByRole('link');
const names = () => rows().map((r) => r.querySelector('.bk-card-name')?.textContent);

describe('wishlist', () => {
  it('a visitor gets the login message with the login form, no indicator and no list', async () => {
    // The session says login 'true' but has no email, and that still counts as a visitor here: no
    // request goes out.
    const h = await mountScreen('wishlist', { registry, session: { login: 'true' } });
    expect(screen.getByText('Please login to your account. To show wishlist')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(h.service.requests).toEqual([]);
  });

  it('an ended session turns the wishlist into the login it needs', async () => {
    const h = await open();
    // A 401 leads to the login form, unlike the 'FAIL' reply further down, which leads to the
    // connection message.
    await h.answer('wishlist.php', { status: 401, text: '' });
    expect(screen.getByText('Please login to your account. To show wishlist')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps the wishlist order whatever order the priests arrive in', async () => {
    const h = await open();
    expect(requestsOf(h)).toEqual([['wishlist.php', [['customer_email', 'ravi@b.in']], undefined]]);
    await h.answer(
      'wishlist.php',
      list({ orvelam_id: '3' }, { orvelam_id: '1' }, { orvelam_id: '2' }, { orvelam_id: '9' }),
    );
    // slice(1) skips the wishlist request. All four priest requests are out before one of them is
    // answered, in wishlist order.
    expect(requestsOf(h).slice(1)).toEqual(
      ['3', '1', '2', '9'].map((id) => ['orvelam.php', [['orvelam_id', id]], undefined]),
    );

    // Replies arrive as 2, 9 (failed), 3, 1. After three of them the rows are 3 and 2; priest 1
    // then slots in between, because the wishlist order 3, 1, 2, 9 decides. The failed 9 leaves no
    // row and holds nobody back.
    await h.answer(waitingFor(h, 'orvelam.php', 'orvelam_id', '2'), list(priest('2', 'Second')));
    await h.answer(waitingFor(h, 'orvelam.php', 'orvelam_id', '9'), 'FAIL');
    await h.answer(waitingFor(h, 'orvelam.php', 'orvelam_id', '3'), list(priest('3', 'Third')));
    expect(names()).toEqual(['THIRD', 'SECOND']);
    await h.answer(waitingFor(h, 'orvelam.php', 'orvelam_id', '1'), list(priest('1', 'First')));
    expect(names()).toEqual(['THIRD', 'FIRST', 'SECOND']);
  });

  it("asks for each priest's summary and pictures; shows the summary verbatim and pictures by their priest", async () => {
    const h = await open();
    await h.answer('wishlist.php', list({ orvelam_id: '3' }, { orvelam_id: '1' }));
    await h.answer(waitingFor(h, 'orvelam.php', 'orvelam_id', '3'), list(priest('3', 'Third')));
    await h.answer(waitingFor(h, 'orvelam.php', 'orvelam_id', '1'), list(priest('1', 'First')));
    // slice(3) skips the wishlist request and the two priest requests. Each arrived priest sets
    // off its own pair, summary first and pictures second.
    expect(requestsOf(h).slice(3)).toEqual([
      ['feedback.php', [['orvelam_feedback_id', '3']], undefined],
      ['orvelam.php', [['orvelam_product_id', '3']], undefined],
      ['feedback.php', [['orvelam_feedback_id', '1']], undefined],
      ['orvelam.php', [['orvelam_product_id', '1']], undefined],
    ]);

    await h.answer(waitingFor(h, 'feedback.php', 'orvelam_feedback_id', '1'), ' 4.5 <b>stars</b> (12)\n');
    // the reply about priest 3 also carries a picture of priest 1
    await h.answer(
      waitingFor(h, 'orvelam.php', 'orvelam_product_id', '3'),
      list(
        { orvelam_id: '3', product_image: '../w/3a.png', orvelam_image: '../wrong.png' },
        { orvelam_id: '1', product_image: '../w/1a.png' },
      ),
    );
    const [third, first] = rows();
    expect(within(first).getByTestId('summary').textContent).toBe(' 4.5 <b>stars</b> (12)\n');
    // The summary request for priest 3 is still unanswered, so its element exists but is empty.
    expect(within(third).getByTestId('summary').textContent).toBe('');
    const pics = (row: HTMLElement) =>
      Array.from(row.querySelectorAll('[data-testid="strip"] img')).map((i) => [
        i.getAttribute('src'),
        i.getAttribute('width'),
        i.getAttribute('height'),
      ]);
    // '../w/3a.png' is resolved against the admin address by dropping '../', and orvelam_image in
    // the same record is not drawn.
    expect(pics(third)).toEqual([[`${ADMIN}w/3a.png`, '20', '20']]);
    // Priest 1's own picture request is still waiting. This picture came with the reply about
    // priest 3 and was placed by its orvelam_id.
    expect(pics(first)).toEqual([[`${ADMIN}w/1a.png`, '20', '20']]);

    expect(first.textContent).toContain('Homam - Guntur');
    expect(first.textContent).toContain('Product Delivery : Yes');
    expect(first.textContent).toContain('Transport: Own');
    expect(Array.from(first.querySelectorAll('.bk-card-side img')).map((i) => i.getAttribute('src'))).toEqual([
      'img/feedback.png',
      'img/wish.png',
    ]);
  });

  it('a row opens the priest without a category; "Back" opens home', async () => {
    const h = await open();
    await h.answer('wishlist.php', list({ orvelam_id: '3' }));
    await h.answer('orvelam.php', list(priest('3', 'Third')));
    await h.run(() => (rows()[0].querySelector('.bk-book') as HTMLElement).click());
    await h.run(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(h.nav.opened).toEqual(['book4?id=3', 'home']);
  });

  it('once the indicator has gone, an empty wishlist says so', async () => {
    const h = await mountScreen('wishlist', { registry, session: { email: 'a@b.in' }, follow: false });
    await h.answer('wishlist.php', '[]');
    const note = () => screen.queryByText(WISHLIST_EMPTY);
    // The reply is already in, but the note must wait for the indicator, so that the two are not
    // shown together.
    expect(note()).toBeNull();
    await h.advance(9000);
    expect(screen.queryByRole('status')).toBeNull();
    expect(note()).not.toBeNull();
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.queryByText(/Please login/)).toBeNull();
  });

  it('a failed request says so at once, never a blank screen, and asks again when the network is back', async () => {
    const h = await mountScreen('wishlist', { registry, session: { email: 'a@b.in' } });
    await h.answer('wishlist.php', 'FAIL');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Orvelam could not be reached. Please check your internet connection.')).toBeTruthy();
    expect(screen.queryByText(WISHLIST_EMPTY)).toBeNull();
    await h.run(() => h.device.reconnect());
    // Two requests in all: the one made on opening and the repeat after reconnecting.
    expect(h.service.all('wishlist.php')).toHaveLength(2);
  });
});
