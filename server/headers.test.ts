// The browser's protections on every kind of answer: the pages' policies name their inline code
// by hash, everything else runs nothing; source maps are never served.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { harness, type Harness } from './test/harness';
import { APP_FILES, INLINE, appFolder, type AppFolder } from './test/appFolder';
import { rawRequest } from './test/raw';
import { connect } from 'node:net';
import { createServer } from './app';
import { selfSignedCertificate } from './tls';
import { RESOURCE_POLICY, SERVICE_WORKER_PATH } from '../src/shared/contentPolicy';
import { HSTS } from './headers';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The policy's directives by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  return new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

let app: AppFolder;
let h: Harness;
beforeAll(() => {
  app = appFolder();
  writeFileSync(join(app.dir, APP_FILES.script.slice(1) + '.map'), '{"version":3}');
  writeFileSync(join(app.dir, SERVICE_WORKER_PATH.slice(1)), "importScripts('kept-sw.js');");
  h = harness({ staticDir: app.dir });
});
afterAll(async () => {
  await h.server.close();
  app.remove();
});

describe('every answer', () => {
  const ANSWERS: [string, () => ReturnType<Harness['call']>, number][] = [
    ['a public JSON answer', () => h.call('GET', '/api/v2/public/agencies', { as: null }), 200],
    ['a secured JSON answer', () => h.call('GET', '/api/v2/secured/bookmarks'), 200],
    ['an unsigned secured call', () => h.call('GET', '/api/v2/secured/bookmarks', { as: null }), 401],
    ['a refused body', () => h.call('POST', '/api/v2/public/forgot_password', { as: null, body: '[]' }), 400],
    ['an image', () => h.call('GET', '/uploads/agency_logo/astrel.svg', { as: null }), 200],
    ['an unknown address', () => h.call('GET', '/nessuna/pagina', { as: null }), 404],
    ['the start page', () => h.call('GET', '/', { as: null }), 200],
    ['a hashed script', () => h.call('GET', APP_FILES.script, { as: null }), 200],
    ['a malformed percent-encoding', () => h.call('GET', '/%E0%A4%A', { as: null }), 400],
    [
      'a malformed percent-encoding in a service address',
      () => h.call('GET', '/api/v2/public/presentations/%E0%A4%A', { as: null }),
      400,
    ],
    ['a malformed percent-encoding in a signed call', () => h.call('GET', '/api/v2/secured/presentations/%zz'), 400],
  ];

  it.each(ANSWERS)(
    '%s carries nosniff, no referrer, no framing, a policy and the service’s time',
    async (_, send, status) => {
      const response = await send();
      expect(response.statusCode).toBe(status);
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      const policy = directives(response.headers['content-security-policy'] as string);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      // HSTS belongs to the TLS mode only.
      expect(response.headers['strict-transport-security']).toBeUndefined();
      // The service's clock, the one it judges a signature's Created by, not the machine's.
      expect(response.headers.date).toBe('Fri, 13 Jun 2025 12:00:00 GMT');
    },
  );

  it.each([
    ['a JSON answer', '/api/v2/public/agencies'],
    ['an image', '/uploads/agency_logo/astrel.svg'],
    ['a script file', APP_FILES.script],
    ['a malformed address', '/%E0%A4%A'],
  ])('%s runs and loads nothing if opened as a page', async (_, url) => {
    const response = await h.call('GET', url, { as: null });
    expect(response.headers['content-security-policy']).toBe(RESOURCE_POLICY);
    const policy = directives(response.headers['content-security-policy'] as string);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.has('script-src')).toBe(false);
  });

  it('carries the same on a refusal written by hand to the socket', async () => {
    await h.server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = h.server.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    const answer = await rawRequest(
      address.port,
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX: ' + 'a'.repeat(20_000) + '\r\n\r\n',
    );
    expect(answer.statusCode).toBe(431);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': RESOURCE_POLICY,
      date: 'Fri, 13 Jun 2025 12:00:00 GMT',
    });
  });
});

