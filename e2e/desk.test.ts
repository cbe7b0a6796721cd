import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phone } from './browser';
import { loggedInOnHome, registeredCustomer } from './customer';
import { activeOnDesk, agentAddress, demoAgent } from './help-desk';
import { doubleTextSize } from './layout';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const form = (fields: Record<string, string>, token?: string) => ({
  method: 'POST',
  headers: {
    'content-type': 'application/x-www-form-urlencoded',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  },
  body: new URLSearchParams(fields).toString(),
});

describe('the help desk', () => {
  it('signs an agent in on a phone, shows a customer message as written and sends the answer back', async () => {
    const base = inject('baseUrl');
    const agent = demoAgent();
    const number = `8${Date.now().toString().slice(-9)}`;
    const email = `desk.${number}@example.in`;
    const name = '<img src=x onerror=alert(1)> Ravi';
    const registered = await fetch(
      `${base}testxyzretsertawe/checkregister.php`,
      form({ regname: name, regnumber: number, regemail: email, regpassword: 'Tulasi-kota-2026' }),
    );
    expect(await registered.text()).toBe('success');
    const token = registered.headers.get('x-session-token')!;
    const chat = `${base}chat/testxyzretsertawe/`;
    // Customers know the agent by an opaque id, never by his address.
    const address = await agentAddress(agent, email, token);
    expect(address).not.toContain('@');
    const write = async (text: string) => {
      const query = `sendid=${encodeURIComponent(address)}&useremail=${encodeURIComponent(email)}`;
      const res = await fetch(`${chat}message.php?${query}`, form({ textarea: text }, token));
      expect(await res.text()).toBe('success');
    };

    const { page } = await phone(browser);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(`${base}chat/desk/`);
    await page.getByLabel('E-mail address').fill(agent.email);
    await page.getByLabel('Password').fill(agent.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Active' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Active' }).getAttribute('aria-pressed')).toBe('true');
    // The customer now finds the agent online.
    const agents = await (await fetch(`${chat}chat.php`, form({ email }, token))).json();
    expect(agents).toContainEqual({ name: 'Lakshmi', email: address, online: 'Active' });

    const text = '<b>Which items?</b> <script>alert(2)</script>';
    await write(text);
    // It appears without a reload, with its unread count.
    const row = page.locator('.conversations button', { hasText: email });
    await row.waitFor();
    await expect.poll(() => row.locator('.unread').textContent()).toBe('1');
    await row.click();
    const bubble = page.locator('.message.customer .bubble').first();
    await expect.poll(() => bubble.textContent()).toBe(text);
    await expect.poll(() => page.locator('#conversation-title').textContent()).toBe(`${name} (${email})`);
    // Shown as text: no element was made from the customer's words.
    expect(await page.locator('#desk img, #desk script, #desk b').count()).toBe(0);

    await page.getByLabel('Answer').fill('Turmeric, kumkum and five coconuts.');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.locator('.message.staff .bubble', { hasText: 'five coconuts' }).waitFor();
    const seen = (await (
      await fetch(`${chat}msg.php?to=${encodeURIComponent(address)}`, form({ useremail: email }, token))
    ).json()) as Record<string, string>[];
    expect(seen.map((m) => [m.fname, m.tname, m.messages])).toEqual([
      [name, '', text],
      ['', 'Lakshmi', 'Turmeric, kumkum and five coconuts.'],
    ]);

    // The next message shows up in the open conversation by itself, and is read there.
    await write('Thank you');
    await page.locator('.message.customer .bubble', { hasText: 'Thank you' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => row.locator('.unread').count()).toBe(0);
    expect(dialogs).toEqual([]);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    const after = await (await fetch(`${chat}chat.php`, form({ email }, token))).json();
    expect(after).toContainEqual({ name: 'Lakshmi', email: address, online: 'Away' });
  });
});

describe.each([100, 200])('the help desk with no agent on duty, at %i per cent text', (size) => {
  it('keeps the message a customer leaves and shows it to the next agent on duty, who answers it', async () => {
    const agent = demoAgent();
    const { context: deskContext, desk } = await activeOnDesk(browser, agent);
    await desk.getByRole('button', { name: 'Away' }).click();
    await expect.poll(() => desk.getByRole('button', { name: 'Away' }).getAttribute('aria-pressed')).toBe('true');

    const customer = await registeredCustomer('Vasantha Kumari', 'vasantha', '9');
    const { context, page } = await phone(browser, { width: 360 });
    if (size === 200) await doubleTextSize(page);
    await loggedInOnHome(page, customer);
    await page.goto(`${inject('baseUrl')}#chatting`);
    await page.getByRole('heading', { name: 'No one is at the help desk just now.' }).waitFor();
    expect(await page.getByRole('button', { name: /^Call \d+$/ }).count()).toBe(1);
    await page.getByRole('link', { name: 'Leave a message' }).click();
    await page.locator('[data-screen="chat"]').waitFor();
    const text = `Please call me back about a Gruhapravesam, ${size}`;
    await page.getByPlaceholder('Message').fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.locator('.chat-sent .chat-bubble', { hasText: text }).waitFor();

    // The agent comes on duty and finds it among his customers, and answers it.
    await desk.getByRole('button', { name: 'Active' }).click();
    const row = desk.locator('.conversations button', { hasText: customer.email });
    await row.waitFor();
    await row.click();
    await desk.locator('.message.customer .bubble', { hasText: text }).waitFor();
    await desk.getByLabel('Answer').fill('We will call you within the hour.');
    await desk.getByRole('button', { name: 'Send' }).click();
    await page
      .locator('.chat-received', { hasText: 'We will call you within the hour.' })
      .filter({ hasText: agent.name })
      .waitFor();

    await desk.getByRole('button', { name: 'Sign out' }).click();
    await deskContext.close();
    await context.close();
  });
});
