// msg.php under the load it is built for: every open conversation screen asks for its whole
// conversation once a second. 1,000 customers, each with a conversation of 20 messages with one
// of 5 agents, are seeded straight into the database before the service starts; the requests
// rotate through the customers' tokens. Figures: the most the route gives, and the latency when
// paced at exactly 1,000 polls a second (1,000 open conversations), beside a bare Fastify route.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { scratchDir } from '../e2e/stack';
import { hashPassword } from '../service/src/auth/passwords';
import { hashToken } from '../service/src/auth/sessions';
import { messageDate } from '../service/src/chat/messages';
import type { DatabaseTarget } from '../service/src/config';
import { closeDatabase, migrateToLatest, openDatabase, transaction } from '../service/src/db/index';
import { load, printTable, startProcess, startService, type Figure } from './harness';

const CONVERSATIONS = 1_000;
const MESSAGES = 20;
const AGENTS = 5;

interface Poller {
  email: string;
  token: string;
  agent: string;
}

function chunks<T>(rows: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

async function seed(target: DatabaseTarget): Promise<Poller[]> {
  const db = openDatabase(target);
  try {
    await migrateToLatest(db);
    // One hash for everyone: hashing a thousand passwords would measure nothing here.
    const passwordHash = await hashPassword('bench-password');
    const now = Date.now();
    const pollers: Poller[] = [];
    await transaction(db, async (trx) => {
      const agents = Array.from({ length: AGENTS }, (_, i) => ({
        email: `agent${i}@desk.example`,
        email_normalized: `agent${i}@desk.example`,
        // What the app addresses an agent by (chat.php's `email`).
        chat_id: `bench-agent-${i}`,
        name: `Agent ${i}`,
        role: 'agent',
        password_hash: passwordHash,
        online: 1,
        seen_at: now,
        created_at: now,
        updated_at: now,
      }));
      const agentIds = (await trx.insertInto('staff').values(agents).returning('id').execute()).map((r) => r.id);
      const customers = Array.from({ length: CONVERSATIONS }, (_, i) => ({
        name: `Bench Customer ${i}`,
        email: `chat${i}@example.com`,
        email_normalized: `chat${i}@example.com`,
        mobile: `7${String(i).padStart(9, '0')}`,
        password_hash: passwordHash,
        verified: 1,
        created_at: now,
      }));
      const ids: number[] = [];
      for (const part of chunks(customers, 500))
        ids.push(...(await trx.insertInto('customers').values(part).returning('id').execute()).map((r) => r.id));

      const sessions = ids.map((id, i) => {
        const token = randomBytes(32).toString('base64url');
        pollers.push({ email: customers[i].email, token, agent: agents[i % AGENTS].chat_id });
        return {
          customer_id: id,
          token_hash: hashToken(token),
          created_at: now,
          last_used_at: now,
          expires_at: now + 365 * 86_400_000,
        };
      });
      for (const part of chunks(sessions, 500)) await trx.insertInto('sessions').values(part).execute();

      const messages = ids.flatMap((id, i) =>
        Array.from({ length: MESSAGES }, (_, k) => {
          const staff = k % 2 === 1;
          const at = now - (MESSAGES - k) * 60_000;
          return {
            customer_id: id,
            staff_id: agentIds[i % AGENTS],
            sender: staff ? 'staff' : 'customer',
            author_staff_id: staff ? agentIds[i % AGENTS] : null,
            body: staff
              ? 'Namaskaram. The full list is under Pooja List; your priest brings the homam samagri.'
              : `Which items do I need for the vratham on the ${k + 1}th? Turmeric, kumkum, coconuts?`,
            date_text: messageDate(at),
            created_at: at,
          };
        }),
      );
      for (const part of chunks(messages, 500)) await trx.insertInto('chat_messages').values(part).execute();
      const last = await trx
        .selectFrom('chat_messages')
        .select(['customer_id', 'staff_id', (e) => e.fn.max('id').as('last')])
        .groupBy(['customer_id', 'staff_id'])
        .execute();
      for (const part of chunks(last, 500)) {
        await trx
          .insertInto('chat_conversations')
          .values(
            part.map((r) => ({
              customer_id: r.customer_id,
              staff_id: r.staff_id,
              last_message_id: Number(r.last),
              last_message_at: now,
              staff_read_id: Number(r.last),
            })),
          )
          .execute();
      }
    });
    return pollers;
  } finally {
    await closeDatabase(db);
  }
}

async function pgAdmin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.href;
}