describe('Fastify’s own answer while the service closes', () => {
  it('carries every header too', async () => {
    // The first call is held long enough for a second to arrive on its connection meanwhile.
    const closing = createServer({ dbPath: ':memory:', latencyMs: 1_000 });
    await closing.app.listen({ host: '127.0.0.1', port: 0 });
    const address = closing.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    const socket = connect(address.port, '127.0.0.1');
    let text = '';
    const answers = new Promise<void>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        if (/ 503 [^]*\r\n\r\n/.test(text)) resolve();
      });
    });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const call = 'GET /api/v2/public/agencies HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    socket.write(call);
    const closed = closing.close();
    await expect.poll(() => closing.app.server.listening).toBe(false);
    socket.write(call);
    await answers;
    socket.destroy();
    await closed;
    const head = text.slice(text.indexOf('HTTP/1.1 503'));
    expect(head).toMatch(
      /^content-security-policy: default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'\r$/im,
    );
    expect(head).toMatch(/^x-content-type-options: nosniff\r$/im);
    expect(head).toMatch(/^referrer-policy: no-referrer\r$/im);
    expect(head).toMatch(/^x-frame-options: DENY\r$/im);
    expect(head).toMatch(/^date: \w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT\r$/im);
  });
});

describe('the router’s own refusals without the app', () => {
  let plain: Harness;
  beforeAll(() => {
    plain = harness();
  });
  afterAll(() => plain.server.close());

  it.each([
    ['a malformed percent-encoding', '/%E0%A4%A', 400],
    ['an identifier over 300 characters', `/api/v2/secured/presentations/${'1'.repeat(400)}`, 414],
  ])('%s carries every header', async (_, url, status) => {
    const response = await plain.call('GET', url);
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
      date: 'Fri, 13 Jun 2025 12:00:00 GMT',
    });
  });

  it('a braked call (429) carries them with the time to wait', async () => {
    const braked = harness({ attempts: { max: 1, windowMs: 60_000 } });
    try {
      const wrong = { email: 'demo@example.com', password: 'sbagliata' };
      expect((await braked.call('GET', '/api/v2/secured/bookmarks', { as: wrong })).statusCode).toBe(401);
      const response = await braked.call('GET', '/api/v2/secured/bookmarks');
      expect(response.statusCode).toBe(429);
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
        date: 'Fri, 13 Jun 2025 12:00:00 GMT',
        'retry-after': '60',
      });
    } finally {
      await braked.server.close();
    }
  });
});

describe('the service worker', () => {
  it('may import the app’s own scripts and fetch the app’s own files, nothing else', async () => {
    const response = await h.call('GET', SERVICE_WORKER_PATH, { as: null });
    expect(response.statusCode).toBe(200);
    // A worker runs under its own script's policy: without these its imports and precache fail.
    const policy = directives(response.headers['content-security-policy'] as string);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });
});

