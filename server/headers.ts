// The browser's own protections on every answer of the service: the pages of the app get
// their Content-Security-Policy (their inline code named by hash, read from the built files
// and read again when a file changes), everything else a policy under which nothing runs; no
// type sniffing, no referrer, no framing, HSTS when the service speaks TLS, and the service's
// own time in `Date`, which a client may correct its signing clock by.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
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

// A page of the app folder's top level, by address: "/" is the start page.
const PAGE_ADDRESS = /^\/(?:([A-Za-z0-9_-][A-Za-z0-9._-]*\.html))?$/;

interface KnownPage {
  /** The page's text when its policy was computed. */
  html: string;
  policy: string;
}

/**
 * The policy of each HTML page of the app folder, by address (the start page at "/" too): a
 * page that runs scripts may run its own and the inline ones it holds; a page that runs none
 * (the reset page) only shows its styles. The page is read again at every request for it (a
 * few kilobytes, once per load of the app) and its policy computed anew when its text has
 * changed, so a build made while the service runs is served with its own hashes. The text,
 * not the file's times, decides: a file written twice within the clock's step keeps its times.
 */
export class PagePolicies {
  private readonly known = new Map<string, KnownPage>();

  constructor(private readonly root: string) {}

  /** The policy of the page at `path` (no query), or undefined when no page of the folder is there. */
  policy(path: string): string | undefined {
    if (path === SERVICE_WORKER_PATH) return WORKER_POLICY;
    const match = PAGE_ADDRESS.exec(path);
    if (!match) return undefined;
    const file = join(this.root, match[1] ?? 'index.html');
    let html: string;
    try {
      html = readFileSync(file, 'utf8');
    } catch {
      // No such file (or a folder): the address is answered 404, under the resource policy.
      this.known.delete(file);
      return undefined;
    }
    const known = this.known.get(file);
    if (known?.html === html) return known.policy;
    const policy = policyForPage(html, sha256, 'header');
    this.known.set(file, { html, policy });
    return policy;
  }
}

export interface SecurityHeaders {
  /** Every header of the answer to an address (path only, no query). */
  forPath(path: string): Record<string, string>;
  /** Those of an answer that is no page: a refusal made before any address is known, say. */
  forResource(): Record<string, string>;
}

export function securityHeaders(options: { tls: boolean; appRoot?: string; now: () => number }): SecurityHeaders {
  const pages = options.appRoot === undefined ? undefined : new PagePolicies(options.appRoot);
  const withPolicy = (policy: string): Record<string, string> => ({
    'Content-Security-Policy': policy,
    ...COMMON_HEADERS,
    ...(options.tls ? { 'Strict-Transport-Security': HSTS } : {}),
    Date: new Date(options.now()).toUTCString(),
  });
  return {
    forPath: (path) => withPolicy(pages?.policy(path) ?? RESOURCE_POLICY),
    forResource: () => withPolicy(RESOURCE_POLICY),
  };
}

/** The path of a request address, without its query. */
export function pathOf(url: string): string {
  return url.split('?')[0] ?? '';
}

export function installSecurityHeaders(app: FastifyInstance, headers: SecurityHeaders): void {
  // Every answer Node writes, set before anything else runs: what Fastify answers by itself
  // without hooks (a request that arrives while it closes) keeps them too. The hook below then
  // sets them again, page policy and all, on every answer that goes through Fastify.
  app.server.prependListener('request', (_request: unknown, response: ServerResponse) => {
    for (const [name, value] of Object.entries(headers.forResource())) response.setHeader(name, value);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // By address, not by type: a revalidated page (304) has no type, and the browser keeps the
    // headers of the 304 with the page it has.
    reply.headers(headers.forPath(pathOf(request.url)));
    return payload;
  });
}
