// The reference service in a process of its own, on a free port, serving the bench's build with
// a fixed added latency, over HTTP/1.1 or (BRIVO_TLS=1) HTTPS with HTTP/2. Its request log
// (BRIVO_LOG_LEVEL=info) tells which addresses reached it.

import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

export type Protocol = 'HTTP/1.1' | 'HTTP/2';

export interface Service {
  origin: string;
  protocol: Protocol;
  /** Every address that reached the service so far, in order (path and query). */
  received: string[];
  /** Resolves once every request the service received before the call is in `received`. */
  sync(): Promise<void>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function get(url: string): Promise<void> {
  return new Promise((done, fail) => {
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    const req = send(url, { rejectUnauthorized: false }, (res) => {
      res.resume();
      res.on('end', () => done());
    });
    req.on('error', fail);
    req.end();
  });
}

interface LogLine {
  msg?: string;
  req?: { url?: string };
}

export async function startService(options: {
  root: string;
  appDir: string;
  latencyMs: number;
  protocol: Protocol;
}): Promise<Service> {
  const port = await freePort();
  const tls = options.protocol === 'HTTP/2';
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The sample users with their documented defaults, whatever this shell sets.
  for (const name of Object.keys(env)) if (name.startsWith('BRIVO_')) delete env[name];
  Object.assign(env, {
    PORT: String(port),
    HOST: '127.0.0.1',
    BRIVO_DB: ':memory:',
    BRIVO_LATENCY_MS: String(options.latencyMs),
    BRIVO_STATIC_DIR: options.appDir,
    BRIVO_TLS: tls ? '1' : '0',
    BRIVO_LOG_LEVEL: 'info',
  });
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: options.root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  const received: string[] = [];
  const waiters: { url: string; done: () => void }[] = [];
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const ready = new Promise<void>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`The service stopped (${code}) before it listened: ${stderr.trim()}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!line.startsWith('{')) return;
      let entry: LogLine;
      try {
        entry = JSON.parse(line) as LogLine;
      } catch {
        return;
      }
      if (entry.msg?.startsWith('Server listening at')) done();
      if (entry.msg === 'incoming request' && entry.req?.url) {
        const url = entry.req.url;
        received.push(url);
        for (const waiter of waiters.filter((w) => w.url === url)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.done();
        }
      }
    });
  });
  await ready;
  let marks = 0;
  return {
    origin,
    protocol: options.protocol,
    received,
    async sync() {
      // A request of the bench's own; once its log line is read, so is every earlier one's.
      const url = `/bench-sync/${(marks += 1)}`;
      const seen = new Promise<void>((done) => waiters.push({ url, done }));
      await get(origin + url);
      await seen;
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