// Prepared up front and sent from worker threads, as in the notification figures.
const client = { workers: 4 };

function polls(url: string, pollers: Poller[]) {
  return {
    ...client,
    url: `${url}chat/testxyzretsertawe/msg.php`,
    method: 'POST' as const,
    requests: pollers.map((p) => ({
      method: 'POST' as const,
      path: `/chat/testxyzretsertawe/msg.php?to=${encodeURIComponent(p.agent)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${p.token}` },
      body: `useremail=${encodeURIComponent(p.email)}`,
    })),
  };
}

/**
 * The polls spread evenly over each second, as 1,000 screens polling once a second send them,
 * each timed from its sending to its reply (a load generator's rate limit sends them in bursts).
 */
async function paced(
  name: string,
  url: string,
  pollers: Poller[],
  perSecond: number,
  seconds: number,
): Promise<Figure> {
  const latencies: number[] = [];
  let errors = 0;
  const replies: Promise<void>[] = [];
  const total = perSecond * seconds;
  const start = performance.now();
  for (let i = 0; i < total; i++) {
    const wait = start + (i * 1000) / perSecond - performance.now();
    if (wait >= 1) await new Promise((r) => setTimeout(r, wait));
    const p = pollers[i % pollers.length];
    const sent = performance.now();
    replies.push(
      fetch(`${url}chat/testxyzretsertawe/msg.php?to=${encodeURIComponent(p.agent)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${p.token}` },
        body: `useremail=${encodeURIComponent(p.email)}`,
      }).then(
        async (res) => {
          await res.text();
          if (!res.ok) errors++;
          latencies.push(performance.now() - sent);
        },
        () => {
          errors++;
        },
      ),
    );
  }
  await Promise.all(replies);
  const elapsed = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
  return { name, rps: total / elapsed, p99: Math.round(p99 * 10) / 10, errors };
}

async function measure(label: string, url: string, pollers: Poller[]): Promise<Figure[]> {
  return [
    await load(`msg.php, as fast as it goes (${label})`, polls(url, pollers)),
    await paced(
      `msg.php, ${CONVERSATIONS} conversations polling once a second (${label})`,
      url,
      pollers,
      CONVERSATIONS,
      8,
    ),
  ];
}

export async function run() {
  const figures: Figure[] = [];
  const bare = await startProcess('npx', ['tsx', 'bench/bare.ts'], {});
  try {
    figures.push(
      await load('bare Fastify route', {
        ...client,
        url: `${bare.url}bare`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'a=1&b=2',
      }),
    );
  } finally {
    await bare.stop();
  }

  const dataDir = scratchDir();
  const sqlitePollers = await seed({ kind: 'sqlite', file: join(dataDir, 'orvelam.sqlite') });
  const sqlite = await startService({ DATA_DIR: dataDir });
  try {
    figures.push(...(await measure('SQLite', sqlite.url, sqlitePollers)));
  } finally {
    await sqlite.stop();
  }

  const pgUrl = process.env.PG_BENCH_URL || process.env.PG_TEST_URL;
  if (pgUrl) {
    const dbName = `orvelam_bench_${randomBytes(4).toString('hex')}`;
    await pgAdmin(pgUrl, `create database ${dbName}`);
    const url = withDatabase(pgUrl, dbName);
    try {
      const pgPollers = await seed({ kind: 'postgres', url });
      const service = await startService({ DATABASE_URL: url });
      try {
        figures.push(...(await measure('PostgreSQL', service.url, pgPollers)));
      } finally {
        await service.stop();
      }
    } finally {
      await pgAdmin(pgUrl, `drop database if exists ${dbName}`);
    }
  }
  printTable(
    `Conversation poll: ${CONVERSATIONS} open conversations of ${MESSAGES} messages with ${AGENTS} agents`,
    figures,
    'bare Fastify route',
  );
}
