// msg.php under the load it is built for: every open conversation screen asks for its whole
// conversation once a second. 1,000 customers, each with a conversation of 20 messages with one
// of 5 agents, are seeded straight into the database before the service starts; the requests
// rotate through the customers' tokens and carry a phone's headers. Figures: the most the route
// gives beside a bare Fastify route answering the very headers and bytes the service answered,
// in turns, and the latency when paced at exactly 1,000 polls a second (1,000 open conversations).
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { scratchDir } from '../e2e/stack';
import { hashPassword } from '../service/src/auth/passwords';
import { hashToken } from '../service/src/auth/sessions';
import { messageDate } from '../service/src/chat/messages';
import type { DatabaseTarget } from '../service/src/config';
import { closeDatabase, migrateToLatest, openDatabase, transaction } from '../service/src/db/index';
import {
  capture,
  cpuSeconds,
  inTurns,
  loadRotating,
  paced,
  PHONE_HEADERS,
  printTable,
  startBareWith,
  startService,
  summary,
  turnsLine,
  type Captured,
  type Figure,
  type Req,
  type Running,
} from './harness';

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

const PATH = '/chat/testxyzretsertawe/msg.php';

/** A phone's poll of its open conversation, with its headers. */
function pollsOf(pollers: Poller[]): Req[] {
  return pollers.map((p) => ({
    path: `${PATH}?to=${encodeURIComponent(p.agent)}`,
    headers: {
      ...PHONE_HEADERS,
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${p.token}`,
    },
    body: `useremail=${encodeURIComponent(p.email)}`,
  }));
}

/** Every customer's conversation as the service sends it, by address. */
async function captureReplies(url: string, pollers: Poller[]): Promise<Map<string, Captured>> {
  const out = new Map<string, Captured>();
  const requests = pollsOf(pollers);
  for (let i = 0; i < requests.length; i += 32)
    await Promise.all(
      requests.slice(i, i + 32).map(async (r, j) => {
        const c = await capture(url, r);
        if (c.status !== 200) throw new Error(`msg.php answered ${c.status}: ${c.body.toString()}`);
        out.set(pollers[i + j].email, c);
      }),
    );
  return out;
}

const ROUNDS = 5;

/**
 * The service's msg.php beside a bare Fastify route answering each poll the very headers and
 * bytes the service answered it, in turns; then both paced at 1,000 polls a second (1,000 open
 * conversations), with the service's CPU time a poll.
 */
async function measure(label: string, service: Running, pollers: Poller[], figures: Figure[]): Promise<void> {
  const replies = await captureReplies(service.url, pollers);
  const bare = await startBareWith('useremail', replies);
  try {
    const polls = pollsOf(pollers);
    const barePolls = polls.map((r) => ({ ...r, path: '/same' }));
    const target = `${service.url.slice(0, -1)}${PATH}`;
    await loadRotating('warm-up', `${bare.url}same`, barePolls, { duration: 2 });
    await loadRotating('warm-up', target, polls, { duration: 2 });
    let cpu = 0;
    let answered = 0;
    const turns = await inTurns(
      ROUNDS,
      () => loadRotating('bare Fastify route, the same bytes', `${bare.url}same`, barePolls, { duration: 5 }),
      async () => {
        const before = cpuSeconds(service.pid) ?? NaN;
        const result = await loadRotating(`msg.php, as fast as it goes (${label})`, target, polls, { duration: 5 });
        cpu += (cpuSeconds(service.pid) ?? NaN) - before;
        answered += result.rps * 5;
        return result;
      },
    );
    const steady = await paced(
      `msg.php, ${CONVERSATIONS} conversations polling once a second (${label})`,
      service.url,
      polls,
      CONVERSATIONS,
      8,
    );
    figures.push(turns.baseline, turns.ours, steady);
    summary.push(
      turnsLine(
        `msg.php, ${CONVERSATIONS} conversations of ${MESSAGES} messages, phone headers, ${label} (${Math.round(
          [...replies.values()].reduce((n, c) => n + c.body.length, 0) / replies.size,
        )} B ${[...replies.values()][0].headers['content-encoding'] ?? 'plain'})`,
        'bare Fastify route, same bytes and headers',
        turns,
        0.8,
        `; CPU ${Math.round((cpu / answered) * 1e6)} us a poll; paced at ${CONVERSATIONS}/s: p99 ${steady.p99} ms`,
      ),
    );
  } finally {
    await bare.stop();
  }
}

export async function run() {
  const figures: Figure[] = [];
  const dataDir = scratchDir();
  const sqlitePollers = await seed({ kind: 'sqlite', file: join(dataDir, 'orvelam.sqlite') });
  const sqlite = await startService({ DATA_DIR: dataDir });
  try {
    await measure('SQLite', sqlite, sqlitePollers, figures);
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
        await measure('PostgreSQL', service, pgPollers, figures);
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
  );
}
