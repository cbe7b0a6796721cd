/*
 * Drives the login and registration forms on several host screens and checks what the customer
 * sees, what is sent and what the session record holds. A test mounts an address, fills fields by
 * placeholder, presses buttons and then supplies the service's reply with answer, so the state
 * between request and reply can be looked at too. The reply text picks the next step: an address
 * logs in, "false" or "exit" refuses, "otp" asks for a texted code. Closed alerts stay in the
 * device's list, so the order of steps fixes the order and index of the expected messages.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { LOCKED_LOGIN } from '../../src/accounts/locked-login-texts';
import { ROAD_MESSAGES, ROAD_TEXTS } from '../../src/i18n/texts/road';
import type { SetName } from '../../src/shell/address';
import { button, fill, registry } from './stand-in';

/** The road's words of the set an address is in. */
const setOf = (address: string): SetName =>
  (['telugu', 'hindi', 'tamil'] as const).find((s) => address.startsWith(`${s}/`)) ?? 'english';
/**
 * Follows the prefix of the address: "telugu/contact" gives the Telugu table, while
 * "book5?orvelam_id=7" has no set prefix and falls back to the English one.
 */
const wordsOf = (address: string) => ROAD_TEXTS[setOf(address)];
/**
 * Back is matched by these literal labels, not through ROAD_TEXTS, so a changed label has to be
 * changed here as well.
 */
const BACK: Record<SetName, string> = { english: 'Back', telugu: 'వెనుకకు', hindi: 'वापस', tamil: 'பின்செல்' };
const backOf = (address: string) => BACK[setOf(address)];

/**
 * Expected word for word after the reply "exit" on an English host, and the fallback further down
 * for a set without an entry in ROAD_MESSAGES.
 */
const EXISTING = 'Hey! You alreay has account with this number or email! you can login with us';
/**
 * A modal alert is compared with its title and button, a plain one by kind and message alone, so
 * the expected rows have four or two elements.
 */
const alertsOf = (h: Awaited<ReturnType<typeof mountScreen>>) =>
  h.device.alerts.map((a) => (a.kind === 'modal' ? [a.kind, a.message, a.title, a.button] : [a.kind, a.message]));

describe('login forms on each host', () => {
  // Two families of wording: home and contact use plain alerts, the other hosts modal ones. The
  // texts differ in small ways too, such as the " !" at the end of the registration message, and
  // are compared exactly.
  const sheet = {
    kind: 'plain',
    reg: 'Please Enter email or Password or mobile !',
    wrong: 'Email or Password incorrect',
  } as const;
  const panel = {
    kind: 'modal',
    reg: 'Please Enter email or Password or mobile',
    wrong: 'Incorrect Email or Password',
  } as const;
  // The last column is what a successful login does: "home" opens the home screen, even from home
  // itself, and "reload" keeps the address and shows the host again for a logged-in customer.
  it.each([
    ['home', sheet, 'home'],
    ['contact', sheet, 'home'],
    ['book5?orvelam_id=7&category=VIVAHAMU', panel, 'reload'],
    ['factsingle?id=3', panel, 'reload'],
    ['pooja_items', panel, 'reload'],
  ])('%s: its messages, then after a login %s', async (address, rules, after) => {
    const h = await mountScreen(address, { registry });
    const say = (message: string) =>
      rules.kind === 'modal' ? [rules.kind, message, 'Alert', 'OK'] : [rules.kind, message];

    // Both forms are first submitted empty. Each attempt raises an alert, which is closed before
    // the next step.
    await h.run(() => button('LOGIN').click());
    await h.closeAlerts();
    await h.run(() => button('SIGN UP').click());
    await h.run(() => button('CREATE AN ACCOUNT').click());
    await h.closeAlerts();
    // Neither empty form may have reached the service. Requests to notification.php do not come
    // from these forms and are left out of the comparison.
    expect(h.service.requests.filter((r) => r.endpoint !== 'notification.php')).toEqual([]);

    // One filled field is enough for the registration to be sent, and the reply "exit" then means
    // that the account exists already.
    fill({ 'Email ID': 'new@b.in' });
    await h.run(() => button('CREATE AN ACCOUNT').click());
    await h.answer('checkregister.php', 'exit');
    await h.closeAlerts();

    await h.run(() => button('Back').click());
    fill({ 'Email (or) Mobile Number': 'ravi@b.in', Password: 'pw' });
    await h.run(() => button('LOGIN').click());
    await h.answer('checklogin.php', 'false');
    await h.closeAlerts();

    // The list holds all four refusals in the order they were provoked, although each was closed
    // in between: empty login, empty registration, existing account, wrong password.
    expect(alertsOf(h)).toEqual([
      say('Please Enter email or Password!'),
      say(rules.reg),
      say(EXISTING),
      say(rules.wrong),
    ]);
    // No refusal may leave a login mark behind, not even the two that came from the service.
    expect(h.session.get('login')).toBeUndefined();

    // Nothing is filled in again: the address and password typed before the refusal must still be
    // in the fields. This time the reply is an address, which counts as success and becomes the
    // session's email.
    await h.run(() => button('LOGIN').click());
    await h.answer('checklogin.php', 'ravi@b.in');
    expect(h.session.snapshot()).toMatchObject({ login: 'true', email: 'ravi@b.in' });
    // On a reload nothing may enter the navigation log, and the address must keep its query, so
    // that "book5?orvelam_id=7&category=VIVAHAMU" still shows the same choice after the login.
    if (after === 'reload') {
      expect(h.nav.log).toEqual([]);
      expect(h.address()).toBe(address);
      expect(screen.getByText('logged-in content')).toBeTruthy();
    } else {
      expect(h.nav.opened).toEqual([after]);
      expect(h.shown()).toBe('home');
    }
  });
});

