// Starts the service the way a newcomer does (`npm start`), on a free port and a
// scratch data folder, and stops it like Ctrl-C does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Stack {
  url: string;
  dataDir: string;
  port: number;
  proc: ChildProcess;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export function scratchDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvelam-e2e-'));
}

/** `build: false` skips the build (done by an earlier start in this run) and serves what it made. */
export async function startStack(opts: { port?: number; dataDir?: string; build?: boolean } = {}): Promise<Stack> {
  const port = opts.port ?? (await freePort());
  const dataDir = opts.dataDir ?? scratchDir();
  const args = opts.build === false ? ['run', 'serve'] : ['start'];
  // Behind a proxy on this machine, as in production behind nginx: the journeys' customers
  // register from addresses of their own (operator.ts), as phones do, not all from one.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), DATA_DIR: dataDir, TRUST_PROXY: 'loopback' };
  delete env.DATABASE_URL;
  // The test suite's own database setting is not the service's.
  delete env.PG_TEST_URL;
  const proc = spawn('npm', args, { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const url = await untilRunning(proc, 170_000);
  return { url, dataDir, port, proc };
}

/** Waits for the "running at <address>" line of a starting service, and gives that address. */
export function untilRunning(proc: ChildProcess, timeoutMs: number): Promise<string> {
  let log = '';
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${log}`)), timeoutMs);
    const onData = (b: Buffer) => {
      log += b.toString();
      const m = /running at (https?:\/\/\S+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/?$/, '/'));
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}):\n${log}`));
    });
  });
}

export function stopStack(stack: Stack): Promise<void> {
  return new Promise((resolve) => {
    if (stack.proc.exitCode !== null) return resolve();
    const kill = setTimeout(() => {
      try {
        process.kill(-stack.proc.pid!, 'SIGKILL');
      } catch {
        /* gone */
      }
    }, 10_000);
    stack.proc.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    try {
      process.kill(-stack.proc.pid!, 'SIGINT');
    } catch {
      resolve();
    }
  });
}
