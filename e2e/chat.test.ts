/*
 * Carries one question from a customer's phone-sized page to a help-desk page and the answer back,
 * both in one Chromium but in separate contexts, so neither shares the other's session. The agent
 * goes on duty before the customer opens the list of agents, which shows only those on duty. Each
 * message counts as delivered once its text is drawn on the other page. Every phone screen passed
 * through reach is checked with axe-core as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phone, reach } from './browser';
import { loggedInOnHome, registeredCustomer } from './customer';
import { activeOnDesk, demoAgent, leaveDesk } from './help-desk';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When launch fails, browser is still undefined here; the optional call keeps that first error
  // the only one.
  await browser?.close();
});

describe('a chat with the help desk', () => {
  it('reaches the agent on duty from contact, and his answer shows on the phone within two seconds', async () => {
    const agent = demoAgent();
    const { context: deskContext, desk } = await activeOnDesk(browser, agent);
    const customer = await registeredCustomer('Sai Krishna', 'sai', '9');

    const { context, page } = await phone(browser);
    await loggedInOnHome(page, customer);
    await page.getByRole('button', { name: 'Help' }).click();
    await reach(page, 'contact');
    await page.getByRole('button', { name: 'SUPPORT' }).click();
    await page.getByRole('button', { name: 'Chat with us' }).click();
    await reach(page, 'chatting');
    // Only agents on duty are listed.
    const row = page.getByRole('link', { name: new RegExp(agent.name) });
    await row.click();
    await reach(page, 'chat');

    const question = 'Namaskaram! Which items does the Satyanarayana Vratham need? నమస్కారం';
    await page.getByLabel('Message').fill(question);
    await page.getByRole('button', { name: 'Send' }).click();
    // The customer's own message comes back with the next poll, drawn on his side.
    await page.locator('.chat-sent .chat-bubble', { hasText: question }).waitFor();
    // Polled, since the field may be emptied a moment after the bubble appears.
    await expect.poll(() => page.getByLabel('Message').inputValue()).toBe('');

    const conversation = desk.locator('.conversations button', { hasText: customer.email });
    await conversation.click();
    await desk.locator('.message.customer .bubble', { hasText: question }).waitFor();
    const answer = 'Turmeric, kumkum, a coconut and betel leaves; the prasadam needs rava and ghee.';
    await desk.getByLabel('Answer').fill(answer);
    await desk.getByRole('button', { name: 'Send' }).click();
    const received = page.locator('.chat-received', { hasText: answer });
    // The two seconds run from the end of the click on Send; a later answer throws here.
    await received.waitFor({ timeout: 2000 });
    expect(await received.locator('.chat-label').innerText()).toMatch(
      new RegExp(`^${agent.name} \\(sent on \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}\\)$`),
    );
    // Both sides, oldest first.
    expect(await page.locator('.chat-bubble').allInnerTexts()).toEqual([question, answer]);

    // Needs the desk page still open, so it comes before its context closes.
    await leaveDesk(desk);
    await deskContext.close();
    await context.close();
  });
});