describe('login forms in the other sets', () => {
  it.each([
    ['telugu/contact', 'plain'],
    ['hindi/book5?orvelam_id=7&category=VIVAHAMU', 'modal'],
    ['tamil/factsingle?id=3', 'modal'],
    ['telugu/book5?orvelam_id=7&category=VIVAHAMU', 'modal'],
  ])("%s: every label, placeholder and %s alert in the set's words", async (address, kind) => {
    const h = await mountScreen(address, { registry, follow: false });
    const w = wordsOf(address);
    // The assertion holds because each row here has a set prefix. For an English address the entry
    // may be absent, which is why another test below uses a fallback.
    const m = ROAD_MESSAGES[setOf(address)]!;
    // The title and button of a modal alert are translated too, so they come from the set's table
    // instead of the fixed "Alert" and "OK".
    const say = (message: string) =>
      kind === 'modal' ? [kind, message, w['alert.title'], w['alert.ok']] : [kind, message];
    expect(screen.getByRole('heading', { name: w['login.heading'] })).toBeTruthy();
    expect(screen.getByRole('link', { name: w['login.forgot'] })).toBeTruthy();
    await h.run(() => button(w['login.button']).click());
    await h.closeAlerts();
    await h.run(() => button(w['login.signUp']).click());
    // A pattern is used because the words share their element with the rest of the sentence around
    // the link; an exact string would have to match all of that element's own text.
    expect(screen.getByText(new RegExp(w['register.termsAfter']))).toBeTruthy();
    await h.run(() => button(w['register.button']).click());
    await h.closeAlerts();
    // The mobile number "98" is far too short, yet the form is sent: the test relies on the form
    // not checking the length itself.
    fill({ [w['register.email']]: 'new@b.in', [w['register.name']]: 'Ravi', [w['register.mobile']]: '98' });
    await h.run(() => button(w['register.button']).click());
    await h.answer('checkregister.php', 'exit');
    await h.closeAlerts();
    await h.run(() => button(backOf(address)).click());
    fill({ [w['login.user']]: 'ravi@b.in', [w['login.password']]: 'pw' });
    await h.run(() => button(w['login.button']).click());
    await h.answer('checklogin.php', 'false');
    await h.closeAlerts();
    expect(alertsOf(h)).toEqual([
      say(m.emptyLogin),
      say(m.emptyRegistration),
      say(m.existingAccount),
      say(m.wrongCredentials),
    ]);
  });
});

