// The poll answers from memory, yet never serves a revoked token or an old status past the next
// poll: whichever connection, process or service instance made the write.
import SqliteDatabase from 'better-sqlite3';
import { execFile, execFileSync, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { rememberedLists } from '../src/accounts/notifications';
import { rememberedSessions, tokenHashOf } from '../src/auth/sessions';
import { operator, post as consolePost, postForm } from './console-helpers';
import { poll, poller, remembered, type Poller } from './poller';
import { dialects, post, withApp, withSchemaLock, type TestApp } from './helpers';
import { heardElsewhere, runSql, SQLITE_LOOK_MS, withSecondInstance } from './second-instance';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Each write as SQL any connection could run, and what the next poll must show after it. */
const writes: Array<{
  what: string;
  sql: (p: Poller) => [string, unknown[]];
  then: (r: Awaited<ReturnType<typeof poll>>, p: Poller) => void;
}> = [
  {
    what: 'a revoked token',
    sql: (p) => ['delete from sessions where customer_id = ?', [p.customer.id]],
    then: (r) => expect(r.status).toBe(401),
  },
  {
    what: 'a changed status',
    sql: (p) => ["update bookings set status = 'Accepted' where id = ?", [p.booking]],
    then: (r) => expect(r.list.map((b) => b.status)).toEqual(['Accepted']),
  },
  {
    what: 'a disabled customer',
    sql: (p) => ['update customers set disabled = 1 where id = ?', [p.customer.id]],
    then: (r) => expect(r.status).toBe(401),
  },
  {
    what: 'a booking done and rated',
    sql: (p) => ["update bookings set status = 'Completed', feedback_status = 'Completed' where id = ?", [p.booking]],
    then: (r) => expect(r.list).toEqual([]),
  },
  {
    what: 'a renamed priest',
    sql: (p) => ["update priests set name = 'Ramana Sarma' where id = ?", [p.priest]],
    then: (r) => expect(r.list.map((b) => b.orvelam_name)).toEqual(['Ramana Sarma']),
  },
  {
    what: 'a new booking',
    sql: (p) => [
      `insert into bookings (orvelam_id, customer_id, customer_email, event_name, status, created_at, updated_at)
       values (?, ?, ?, 'VIVAHAMU', 'Pending', ?, ?)`,
      [p.priest, p.customer.id, p.customer.email, Date.now() + 1, Date.now() + 1],
    ],
    then: (r) => expect(r.list.map((b) => b.orvelam_category)).toEqual(['VIVAHAMU', 'HOMAM']),
  },
];

describe.each(dialects)('notification.php from memory on %s', (dialect) => {
  const t = withApp(dialect);

  it("is forgotten by this instance's own writes at once: logout, a status the operator sets", async () => {
    const p = await poller(t.db);
    await remembered(t.app, t.db, p);
    await t.db.updateTable('bookings').set({ status: 'Completed' }).where('id', '=', p.booking).execute();
    expect((await poll(t.app, p)).list.map((b) => b.status)).toEqual(['Completed']);
    expect((await post(t.app, '/testxyzretsertawe/logout.php', { token: p.token })).body).toBe('success');
    expect((await poll(t.app, p)).status).toBe(401);
  });

  it("forgets only the customer whose data was written: another's reply stays remembered", async () => {
    const [a, b] = [await poller(t.db), await poller(t.db)];
    await remembered(t.app, t.db, a);
    await remembered(t.app, t.db, b);
    const before = rememberedLists(t.db)!.size;
    await t.db.updateTable('bookings').set({ status: 'Rejected' }).where('id', '=', a.booking).execute();
    expect((await poll(t.app, a)).list[0].status).toBe('Rejected');
    expect(rememberedLists(t.db)!.size).toBe(before);
    expect((await poll(t.app, b)).list[0].status).toBe('Pending');
  });

  it('answers another address than the session\u2019s with 401, remembered or not', async () => {
    const p = await poller(t.db);
    await remembered(t.app, t.db, p);
    expect((await poll(t.app, p, 'someone.else@example.com')).status).toBe(401);
    await t.db.updateTable('customers').set({ email: 'moved@example.com' }).where('id', '=', p.customer.id).execute();
    expect((await poll(t.app, p)).status).toBe(401);
    expect((await poll(t.app, p, 'moved@example.com')).status).toBe(200);
  });

  it('a status the operator sets in the console shows in the next poll', async () => {
    const p = await poller(t.db);
    await remembered(t.app, t.db, p);
    const set = await consolePost(t, `bookings/${p.booking}/status`, { status: 'Accepted' }, await operator(t));
    expect(set.statusCode, set.body).toBe(200);
    expect((await poll(t.app, p)).list.map((b) => b.status)).toEqual(['Accepted']);
  });

  it("keeps every reply when a priest's form is saved with his name as it was; renamed, forgets only the lists naming him", async () => {
    const [a, b] = [await poller(t.db), await poller(t.db)];
    await remembered(t.app, t.db, a);
    await remembered(t.app, t.db, b);
    const lists = rememberedLists(t.db)!;
    const sessions = rememberedSessions(t.db)!;
    const kept = [a, b].map((p) => [lists.get(p.customer.id), sessions.get(tokenHashOf(p.token)!)]);
    const op = await operator(t);
    // The console's form sends the name with every save.
    const save = await postForm(
      t,
      `priests/${a.priest}`,
      [
        ['name', 'Ramana Sastry'],
        ['fee', '3,000'],
      ],
      [],
      op,
    );
    expect(save.statusCode, save.body).toBe(200);
    // What stays remembered is checked on SQLite: the PostgreSQL test database is shared by every
    // test file's schema, and their announcements of the same ids reach this instance too.
    const alone = dialect === 'sqlite';
    if (alone) expect([a, b].map((p) => [lists.get(p.customer.id), sessions.get(tokenHashOf(p.token)!)])).toEqual(kept);

    const rename = await postForm(t, `priests/${a.priest}`, [['name', 'Ramana Sarma Garu']], [], op);
    expect(rename.statusCode, rename.body).toBe(200);
    expect(lists.get(a.customer.id)).toBeUndefined();
    if (alone) {
      expect(lists.get(b.customer.id)).toBe(kept[1][0]);
      expect([a, b].map((p) => sessions.get(tokenHashOf(p.token)!))).toEqual(kept.map(([, s]) => s));
    }
    expect((await poll(t.app, a)).list.map((x) => x.orvelam_name)).toEqual(['Ramana Sarma Garu']);
  });

  it('a status set with the command line (a process of its own) shows in the next poll', async () => {
    const p = await poller(t.db);
    await remembered(t.app, t.db, p);
    const run = () =>
      promisify(execFile)(
        join(repoRoot, 'node_modules', '.bin', 'tsx'),
        [join(repoRoot, 'service', 'src', 'admin', 'cli.ts'), 'booking', 'status', String(p.booking), 'Accepted'],
        { cwd: repoRoot, env: { ...process.env, ...commandLineEnv(t) } },
      );
    // The command line migrates first, which must not meet another test file dropping its schema.
    await (dialect === 'postgres' ? withSchemaLock(run) : run());
    await heardElsewhere(dialect);
    expect((await poll(t.app, p)).list.map((b) => b.status)).toEqual(['Accepted']);
  });

  describe('another service instance on the same database', () => {
    const other = withSecondInstance(t);

    it.each(writes)('$what, written through it, is never served past the next poll', async ({ sql, then }) => {
      const p = await poller(t.db);
      await remembered(t.app, t.db, p);
      const [text, params] = sql(p);
      await runSql(other.db, text, params);
      await heardElsewhere(dialect);
      then(await poll(t.app, p), p);
    });

    it('a logout on one instance ends the session on the other by the next poll', async () => {
      const p = await poller(t.db);
      await remembered(t.app, t.db, p);
      await remembered(other.app, other.db, p);
      expect((await post(other.app, '/testxyzretsertawe/logout.php', { token: p.token })).body).toBe('success');
      expect((await poll(other.app, p)).status).toBe(401);
      await heardElsewhere(dialect);
      expect((await poll(t.app, p)).status).toBe(401);
    });
  });

  if (dialect === 'sqlite') {
    it.each(writes)('$what, written by another connection, is seen by the next poll', async ({ sql, then }) => {
      const p = await poller(t.db);
      await remembered(t.app, t.db, p);
      const connection = new SqliteDatabase(sqliteFile(t));
      try {
        const [text, params] = sql(p);
        connection.prepare(text).run(...params);
      } finally {
        connection.close();
      }
      await new Promise((r) => setTimeout(r, SQLITE_LOOK_MS));
      then(await poll(t.app, p), p);
    });

    it('a status written by another process (as the command line does) is seen by the next poll', async () => {
      const p = await poller(t.db);
      await remembered(t.app, t.db, p);
      execFileSync(
        process.execPath,
        [
          '-e',
          `const db = require('better-sqlite3')(process.argv[1]);
           db.prepare("update bookings set status = 'Accepted' where id = ?").run(Number(process.argv[2]));
           db.close();`,
          sqliteFile(t),
          String(p.booking),
        ],
        { cwd: repoRoot },
      );
      await new Promise((r) => setTimeout(r, SQLITE_LOOK_MS));
      expect((await poll(t.app, p)).list.map((b) => b.status)).toEqual(['Accepted']);
    });
  }
});

// Another process (the command line, a second instance) writing the SQLite file while polls keep
// coming, this process writing too and the log being checkpointed away under both: each write is
// in every poll made once the feed has had its look.
describe('notification.php while another process writes SQLite', () => {
  const t = withApp('sqlite');

  it('serves none of its writes past the next poll', async () => {
    const p = await poller(t.db);
    let polling = true;
    const polls = (async () => {
      while (polling) {
        await poll(t.app, p);
        await new Promise((r) => setImmediate(r));
      }
    })();
    let ours = 0;
    const ownWrites = (async () => {
      while (polling) {
        await t.db
          .insertInto('outbox')
          .values({ kind: 'test', recipient: `r${ours++}`, body: 'x'.repeat(2000), created_at: 0 })
          .execute();
        if (ours % 10 === 0) await sql`pragma wal_checkpoint(truncate)`.execute(t.db);
        // Now and then: between them, only the data version tells of the other's writes.
        await new Promise((r) => setTimeout(r, 25));
      }
    })();
    const writer = spawn(
      process.execPath,
      [
        '-e',
        `const db = require('better-sqlite3')(process.argv[1]);
         db.pragma('busy_timeout = 5000');
         const rename = db.prepare('update bookings set event_name = ? where id = ?');
         let n = 0;
         require('node:readline').createInterface({ input: process.stdin }).on('line', () => {
           n++;
           rename.run('E' + n, Number(process.argv[2]));
           if (n % 9 === 0) db.pragma('wal_checkpoint(' + (n % 2 ? 'truncate' : 'passive') + ')');
           process.stdout.write(n + '\\n');
         });`,
        sqliteFile(t),
        String(p.booking),
      ],
      { cwd: join(repoRoot, 'service'), stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const lines = createInterface({ input: writer.stdout });
    const missed: string[] = [];
    try {
      for (let n = 1; n <= 300; n++) {
        const written = new Promise((r) => lines.once('line', r));
        writer.stdin.write('next\n');
        await written;
        await heardElsewhere('sqlite');
        const shown = (await poll(t.app, p)).list[0]?.orvelam_category;
        if (shown !== `E${n}`) missed.push(`E${n} written, ${String(shown)} shown`);
      }
    } finally {
      polling = false;
      await Promise.all([polls, ownWrites]);
      writer.kill();
    }
    expect(missed).toEqual([]);
    expect(ours).toBeGreaterThan(0);
  }, 60_000);
});

/** What the command line needs to open the test app's database. */
function commandLineEnv(t: TestApp): Record<string, string> {
  const target = t.config.database;
  if (target.kind === 'sqlite') return { DATA_DIR: t.dataDir, DATABASE_URL: '' };
  const url = new URL(target.url);
  if (target.schema) url.searchParams.set('options', `-c search_path=${target.schema}`);
  return { DATA_DIR: t.dataDir, DATABASE_URL: url.toString() };
}

function sqliteFile(t: TestApp): string {
  const target = t.config.database;
  if (target.kind !== 'sqlite') throw new Error('not SQLite');
  return target.file;
}
