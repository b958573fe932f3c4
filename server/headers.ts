// The browser's own protections on every answer of the service: the pages of the app get
// their Content-Security-Policy (their inline code named by hash, read from the built files
// at start), everything else a policy under which nothing runs; no type sniffing, no
// referrer, no framing, and HSTS when the service speaks TLS.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { policyForPage, RESOURCE_POLICY, SERVICE_WORKER_PATH, WORKER_POLICY } from '../src/shared/contentPolicy';

/** HSTS for a year; only sent over TLS, where a browser takes it. */
export const HSTS = 'max-age=31536000';

/** The headers every answer carries, whatever its kind (raw refusals of the parser included). */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // For browsers that do not know frame-ancestors.
  'X-Frame-Options': 'DENY',
};

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64');

/**
 * The policy of each HTML page of the app folder, by address (the start page at "/" too): a
 * page that runs scripts may run its own and the inline ones it holds; a page that runs none
 * (the reset page) only shows its styles.
 */
export function pagePolicies(root: string): Map<string, string> {
  const policies = new Map<string, string>();
  for (const name of readdirSync(root)) {
    if (!name.endsWith('.html')) continue;
    const policy = policyForPage(readFileSync(join(root, name), 'utf8'), sha256, 'header');
    policies.set(`/${name}`, policy);
    if (name === 'index.html') policies.set('/', policy);
  }
  policies.set(SERVICE_WORKER_PATH, WORKER_POLICY);
  return policies;
}

export function installSecurityHeaders(app: FastifyInstance, options: { tls: boolean; appRoot?: string }): void {
  const pages = options.appRoot === undefined ? new Map<string, string>() : pagePolicies(options.appRoot);
  app.addHook('onSend', async (request, reply, payload) => {
    // By address, not by type: a revalidated page (304) has no type, and the browser keeps the
    // headers of the 304 with the page it has.
    const path = request.url.split('?')[0] ?? '';
    reply.header('Content-Security-Policy', pages.get(path) ?? RESOURCE_POLICY);
    for (const [name, value] of Object.entries(COMMON_HEADERS)) reply.header(name, value);
    if (options.tls) reply.header('Strict-Transport-Security', HSTS);
    return payload;
  });
}