describe('empty-field rules', () => {
  const REG = ['regname', 'regnumber', 'regemail', 'regpassword'];
  // Maps the field names the service receives to the placeholders by which fill finds the inputs.
  // Both password fields carry the same placeholder, so the form that is open decides which one is
  // meant.
  const PLACEHOLDER: Record<string, string> = {
    regname: 'Name',
    regnumber: 'Mobile No',
    regemail: 'Email ID',
    regpassword: 'Password',
    email: 'Email (or) Mobile Number',
    password: 'Password',
  };
  // A registration needs a number, an address or a password; a name alone is refused. A login
  // needs either of its two fields. So { regname: 'Ravi' } gives one alert and no request, while {
  // regnumber: '9876543210' } is sent with the other three fields empty.
  it.each([
    ['register', {}, false],
    ['register', { regname: 'Ravi' }, false],
    ['register', { regnumber: '9876543210' }, true],
    ['register', { regemail: 'a@b.in' }, true],
    ['register', { regpassword: 'pw' }, true],
    ['login', {}, false],
    ['login', { password: 'pw' }, true],
    ['login', { email: '9876543210' }, true],
  ] as const)('%s with %o: sent %s', async (form, filled, sent) => {
    // book5 makes no request of its own when it opens, so the refused rows can demand a wholly
    // empty request list.
    const h = await mountScreen('book5', { registry });
    if (form === 'register') await h.run(() => button('SIGN UP').click());
    fill(Object.fromEntries(Object.entries(filled).map(([k, v]) => [PLACEHOLDER[k], v])));
    await h.run(() => button(form === 'register' ? 'CREATE AN ACCOUNT' : 'LOGIN').click());

    const endpoint = form === 'register' ? 'checkregister.php' : 'checklogin.php';
    // The login says, with an empty `otpnumber`, that it can ask for a texted code.
    const names = form === 'register' ? REG : ['email', 'password', 'otpnumber'];
    // Exactly one of two things may happen: a request without an alert, or an alert without a
    // request.
    if (sent) {
      const req = h.service.last(endpoint)!;
      expect(req.root).toBe('service');
      expect(req.query).toEqual([]);
      // every field, in form order, empty ones included
      expect(req.body).toEqual(names.map((n) => [n, (filled as Record<string, string>)[n] ?? '']));
      expect(h.device.alerts).toEqual([]);
    } else {
      expect(h.service.requests).toEqual([]);
      expect(h.device.alerts).toHaveLength(1);
    }
  });
});

