// GET /health: what a load balancer asks each instance.
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeDatabase, migrateToLatest, openDatabase, pendingMigrations } from '../src/db/index';
import { dialects, makeTestApp } from './helpers';
import { relayToTestServer } from './pg-relay';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.each(dialects)('health on %s', (dialect) => {
  it('is ok while the database answers and is current, and says why not when it is behind', async () => {
    const t = await makeTestApp(dialect);
    try {
      const ok = await t.app.inject({ url: '/health' });
      expect([ok.statusCode, ok.body, ok.headers['cache-control']]).toEqual([200, 'ok', 'no-store']);
      // As if this instance's code were newer than the database.
      await sql`delete from kysely_migration where name = '005_fixes'`.execute(t.db);
      await wait(2100);
      const behind = await t.app.inject({ url: '/health' });
      expect([behind.statusCode, behind.body]).toEqual([503, 'The database has migrations to run: 005_fixes.']);
      expect(behind.headers['retry-after']).toBe('5');
    } finally {
      await t.close();
    }
  });
});

describe('pending migrations', () => {
  it('are every one on a database never migrated, and none once it is', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvelam-pending-'));
    const db = openDatabase({ kind: 'sqlite', file: join(dir, 'fresh.sqlite') });
    try {
      const all = await pendingMigrations(db);
      expect(all[0]).toBe('001_core');
      expect(all).toContain('005_fixes');
      await migrateToLatest(db);
      expect(await pendingMigrations(db)).toEqual([]);
    } finally {
      await closeDatabase(db);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.runIf(dialects.includes('postgres'))('health while PostgreSQL is away', () => {
  it('is 503 and ok again when it is back', async () => {
    const r = await relayToTestServer();
    const t = await makeTestApp('postgres', { databaseUrl: r.url });
    try {
      expect((await t.app.inject({ url: '/health' })).statusCode).toBe(200);
      await r.cut();
      await wait(2100);
      const down = await t.app.inject({ url: '/health' });
      expect([down.statusCode, down.body]).toEqual([503, 'The database cannot be reached.']);
      await r.start();
      await wait(2100);
      expect((await t.app.inject({ url: '/health' })).statusCode).toBe(200);
    } finally {
      await t.close();
      await r.cut().catch(() => {});
    }
  });
});
