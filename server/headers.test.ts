// The browser's protections on every kind of answer: the pages' policies name their inline code
// by hash, everything else runs nothing; source maps are never served.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { harness, type Harness } from './test/harness';
import { APP_FILES, INLINE, appFolder, type AppFolder } from './test/appFolder';
import { rawRequest } from './test/raw';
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
  ];

  it.each(ANSWERS)('%s carries nosniff, no referrer, no framing and a policy', async (_, send, status) => {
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
  });

  it.each([
    ['a JSON answer', '/api/v2/public/agencies'],
    ['an image', '/uploads/agency_logo/astrel.svg'],
    ['a script file', APP_FILES.script],
  ])('%s runs and loads nothing if opened as a page', async (_, url) => {
    const response = await h.call('GET', url, { as: null });
    expect(response.headers['content-security-policy']).toBe(RESOURCE_POLICY);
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
    });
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
    // Nothing that would let an injected script or style run.
    for (const sources of policy.values()) {
      expect(sources).not.toContain("'unsafe-inline'");
      expect(sources).not.toContain("'unsafe-eval'");
      expect(sources).not.toContain('*');
    }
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
      for (const url of ['/', '/api/v2/public/agencies', '/nessuna/pagina']) {
        expect((await tls.call('GET', url, { as: null })).headers['strict-transport-security']).toBe(HSTS);
      }
    } finally {
      await tls.server.close();
    }
  });
});