describe('the login of an account locked by wrong passwords from elsewhere', () => {
  it('asks for the texted code, sends it with the address and password, and logs in with the right one', async () => {
    const h = await mountScreen('home', { registry, follow: false });
    // Reads the list anew at each call, so it also sees alerts raised later in the test.
    const alerts = () => h.device.alerts.map((a) => a.message);
    fill({ 'Email (or) Mobile Number': 'ravi@b.in', Password: 'pw' });
    await h.run(() => button('LOGIN').click());
    // The reply "otp" to a login without a code replaces the password form by the code form. It
    // raises no alert; the explanation stands on the screen.
    await h.answer('checklogin.php', 'otp');
    expect(screen.getByRole('heading', { name: 'Verify Otp' })).toBeTruthy();
    expect(screen.getByText(LOCKED_LOGIN.english.locked)).toBeTruthy();
    // A code went out (if the password was right): "Resend OTP" rests as on the otp screen.
    const resend = button('Resend OTP') as HTMLButtonElement;
    expect(resend.disabled).toBe(true);
    expect(screen.getByText('You can ask for a new code in 60 seconds.')).toBeTruthy();

    // An empty code is refused on the device: the count stays at the one request the first login
    // made.
    await h.run(() => button('Verify').click());
    expect(h.service.all('checklogin.php')).toHaveLength(1);
    // The spaces around the code must be gone in the request: " 123456 " is sent as "123456".
    fill({ 'Please Enter OTP Here': ' 123456 ' });
    await h.run(() => button('Verify').click());
    // The same reply "otp" now means that the code was wrong, because one was sent along. The
    // address and password are repeated from the login form without being typed again.
    const tried = await h.answer('checklogin.php', 'otp');
    expect(tried.body).toEqual([
      ['email', 'ravi@b.in'],
      ['password', 'pw'],
      ['otpnumber', '123456'],
    ]);
    await h.closeAlerts();

    // Moves the clock past the whole rest, which has been running since the first "otp" reply; the
    // wrong code in between did not prolong it.
    await h.advance(60_000);
    expect(resend.disabled).toBe(false);
    await h.run(() => resend.click());
    // Asking for a new code is the same login request with an empty otpnumber. Its "otp" reply is
    // therefore reported as a new code sent, not as a wrong one.
    const again = await h.answer('checklogin.php', 'otp');
    expect(again.body).toEqual([
      ['email', 'ravi@b.in'],
      ['password', 'pw'],
      ['otpnumber', ''],
    ]);
    // The button rests again after the new code, just as it did after the first.
    expect(resend.disabled).toBe(true);
    await h.closeAlerts();
    // Three messages for four replies and presses so far: the first "otp" has none, the empty
    // field, the wrong code and the new code have one each.
    expect(alerts()).toEqual(['Please enter otp number', LOCKED_LOGIN.english.codeWrong, LOCKED_LOGIN.english.resent]);

    fill({ 'Please Enter OTP Here': '654321' });
    await h.run(() => button('Verify').click());
    // With the right code the reply is the same as for an ordinary login: the address as text and
    // the session token in a header.
    await h.answer('checklogin.php', { text: 'ravi@b.in', headers: { 'X-Session-Token': 'tok-2' } });
    // The comparison is exact, so a login through a texted code must leave no pending mark "otp"
    // in the record.
    expect(h.session.snapshot()).toEqual({ login: 'true', email: 'ravi@b.in', token: 'tok-2' });
    expect(h.nav.opened).toEqual(['home']);
  });

  it('goes back to the password when the account is no longer locked and the password is wrong', async () => {
    const h = await mountScreen('book5', { registry, follow: false });
    fill({ 'Email (or) Mobile Number': 'ravi@b.in', Password: 'pw' });
    await h.run(() => button('LOGIN').click());
    await h.answer('checklogin.php', 'otp');
    fill({ 'Please Enter OTP Here': '123456' });
    await h.run(() => button('Verify').click());
    // "false" in answer to a code is about the password, not the code, so the customer gets the
    // host's usual wrong-password alert and the first form again.
    await h.answer('checklogin.php', 'false');
    expect(h.device.alerts.map((a) => a.message)).toEqual(['Incorrect Email or Password']);
    // Both forms stay in the document and are switched by the hidden attribute. The heading is
    // looked up by text since role queries skip hidden elements and would not find it here.
    expect(screen.getByText('Verify Otp').closest('section')!.hidden).toBe(true);
    expect(button('LOGIN').closest('section')!.hidden).toBe(false);
  });

  it.each([
    ['telugu/home', LOCKED_LOGIN.telugu],
    ['hindi/home', LOCKED_LOGIN.hindi],
    ['tamil/home', LOCKED_LOGIN.tamil],
  ])('%s tells it in its own words', async (address, table) => {
    const h = await mountScreen(address, { registry, follow: false });
    const w = wordsOf(address);
    fill({ [w['login.user']]: 'ravi@b.in', [w['login.password']]: 'pw' });
    await h.run(() => button(w['login.button']).click());
    await h.answer('checklogin.php', 'otp');
    expect(screen.getByText(table.locked)).toBeTruthy();
    fill({ [w['otp.code']]: '123456' });
    await h.run(() => button(w['otp.verify']).click());
    await h.answer('checklogin.php', 'otp');
    // A single alert proves that the first "otp" reply was told on the screen and the second in an
    // alert, both from the set's own table.
    expect(h.device.alerts.map((a) => a.message)).toEqual([table.codeWrong]);
  });
});

