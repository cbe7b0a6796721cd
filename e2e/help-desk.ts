// The help desk's side of a journey: the demo agent the first start made, signed in on the desk
// page in a browser context of its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';

export interface Agent {
  name: string;
  email: string;
  password: string;
}

/** The demo agent, with the password it was given (DATA_DIR/demo-agent.txt). */
export function demoAgent(): Agent {
  const text = readFileSync(join(inject('dataDir'), 'demo-agent.txt'), 'utf8');
  return { name: 'Lakshmi', email: /^email: (.+)$/m.exec(text)![1], password: /^password: (.+)$/m.exec(text)![1] };
}

/** The opaque id a customer addresses the agent by, as chat.php lists the agents to him. */
export async function agentAddress(agent: Agent, customerEmail: string, token: string): Promise<string> {
  const res = await fetch(`${inject('baseUrl')}chat/testxyzretsertawe/chat.php`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: new URLSearchParams({ email: customerEmail }),
  });
  const agents = (await res.json()) as Array<{ name: string; email: string }>;
  const found = agents.find((a) => a.name === agent.name);
  if (!found) throw new Error(`chat.php does not list ${agent.name}`);
  return found.email;
}

/** Opens the desk on a desktop-sized page, signs the agent in and sets him Active. */
export async function activeOnDesk(browser: Browser, agent: Agent): Promise<{ context: BrowserContext; desk: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const desk = await context.newPage();
  await desk.goto(`${inject('baseUrl')}chat/desk/`);
  await desk.getByLabel('E-mail address').fill(agent.email);
  await desk.getByLabel('Password').fill(agent.password);
  await desk.getByRole('button', { name: 'Sign in' }).click();
  await desk.getByRole('button', { name: 'Active' }).click();
  await expect.poll(() => desk.getByRole('button', { name: 'Active' }).getAttribute('aria-pressed')).toBe('true');
  return { context, desk };
}

/** Signs the agent out, which also sets him away for the customers. */
export async function leaveDesk(desk: Page): Promise<void> {
  await desk.getByRole('button', { name: 'Sign out' }).click();
  await desk.getByRole('button', { name: 'Sign in' }).waitFor();
}
