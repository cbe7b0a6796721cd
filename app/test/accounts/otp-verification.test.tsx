import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { button, fill, registry } from './stand-in';

const modal = (h: Awaited<ReturnType<typeof mountScreen>>) =>
  h.device.alerts.map((a) => [a.kind, a.message, a.title, a.button]);

describe('otp', () => {
  it('lays out the screen; Back leaves the record as it was', async () => {
    const h = await mountScreen('telugu/otp', { registry, session: { email: 'a@b.in', otp: 'true' }, follow: false });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Verify Otp');
    expect(screen.getByRole('heading', { name: 'OTP Sent to your registered mobile number' })).toBeTruthy();
    await h.run(() => button('Back').click());
    expect(h.nav.opened).toEqual(['telugu/home']);
    expect(h.session.snapshot()).toEqual({ email: 'a@b.in', otp: 'true' });
  });

  it('verify: an empty field is refused, a wrong code keeps the screen, the right one logs in', async () => {
    const h = await mountScreen('otp', { registry, session: { email: 'a+1@b.in', otp: 'true' }, follow: false });
    await h.run(() => button('Verify').click());
    expect(h.service.requests).toEqual([]);

    fill({ 'Please Enter OTP Here': '123456' });
    await h.run(() => button('Verify').click());
    const req = await h.answer('checkregister.php', 'false');
    expect(req.query).toEqual([['emailid', 'a+1@b.in']]);
    expect(req.body).toEqual([['otpnumber', '123456']]);
    expect(modal(h)).toEqual([
      ['modal', 'Please enter otp number', 'Alert', 'OK'],
      ['modal', 'Please enter correct OTP', 'Alert', 'OK'],
    ]);
    expect((screen.getByPlaceholderText('Please Enter OTP Here') as HTMLInputElement).value).toBe('123456');
    expect(h.session.get('login')).toBeUndefined();

    await h.run(() => button('Verify').click());
    await h.answer('checkregister.php', 'maybe');
    expect(h.device.alerts).toHaveLength(2);
    await h.run(() => button('Verify').click());
    await h.answer('checkregister.php', 'true');
    // only the login mark is written; the pending mark stays for the next check
    expect(h.session.snapshot()).toEqual({ email: 'a+1@b.in', otp: 'true', login: 'true' });
    expect(h.nav.opened).toEqual(['home']);
  });

  it('resend: one request per press, empty body, its two answers', async () => {
    const h = await mountScreen('otp', { registry, follow: false });
    for (let i = 0; i < 3; i++) await h.run(() => button('Resend OTP').click());
    const sent = h.service.all('checkregister.php');
    expect(sent).toHaveLength(3);
    expect(sent[0].query).toEqual([['resendemailid', 'null']]);
    expect(sent[0].body).toBeUndefined();
    await h.answer('checkregister.php', 'true');
    await h.answer('checkregister.php', 'false');
    await h.answer('checkregister.php', 'true\n');
    expect(modal(h)).toEqual([
      ['modal', 'OTP number sent to your registered mobile number', 'Alert', 'OK'],
      ['modal', 'Please enter correct OTP', 'Alert', 'OK'],
    ]);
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
    expect(h.service.all('checkregister.php').map((r) => r.query[0]?.[0] ?? 'form')).toEqual([
      'form',
      'checkemailid',
      'emailid',
      'checkemailid',
    ]);
  });
});