describe('what a reply leaves in the session record', () => {
  it('a login by mobile number keeps the address the service names, and the session token', async () => {
    const h = await mountScreen('contact', { registry, follow: false });
    // The customer types a number, but the record must hold the address from the reply, since
    // later requests name the customer by the session's email.
    fill({ 'Email (or) Mobile Number': '9876543210', Password: 'secret' });
    await h.run(() => button('LOGIN').click());
    await h.answer('checklogin.php', { text: 'ravi@b.in', headers: { 'X-Session-Token': 'tok-1' } });
    expect(h.session.snapshot()).toEqual({ login: 'true', email: 'ravi@b.in', token: 'tok-1' });
  });

  it('a login without a token header, or with an empty reply, stores no token', async () => {
    const h = await mountScreen('book5', { registry, follow: false });
    fill({ Password: 'pw' });
    await h.run(() => button('LOGIN').click());
    // An empty reply names no address, so it logs nobody in and leaves the record empty; the
    // button must then be usable for another try.
    await h.answer('checklogin.php', '');
    expect(h.session.snapshot()).toEqual({});
    await h.run(() => button('LOGIN').click());
    // The form still holds a password and no address. The login succeeds all the same, and the
    // email in the record can come from the reply alone.
    await h.answer('checklogin.php', 'a@b.in');
    expect(h.session.snapshot()).toEqual({ login: 'true', email: 'a@b.in' });
  });

  it.each([
    ['home', ['home']],
    ['book5?orvelam_id=7', []],
  ])('a registration on %s logs in under the typed address and marks it pending', async (address, opened) => {
    const h = await mountScreen(address, { registry, follow: false });
    await h.run(() => button('SIGN UP').click());
    fill({ Name: 'Ravi', 'Mobile No': '98', 'Email ID': 'ravi@b.in', Password: 'pw' });
    await h.run(() => button('CREATE AN ACCOUNT').click());
    // A reply that is neither "success" nor "exit" changes nothing and says nothing, and the form
    // can be sent again.
    await h.answer('checkregister.php', 'something else');
    expect(h.session.snapshot()).toEqual({});
    expect(h.device.alerts).toEqual([]);

    await h.run(() => button('CREATE AN ACCOUNT').click());
    // The header is written in small letters here and with capitals in the login tests; both
    // spellings must be read, as header names ignore case.
    await h.answer('checkregister.php', { text: 'success', headers: { 'x-session-token': 'tok-2' } });
    // Unlike a login, a registration takes the email from the form, because the reply is just
    // "success". The mark otp: 'true' is what later starts the pending-registration check.
    expect(h.session.snapshot()).toEqual({ login: 'true', email: 'ravi@b.in', otp: 'true', token: 'tok-2' });
    expect(h.nav.opened).toEqual(opened);
    expect(h.service.last('checkregister.php')!.bodyText).not.toContain('tok');
  });

  // On the Hindi and Tamil home the bare reply is shown in an alert of its own, and what follows
  // from it waits until that alert is closed. Telugu and English act on the reply at once.
  it.each([
    ['hindi/home', true],
    ['tamil/home', true],
    ['telugu/home', false],
    ['home', false],
  ])('%s shows the registration reply first: %s', async (address, echoes) => {
    const h = await mountScreen(address, { registry, follow: false });
    const w = wordsOf(address);
    const existing = ROAD_MESSAGES[setOf(address)]?.existingAccount ?? EXISTING;
    const register = async (reply: string) => {
      await h.run(() => button(w['register.button']).click());
      await h.answer('checkregister.php', reply);
    };
    await h.run(() => button(w['login.signUp']).click());
    fill({ [w['register.email']]: 'ravi@b.in' });
    await register('exit');
    if (!echoes) {
      // The alert from "exit" is deliberately still the only one after "success": a registration
      // that succeeds is silent here and logs in directly.
      await register('success');
      expect(alertsOf(h)).toEqual([['plain', existing]]);
      expect(h.session.get('login')).toBe('true');
      return;
    }
    expect(alertsOf(h)).toEqual([['plain', 'exit']]);
    // Closing the bare reply raises the translated explanation as a second alert. The first stays
    // in the list, so the indexes 0, 1 and 2 follow the order of appearance.
    await h.run(() => h.device.alerts[0].close());
    expect(alertsOf(h)).toEqual([
      ['plain', 'exit'],
      ['plain', existing],
    ]);
    await h.run(() => h.device.alerts[1].close());

    await register('success');
    // nothing is acted on until the customer has read the reply
    expect(alertsOf(h).at(-1)).toEqual(['plain', 'success']);
    expect(h.session.get('login')).toBeUndefined();
    expect(h.nav.log).toEqual([]);
    // Closing the third alert is what writes the login and opens home, within the same set:
    // "hindi/home" leads to "hindi/home".
    await h.run(() => h.device.alerts[2].close());
    expect(h.session.snapshot()).toMatchObject({ login: 'true', email: 'ravi@b.in', otp: 'true' });
    expect(h.nav.opened).toEqual([`${address.split('/')[0]}/home`]);
  });
});

