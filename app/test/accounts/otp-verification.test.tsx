import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { button, fill, registry } from './stand-in';

const modal = (h: Awaited<ReturnType<typeof mountScreen>>) =>
  h.device.alerts.map((a) => [a.kind, a.message, a.title, a.button]);

describe('otp', () => {
  it('lays out the screen; Back leaves the record as it was', async () => {
    const h = await mountScreen('telugu/otp', { registry, session: { email: 'a@b.in', otp: 'true' }, follow: false });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('OTP ధ్రువీకరణ');
    expect(screen.getByRole('heading', { name: 'మీ నమోదిత మొబైల్ నంబర్‌కు OTP పంపాము' })).toBeTruthy();
    expect(screen.getByPlaceholderText('OTP ఇక్కడ నమోదు చేయండి')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['వెనుకకు', 'ధ్రువీకరించండి', 'OTP మళ్ళీ పంపండి']);
    await h.run(() => button('వెనుకకు').click());
    expect(h.nav.opened).toEqual(['telugu/home']);
    expect(h.session.snapshot()).toEqual({ email: 'a@b.in', otp: 'true' });
  });

  it('verify: an empty field is refused, a wrong code keeps the screen, the right one logs in', async () => {
    const h = await mountScreen('otp', { registry, session: { email: 'a+1@b.in', otp: 'true' }, follow: false });
    await h.run(() => button('Verify').click());
    expect(h.service.requests).toEqual([]);

    await h.closeAlerts();
    fill({ 'Please Enter OTP Here': '123456' });
    await h.run(() => button('Verify').click());
    const req = await h.answer('checkregister.php', 'false');
    expect(req.query).toEqual([['emailid', 'a+1@b.in']]);
    expect(req.body).toEqual([['otpnumber', '123456']]);
    expect(modal(h)).toEqual([
      ['modal', 'Please enter otp number', 'Alert', 'OK'],
      ['modal', 'Please enter correct OTP', 'Alert', 'OK'],
    ]);
    expect(screen.getByPlaceholderText<HTMLInputElement>('Please Enter OTP Here').value).toBe('123456');
    expect(h.session.get('login')).toBeUndefined();
    await h.closeAlerts();

    await h.run(() => button('Verify').click());
    await h.answer('checkregister.php', 'maybe');
    expect(h.device.alerts).toHaveLength(2);
    await h.run(() => button('Verify').click());
    await h.answer('checkregister.php', 'true');
    // only the login mark is written; the pending mark stays for the next check
    expect(h.session.snapshot()).toEqual({ email: 'a+1@b.in', otp: 'true', login: 'true' });
    expect(h.nav.opened).toEqual(['home']);
  });

  it('enters and verifies the code the platform reads from the text message, and stops listening when left', async () => {
    const h = await mountScreen('otp', { registry, session: { email: 'a@b.in', otp: 'true' }, follow: false });
    expect(h.device.listeningForCode).toBe(1);
    await h.run(() => h.device.deliverCode('480213'));
    const req = h.service.last('checkregister.php')!;
    expect(req.body).toEqual([['otpnumber', '480213']]);
    expect(screen.getByPlaceholderText<HTMLInputElement>('Please Enter OTP Here').value).toBe('480213');

    // No code comes (another platform, or the customer types it): nothing is sent by itself.
    const other = await mountScreen('otp', { registry, session: { email: 'a@b.in', otp: 'true' } });
    await other.run(() => other.device.deliverCode(undefined));
    expect(other.service.requests).toEqual([]);
    const waiting = await mountScreen('otp', { registry, session: { email: 'a@b.in', otp: 'true' } });
    expect(waiting.device.listeningForCode).toBe(1);
    await waiting.visit('home');
    expect(waiting.device.listeningForCode).toBe(0);
  });

  it('resend: one request per press, empty body, its two answers', async () => {
    const h = await mountScreen('otp', { registry, follow: false });
    const press = async (reply: string) => {
      await h.run(() => button('Resend OTP').click());
      await h.answer('checkregister.php', reply);
      await h.closeAlerts();
      await h.advance(60_000);
    };
    await press('true');
    await press('false');
    await press('true\n');
    const sent = h.service.all('checkregister.php');
    expect(sent).toHaveLength(3);
    expect(sent[0].query).toEqual([['resendemailid', 'null']]);
    expect(sent[0].body).toBeUndefined();
    expect(modal(h)).toEqual([
      ['modal', 'OTP number sent to your registered mobile number', 'Alert', 'OK'],
      ['modal', 'Please enter correct OTP', 'Alert', 'OK'],
    ]);
  });

  it('resend rests 60 s after a press, counting down in sight; a refusal is shown as the service words it', async () => {
    const h = await mountScreen('otp', { registry, session: { email: 'a@b.in' }, follow: false });
    const resend = button('Resend OTP') as HTMLButtonElement;
    await h.run(() => resend.click());
    await h.run(() => resend.click());
    expect(h.service.all('checkregister.php')).toHaveLength(1);
    expect(resend.disabled).toBe(true);
    expect(screen.getByTestId('otp-wait').textContent).toBe('You can ask for a new code in 60 seconds.');
    await h.advance(3000);
    expect(screen.getByTestId('otp-wait').textContent).toBe('You can ask for a new code in 57 seconds.');
    const refusal = 'The code we sent you is still valid. You can ask for a new one in 42 seconds.';
    await h.answer('checkregister.php', { status: 429, text: refusal, headers: { 'Retry-After': '42' } });
    // never "Please enter correct OTP" for a customer who only has to wait
    expect(modal(h)).toEqual([['modal', refusal, 'Alert', 'OK']]);
    await h.closeAlerts();
    // the countdown follows the wait the service names
    expect(screen.getByTestId('otp-wait').textContent).toBe('You can ask for a new code in 42 seconds.');
    await h.advance(41_000);
    expect(screen.getByTestId('otp-wait').textContent).toBe('You can ask for a new code in 1 second.');
    expect(resend.disabled).toBe(true);
    await h.advance(1000);
    expect(screen.queryByTestId('otp-wait')).toBeNull();
    expect(resend.disabled).toBe(false);
    await h.run(() => resend.click());
    expect(h.service.all('checkregister.php')).toHaveLength(2);
    // a send that failed at the service (503) is silent; the countdown lets him try again
    await h.answer('checkregister.php', { status: 503, text: 'The text message could not be sent.' });
    expect(h.device.alerts).toHaveLength(1);
  });

  it('a customer whose code never comes can correct his number or log out', async () => {
    const h = await mountScreen('telugu/otp', { registry, session: { email: 'a@b.in', otp: 'true' }, follow: false });
    const profile = screen.getByRole('link', { name: 'మొబైల్ నంబర్ తప్పా? మీ ప్రొఫైల్‌లో సరిచేయండి' });
    const logout = screen.getByRole('link', { name: 'లాగ్ అవుట్' });
    expect([profile.getAttribute('href'), logout.getAttribute('href')]).toEqual(['#telugu/profile', '#telugu/logout']);
    await h.run(() => profile.click());
    await h.run(() => logout.click());
    expect(h.nav.opened).toEqual(['telugu/profile', 'telugu/logout']);
  });

  it('verify is busy until its reply: a double tap checks the code once', async () => {
    const h = await mountScreen('otp', { registry, session: { email: 'a@b.in' }, follow: false });
    fill({ 'Please Enter OTP Here': '123456' });
    const verify = button('Verify') as HTMLButtonElement;
    await h.run(() => {
      verify.click();
      verify.click();
    });
    expect(h.service.all('checkregister.php')).toHaveLength(1);
    expect(verify.getAttribute('aria-busy')).toBe('true');
    await h.answer('checkregister.php', 'false');
    expect(verify.disabled).toBe(false);
  });

  it('does nothing until the device is ready', async () => {
    const h = await mountScreen('otp', { registry, ready: false, follow: false });
    await h.run(() => button('Resend OTP').click());
    await h.run(() => button('Verify').click());
    expect(h.service.requests).toEqual([]);
    expect(h.device.alerts).toEqual([]);
    await h.makeReady();
    await h.run(() => button('Resend OTP').click());
    expect(h.service.requests).toHaveLength(1);
  });
});