describe('the start page', () => {
  it.each(['/', APP_FILES.index])('at %s allows its own scripts and its inline script by hash only', async (url) => {
    const policy = directives((await h.call('GET', url, { as: null })).headers['content-security-policy'] as string);
    expect(policy.get('script-src')).toEqual(["'self'", hash(INLINE.script)]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('connect-src')).toContain("'self'");
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:']));
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(policy.get('form-action')).toEqual(["'self'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    // Nothing that would let an injected script or style run.
    for (const sources of policy.values()) {
      expect(sources).not.toContain("'unsafe-inline'");
      expect(sources).not.toContain("'unsafe-eval'");
      expect(sources).not.toContain('*');
    }
  });

  it.each([
    ['/?utm_source=newsletter', '/'],
    ['/?', '/'],
    [`${APP_FILES.index}?v=2`, APP_FILES.index],
    [`${APP_FILES.page}?token=abc`, APP_FILES.page],
  ])('gives %s the policy of its page, whatever the query', async (url, page) => {
    const response = await h.call('GET', url, { as: null });
    expect(response.statusCode).toBe(200);
    const policy = response.headers['content-security-policy'] as string;
    expect(policy).toBe((await h.call('GET', page, { as: null })).headers['content-security-policy']);
    expect(policy).not.toBe(RESOURCE_POLICY);
    expect(policy).toContain(hash(page === APP_FILES.page ? INLINE.style : INLINE.script));
  });

  it.each(['/', APP_FILES.index, APP_FILES.page])('keeps the policy of %s on a revalidation (304)', async (url) => {
    const first = await h.call('GET', url, { as: null });
    const again = await h.call('GET', url, { as: null, headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });

  it('gives the page on its own a policy of its own: its inline style by hash, no script at all', async () => {
    const policy = directives(
      (await h.call('GET', APP_FILES.page, { as: null })).headers['content-security-policy'] as string,
    );
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('style-src')).toEqual([hash(INLINE.style)]);
    expect(policy.has('script-src')).toBe(false);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
  });
});

describe('a build made while the service runs', () => {
  let built: AppFolder;
  let served: Harness;
  beforeEach(() => {
    built = appFolder();
    served = harness({ staticDir: built.dir });
  });
  afterEach(async () => {
    await served.server.close();
    built.remove();
  });

  const scriptSources = async (url: string) =>
    directives((await served.call('GET', url, { as: null })).headers['content-security-policy'] as string).get(
      'script-src',
    );
  const indexFile = () => join(built.dir, APP_FILES.index.slice(1));
  const startPage = (script: string) =>
    readFileSync(indexFile(), 'utf8').replace(`<script>${INLINE.script}</script>`, `<script>${script}</script>`);

  it.each([
    [
      'a new file in its place',
      (html: string) => {
        rmSync(indexFile());
        writeFileSync(indexFile(), html);
      },
    ],
    ['the same file written again', (html: string) => writeFileSync(indexFile(), html)],
    [
      'the same file of the same length, its time put back',
      (html: string) => {
        const { atime, mtime } = statSync(indexFile());
        writeFileSync(indexFile(), html);
        utimesSync(indexFile(), atime, mtime);
      },
    ],
  ])('names the new page’s inline script after %s', async (_, write) => {
    expect(await scriptSources('/')).toEqual(["'self'", hash(INLINE.script)]);
    // As long as the old script, so that only the text tells them apart.
    const script = INLINE.script.replace('true', 'null');
    expect(script).toHaveLength(INLINE.script.length);
    write(startPage(script));
    for (const url of ['/', APP_FILES.index, '/?utm_source=x']) {
      expect(await scriptSources(url)).toEqual(["'self'", hash(script)]);
    }
  });

  it('gives a page that was not there at the start its own policy, and one that went none', async () => {
    const extra = join(built.dir, 'anteprima.html');
    writeFileSync(extra, '<!doctype html><html><head><script>window.anteprima = 1;</script></head></html>');
    expect(await scriptSources('/anteprima.html')).toEqual(["'self'", hash('window.anteprima = 1;')]);
    rmSync(extra);
    const gone = await served.call('GET', '/anteprima.html', { as: null });
    expect(gone.statusCode).toBe(404);
    expect(gone.headers['content-security-policy']).toBe(RESOURCE_POLICY);
  });
});

describe('source maps', () => {
  it('are not served even where a build left one', async () => {
    const response = await h.call('GET', APP_FILES.script + '.map', { as: null });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('version');
  });
});

describe('TLS mode', () => {
  it('adds HSTS to every answer', async () => {
    const tls = harness({ tls: await selfSignedCertificate(), staticDir: app.dir });
    try {
      for (const url of ['/', '/api/v2/public/agencies', '/nessuna/pagina', '/%E0%A4%A']) {
        expect((await tls.call('GET', url, { as: null })).headers['strict-transport-security']).toBe(HSTS);
      }
    } finally {
      await tls.server.close();
    }
  });
});
