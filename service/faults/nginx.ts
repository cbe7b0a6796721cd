// An nginx of the suite's own in front of several service instances: its own config and prefix
// in a scratch folder, run in the foreground as a child of the test, so nothing outlives it.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { freePort, scratch } from './harness';

export function nginxBinary(): string | undefined {
  return ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));
}

/**
 * How nginx passes the client's address on: the README's way replaces whatever the client sent;
 * nginx's usual example appends to it, which TRUST_PROXY=1 must see through.
 */
export type ForwardedFor = '$remote_addr' | '$proxy_add_x_forwarded_for';

/**
 * The README's deployment config, with the test's ports and folders; and one line more, which
 * names the instance that answered, so that a test can tell the instances apart.
 */
export function nginxConfig(
  dir: string,
  port: number,
  instances: number[],
  forwardedFor: ForwardedFor,
  workers: number | 'auto' = 1,
): string {
  return `worker_processes ${workers};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;

  upstream orvelam {
${instances.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=10s;`).join('\n')}
    keepalive 32;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 21m;
    location / {
      proxy_pass http://orvelam;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For ${forwardedFor};
      proxy_set_header X-Forwarded-Proto $scheme;
      add_header X-Upstream $upstream_addr always;
    }
  }
}
`;
}

export interface Proxy {
  url: string;
  proc: ChildProcess;
  stop(): Promise<void>;
}

function reachable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** `workers`: one is plenty for the suite; a benchmark takes the package's own `auto`. */
export async function startNginx(
  instances: number[],
  forwardedFor: ForwardedFor = '$remote_addr',
  workers: number | 'auto' = 1,
): Promise<Proxy> {
  const bin = nginxBinary();
  if (!bin) throw new Error('nginx is not installed');
  const dir = scratch('orvelam-faults-nginx-');
  // As root, nginx's workers run as nobody: they need to reach their temp folders in here.
  chmodSync(dir, 0o755);
  const port = await freePort();
  const conf = join(dir, 'nginx.conf');
  writeFileSync(conf, nginxConfig(dir, port, instances, forwardedFor, workers));
  const proc = spawn(bin, ['-p', dir, '-c', conf, '-e', join(dir, 'error.log'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  proc.stdout.on('data', (b: Buffer) => (log += b.toString()));
  proc.stderr.on('data', (b: Buffer) => (log += b.toString()));
  for (let i = 0; !(await reachable(port)); i++) {
    if (proc.exitCode !== null || i > 100) throw new Error(`nginx did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    proc,
    stop: () =>
      new Promise((resolve) => {
        const done = () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        };
        if (proc.exitCode !== null || proc.signalCode !== null) return done();
        proc.once('exit', done);
        // QUIT: a graceful stop of the master and its worker.
        proc.kill('SIGQUIT');
      }),
  };
}