describe('busy buttons and refusals in words', () => {
  it.each([
    ['home', 'plain'],
    ['telugu/contact', 'plain'],
    ['book5', 'modal'],
  ])(
    'on %s a short password is refused in a %s alert; each button sends once until its reply',
    async (address, kind) => {
      const h = await mountScreen(address, { registry, follow: false });
      const w = wordsOf(address);
      await h.run(() => button(w['login.signUp']).click());
      fill({ [w['register.email']]: 'new@b.in', [w['login.password']]: 'short' });
      const create = button(w['register.button']) as HTMLButtonElement;
      // Both clicks fall into one run, with no reply and no rendering between them. A button
      // disabled through rendered state would come too late for the second click, so the form
      // itself must ignore it.
      await h.run(() => {
        create.click();
        create.click();
      });
      expect(h.service.all('checkregister.php')).toHaveLength(1);
      expect([create.disabled, create.getAttribute('aria-busy')]).toEqual([true, 'true']);
      // The form does not judge the five-letter password; the service does, with status 400. Its
      // sentence is shown unchanged, in the alert kind of the host, and stays untranslated on the
      // Telugu screen.
      await h.answer('checkregister.php', { status: 400, text: 'Please choose a password of at least 8 characters.' });
      expect(h.device.alerts.map((a) => [a.kind, a.message])).toEqual([
        [kind, 'Please choose a password of at least 8 characters.'],
      ]);
      expect(h.session.snapshot()).toEqual({});
      // A refusal has to free the button, or the customer could not send a better password.
      expect(create.disabled).toBe(false);
      await h.closeAlerts();

      await h.run(() => button(backOf(address)).click());
      fill({ [w['login.user']]: 'ravi@b.in', [w['login.password']]: 'pw' });
      const login = button(w['login.button']) as HTMLButtonElement;
      await h.run(() => {
        login.click();
        login.click();
      });
      expect(h.service.all('checklogin.php')).toHaveLength(1);
      // The login button must be freed after an unusable reply just as after a proper refusal.
      await h.answer('checklogin.php', 'FAIL');
      expect(login.disabled).toBe(false);
    },
  );
});

describe('form switching, links and the account menu', () => {
  it('SIGN UP and Back switch forms without losing what was typed; links stay in the set', async () => {
    const h = await mountScreen('telugu/contact', { registry, follow: false });
    const w = ROAD_TEXTS.telugu;
    expect(screen.getByRole('heading', { name: w['login.heading'] })).toBeTruthy();
    fill({ [w['login.user']]: 'ravi@b.in' });
    await h.run(() => button(w['login.signUp']).click());
    // The login form is hidden, not removed: a role query does not see it, while its typed values
    // survive for the way back.
    expect(screen.queryByRole('button', { name: w['login.button'] })).toBeNull();
    expect(screen.getByRole('heading', { name: w['register.heading'] })).toBeTruthy();
    // The verb closes the sentence, after the link.
    expect(screen.getByText(/నమోదు చేయడం ద్వారా మీరు అన్ని/).textContent).toBe(
      'నమోదు చేయడం ద్వారా మీరు అన్ని నిబంధనలు & షరతులను అంగీకరిస్తున్నారు',
    );
    const terms = screen.getByRole('link', { name: w['terms.link'] });
    expect(terms.getAttribute('href')).toBe('#telugu/terms');
    // The link is followed in the navigation log while the form stays mounted, so that Back can be
    // pressed next and the typed address looked up.
    await h.run(() => terms.click());
    await h.run(() => button('వెనుకకు').click());
    expect(screen.getByPlaceholderText<HTMLInputElement>(w['login.user']).value).toBe('ravi@b.in');
    await h.run(() => screen.getByRole('link', { name: w['login.forgot'] }).click());
    expect(h.nav.opened).toEqual(['telugu/terms', 'telugu/forgot']);
    expect(screen.queryByText('My Account')).toBeNull();
  });

  it('the account menu: a heading entry that does nothing and three links', async () => {
    const h = await mountScreen('home', { registry, session: { login: 'true', email: 'a@b.in' }, follow: false });
    expect(screen.queryByRole('button', { name: 'LOGIN' })).toBeNull();
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    // Limits the list items to the account menu, so that other lists on the screen cannot disturb
    // the comparison of texts and order.
    const items = screen.getAllByRole('listitem').filter((li) => li.closest('.acct-menu'));
    expect(items.map((li) => li.textContent)).toEqual(['My Account', 'Profile', 'Settings', 'Logout']);
    expect(items[0].querySelector('a')).toBeNull();
    // All three links are pressed on the same mounted screen. The label and the address differ for
    // one of them: "Settings" opens "setting".
    for (const name of ['Profile', 'Settings', 'Logout']) {
      await h.run(() => screen.getByRole('link', { name }).click());
    }
    expect(h.nav.opened).toEqual(['profile', 'setting', 'logout']);
  });
});