describe('pending-registration check', () => {
  it.each(['home', 'factsingle?id=2', 'pooja_items'])(
    '%s sends the customer to otp while the service says "false"',
    async (address) => {
      const h = await mountScreen(address, { registry, session: { email: 'a@b.in', otp: 'true' } });
      const req = await h.answer('checkregister.php', 'false');
      expect(req.query).toEqual([['checkemailid', 'a@b.in']]);
      expect(req.body).toBeUndefined();
      expect(h.device.alerts.map((a) => [a.kind, a.message])).toEqual([['plain', 'Please complete your registration']]);
      expect(h.address()).toBe(address);
      await h.run(() => h.device.alerts[0].close());
      expect(h.address()).toBe('otp');
    },
  );

  it.each([
    ['true', { otp: 'true' }, 1],
    ['false ', { otp: 'true' }, 1],
    [undefined, {}, 0],
    [undefined, { otp: 'false' }, 0],
  ])('reply %s with %o: the host stays', async (reply, session, checks) => {
    const h = await mountScreen('home', { registry, session, follow: false });
    expect(h.service.all('checkregister.php')).toHaveLength(checks);
    if (reply !== undefined) await h.answer('checkregister.php', reply);
    expect(h.device.alerts).toEqual([]);
    expect(h.nav.log).toEqual([]);
  });

  it('asks once per run: Back from otp leaves the customer on home, and on every home after', async () => {
    const h = await mountScreen('home', { registry, session: { email: 'a@b.in', otp: 'true' } });
    await h.answer('checkregister.php', 'false');
    await h.closeAlerts();
    expect(h.address()).toBe('otp');
    await h.run(() => button('Back').click());
    expect(h.address()).toBe('home');
    await h.visit('pooja_items');
    await h.visit('home');
    expect(h.service.all('checkregister.php')).toHaveLength(1);
    expect(h.device.alerts).toHaveLength(1);
    // a new registration in the same run is checked once in its turn
    h.session.set('email', 'other@b.in');
    await h.visit('home');
    expect(h.service.all('checkregister.php').map((r) => r.q('checkemailid'))).toEqual(['a@b.in', 'other@b.in']);
  });

  it('contact and book5 do not check', async () => {
    for (const address of ['contact', 'book5']) {
      const h = await mountScreen(address, { registry, session: { otp: 'true' } });
      expect(h.service.all('checkregister.php')).toEqual([]);
    }
  });

  it('a registration on home leads through the check to otp, and a verified one stays on home', async () => {
    let complete = false;
    const h = await mountScreen('home', {
      registry,
      replies: {
        'checkregister.php': (req) => {
          if (req.q('checkemailid') !== undefined) return complete ? 'true' : 'false';
          if (req.q('emailid') !== undefined) {
            complete = true;
            return 'true';
          }
          return 'success';
        },
      },
    });
    await h.run(() => button('SIGN UP').click());
    fill({ 'Email ID': 'new@b.in', Password: 'pw' });
    await h.run(() => button('CREATE AN ACCOUNT').click());
    await h.run(() => h.device.alerts[0].close());
    expect(h.address()).toBe('otp');
    fill({ 'Please Enter OTP Here': '111111' });
    await h.run(() => button('Verify').click());
    expect(h.address()).toBe('home');
    expect(h.device.alerts).toHaveLength(1);
    // asked once in this run: the home that verification opens asks no more
    expect(h.service.all('checkregister.php').map((r) => r.query[0]?.[0] ?? 'form')).toEqual([
      'form',
      'checkemailid',
      'emailid',
    ]);
  });
});
