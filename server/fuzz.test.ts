// Faults a client can send, one row per kind of fault, each tried on every route the service
// has: the answer is a 4xx whose body is one Italian `message` and nothing else, never a 5xx,
// never a stack, and never another user's data. The table of routes is checked against the
// routes the service really registers, so that a new route cannot be left out.

import { gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from './app';
import { UNAUTHORISED_MESSAGE } from './routes/context';
import { SEARCH_CONTROL_MESSAGE } from './routes/presentations';
import { DEMO_USER, SECOND_USER } from './seed';
import { appFolder, type AppFolder } from './test/appFolder';
import { harness, md5, nonce, wsseHeader, type Harness } from './test/harness';
import { rawRequest } from './test/raw';

type Method = 'GET' | 'POST' | 'DELETE';

interface Route {
  method: Method;
  /** As registered, with `:name` (or `*`) for each parameter. */
  path: string;
  /** A valid value of each parameter. */
  params?: Record<string, string>;
  query?: Record<string, string>;
  secured: boolean;
  /** A valid body, for the routes that read one. */
  body?: Record<string, string>;
  /** Body fields the route may go without. */
  optional?: string[];
  /** A page for the browser, not a call: it answers its refusals as pages (its own tests check them). */
  page?: boolean;
}

const ROUTES: Route[] = [
  { method: 'GET', path: '/api/v2/public/presentations', query: { category_name: 'webMonitor' }, secured: false },
  { method: 'GET', path: '/api/v2/public/presentations/:id', params: { id: '3021' }, secured: false },
  { method: 'GET', path: '/api/v2/public/agencies', secured: false },
  {
    method: 'POST',
    path: '/api/v2/public/request_credentials',
    secured: false,
    body: { name: 'Marco', surname: 'Rossi', email: 'marco.rossi@example.net', job_role: 'Planner', agency_id: '3' },
    optional: ['job_role'],
  },
  { method: 'POST', path: '/api/v2/public/forgot_password', secured: false, body: { email: SECOND_USER.email } },
  {
    method: 'GET',
    path: '/api/v2/secured/presentations',
    query: { category_name: 'speciali', limit: '9' },
    secured: true,
  },
  {
    method: 'GET',
    path: '/api/v2/secured/presentations/archive',
    query: { category_name: 'mediaMonitor' },
    secured: true,
  },
  {
    method: 'POST',
    path: '/api/v2/secured/presentations/filter',
    secured: true,
    body: { from: '2025-06-01T00:00:00.000Z', to: '2025-06-12T00:00:00.000Z', category_name: 'tvDailyFlash' },
  },
  { method: 'POST', path: '/api/v2/secured/search', secured: true, body: { term: 'radio' } },
  { method: 'GET', path: '/api/v2/secured/presentations/:id', params: { id: '2024' }, secured: true },
  { method: 'GET', path: '/api/v2/secured/presentations/:id/sendmail', params: { id: '6019' }, secured: true },
  { method: 'GET', path: '/api/v2/secured/bookmarks', secured: true },
  { method: 'POST', path: '/api/v2/secured/bookmarks/create', secured: true, body: { presentation_id: '3024' } },
  { method: 'DELETE', path: '/api/v2/secured/bookmarks/:id/destroy', params: { id: '1045' }, secured: true },
  { method: 'POST', path: '/api/v2/secured/user_data', secured: true },
  { method: 'POST', path: '/api/v2/secured/role/update', secured: true, body: { role: 'Planner' } },
  {
    method: 'POST',
    path: '/api/v2/secured/password/update',
    secured: true,
    body: { current_password: DEMO_USER.password, first: 'nuova-password', second: 'nuova-password' },
  },
  { method: 'GET', path: '/api/v2/secured/notifications', secured: true },
  { method: 'DELETE', path: '/api/v2/secured/notifications', secured: true },
  { method: 'GET', path: '/api/v2/secured/news/latest', query: { count: '15' }, secured: true },
  {
    method: 'GET',
    path: '/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/:name',
    params: { name: 'mediaMonitor-2024.svg' },
    secured: false,
  },
  {
    method: 'GET',
    path: '/media/cache/thumb_presentation/uploads/pdf/thumbs/:name',
    params: { name: 'tvflash-2025-06-12.svg' },
    secured: false,
  },
  { method: 'GET', path: '/uploads/pdf/:id/:file', params: { id: '6019', file: 'pagina-001.svg' }, secured: false },
  { method: 'GET', path: '/uploads/agency_logo/:name', params: { name: 'astrel.svg' }, secured: false },
  { method: 'GET', path: '/account_deletion', secured: false, page: true },
  { method: 'POST', path: '/account_deletion', secured: false, body: { email: SECOND_USER.email }, page: true },
  { method: 'GET', path: '/*', params: { '*': 'index.html' }, secured: false },
];

const PARAM = /:(\w+)|\*/g;

/** The route's address with its parameters replaced (values already encoded) and its query. */
function address(route: Route, params: Record<string, string> = {}, query: Record<string, string> = {}): string {
  const values = { ...route.params, ...params };
  const path = route.path.replace(PARAM, (whole, name: string | undefined) => values[name ?? '*'] ?? whole);
  const search = new URLSearchParams({ ...route.query, ...query }).toString();
  return search === '' ? path : `${path}?${search}`;
}

const paramNames = (route: Route) => Object.keys(route.params ?? {});

// Words of the English texts Fastify, Node and the plugins write into their own error answers.
const ENGLISH =
  /\b(the|is|not|invalid|valid|error|request|body|must|bad|unsupported|exceeded|header|found|allowed|too|large|missing|unexpected|client)\b/i;

/** A refusal in the service's one form. */
function expectRefusal(
  label: string,
  answer: { statusCode: number; headers: Record<string, unknown>; body: string },
  status?: number,
): string {
  expect(answer.statusCode, label).toBeGreaterThanOrEqual(400);
  expect(answer.statusCode, label).toBeLessThan(500);
  if (status !== undefined) expect(answer.statusCode, label).toBe(status);
  expect(String(answer.headers['content-type']), label).toMatch(/^application\/json/);
  const parsed = JSON.parse(answer.body) as Record<string, unknown>;
  expect(Object.keys(parsed), label).toEqual(['message']);
  const message = parsed.message;
  expect(typeof message === 'string' && message.length > 0, label).toBe(true);
  expect(message, label).not.toMatch(ENGLISH);
  expect(message, label).not.toMatch(/\/|FST_|HPE_|ERR_|Error/);
  expect(answer.body, label).not.toMatch(/stack|node_modules|\.[jt]s:\d/);
  return message as string;
}

/** Any answer at all: no 5xx, and a 4xx only in the service's form. */
function expectNoFailure(label: string, answer: LightMyRequestResponse): void {
  expect(answer.statusCode, label).toBeLessThan(500);
  if (answer.statusCode >= 400) expectRefusal(label, answer);
}

let h: Harness;
let app: AppFolder;
const registered = new Set<string>();

beforeAll(async () => {
  app = appFolder();
  h = harness({ staticDir: app.dir });
  h.server.app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') registered.add(`${method} ${route.url}`);
  });
  await h.server.app.ready();
});
afterAll(async () => {
  await h.server.close();
  app.remove();
});
beforeEach(() => h.server.reset());

const signer = (route: Route) => (route.secured ? DEMO_USER : null);

function send(route: Route, url: string, options: { body?: unknown; headers?: Record<string, string> } = {}) {
  return h.call(route.method, url, { as: signer(route), ...options });
}

/** Runs `check` on every route `applies` to, and makes sure there was at least one. */
async function overRoutes(applies: (route: Route) => boolean, check: (route: Route) => Promise<void>) {
  const chosen = ROUTES.filter(applies);
  expect(chosen.length).toBeGreaterThan(0);
  for (const route of chosen) {
    h.server.reset();
    await check(route);
  }
}

const hasBody = (route: Route) => route.method !== 'GET';
const readsFields = (route: Route) => route.body !== undefined;
const hasParams = (route: Route) => paramNames(route).length > 0;

describe('the table of routes', () => {
  it('holds every route the service registers, and only those', () => {
    expect(registered.size).toBeGreaterThan(0);
    expect([...registered].sort()).toEqual(ROUTES.map((route) => `${route.method} ${route.path}`).sort());
  });

  it('holds valid requests: each answers 200', async () => {
    await overRoutes(
      () => true,
      async (route) => {
        const answer = await send(route, address(route), { body: route.body });
        expect(answer.statusCode, `${route.method} ${address(route)}: ${answer.body.slice(0, 200)}`).toBe(200);
      },
    );
  });
});

interface Kind {
  kind: string;
  applies: (route: Route) => boolean;
  check: (route: Route) => Promise<void>;
}

const INJECTED: Kind[] = [
  {
    kind: 'malformed JSON',
    applies: hasBody,
    async check(route) {
      for (const payload of ['{"term": ', '{"a":1}}', '\u0000']) {
        expectRefusal(
          `${route.path} ${JSON.stringify(payload)}`,
          await send(route, address(route), { body: payload }),
          400,
        );
      }
    },
  },
  {
    kind: 'a body that is not JSON by its content type',
    applies: readsFields,
    async check(route) {
      for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', '']) {
        // text/plain is read as a text, which is then refused as no object (400); the rest are 415.
        const answer = await send(route, address(route), { body: 'term=x', headers: { 'content-type': type } });
        expectRefusal(`${route.path} ${type}`, answer, type === 'text/plain' ? 400 : 415);
      }
    },
  },
  {
    kind: 'a body over 16 KiB',
    applies: hasBody,
    async check(route) {
      const body = JSON.stringify({ ...route.body, filler: 'x'.repeat(BODY_LIMIT_BYTES) });
      expectRefusal(route.path, await send(route, address(route), { body }), 413);
    },
  },
  {
    kind: 'a compressed body',
    applies: hasBody,
    async check(route) {
      const payload = gzipSync(JSON.stringify(route.body ?? {}));
      const answer = await h.server.app.inject({
        method: route.method,
        url: address(route),
        payload,
        headers: {
          'content-type': 'application/json',
          'content-encoding': 'gzip',
          ...(route.secured ? { 'x-wsse': freshHeader() } : {}),
        },
      });
      expectRefusal(route.path, answer);
    },
  },
  {
    kind: 'wrong types in body fields',
    applies: readsFields,
    async check(route) {
      for (const field of Object.keys(route.body ?? {})) {
        for (const value of [42, true, null, {}, ['x']]) {
          if (value === null && route.optional?.includes(field)) continue;
          const label = `${route.path} ${field}=${JSON.stringify(value)}`;
          expectRefusal(label, await send(route, address(route), { body: { ...route.body, [field]: value } }), 400);
        }
      }
    },
  },
  {
    kind: 'missing fields',
    applies: readsFields,
    async check(route) {
      const required = Object.keys(route.body ?? {}).filter((field) => !route.optional?.includes(field));
      expect(required.length).toBeGreaterThan(0);
      for (const field of required) {
        const body: Record<string, string> = { ...route.body };
        delete body[field];
        expectRefusal(`${route.path} without ${field}`, await send(route, address(route), { body }), 400);
      }
    },
  },
  {
    kind: 'path traversal in identifiers',
    applies: hasParams,
    async check(route) {
      for (const name of paramNames(route)) {
        for (const value of ['..%2F..%2Fpackage.json', '%2e%2e%2f%2e%2e%2fserver%2fapp.ts', '..%5C..%5Cpackage.json']) {
          const answer = await send(route, address(route, { [name]: value }));
          expectRefusal(`${route.path} ${name}=${value}`, answer);
          expect(answer.body).not.toMatch(/brivo|import /);
        }
      }
    },
  },
  {
    kind: 'encoded NULs in identifiers',
    applies: hasParams,
    async check(route) {
      for (const name of paramNames(route)) {
        const valid = encodeURIComponent(route.params?.[name] ?? '');
        for (const value of ['%00', `${valid}%00`, `%00${valid}`]) {
          expectRefusal(`${route.path} ${name}=${value}`, await send(route, address(route, { [name]: value })));
        }
      }
    },
  },
  {
    kind: 'a malformed percent-encoding in the address',
    applies: () => true,
    async check(route) {
      for (const bad of ['%', '%zz', '%E0%A4%A']) {
        const [name] = paramNames(route);
        const url = name === undefined ? `${address(route).split('?')[0]}${bad}` : address(route, { [name]: bad });
        expectRefusal(`${route.method} ${url}`, await send(route, url), 400);
      }
    },
  },
  {
    kind: 'an identifier of 20,000 characters',
    applies: hasParams,
    async check(route) {
      for (const name of paramNames(route)) {
        expectRefusal(`${route.path} ${name}`, await send(route, address(route, { [name]: '1'.repeat(20_000) })));
      }
    },
  },
  {
    kind: 'control characters in texts and query values',
    applies: (route) => readsFields(route) || route.query !== undefined,
    async check(route) {
      for (const control of ['\u0000', '\u0007', '\u001b[2J']) {
        for (const field of Object.keys(route.body ?? {})) {
          h.server.reset();
          const body = { ...route.body, [field]: `${route.body?.[field] ?? ''}${control}` };
          const answer = await send(route, address(route), { body });
          expectNoFailure(`${route.path} ${field}`, answer);
          if (route.path.endsWith('/search')) expect(answer.json()).toEqual({ message: SEARCH_CONTROL_MESSAGE });
        }
        for (const name of Object.keys(route.query ?? {})) {
          const query = { [name]: `${route.query?.[name] ?? ''}${control}` };
          expectRefusal(`${route.path} ?${name}`, await send(route, address(route, {}, query)), 400);
        }
      }
    },
  },
  {
    kind: 'a method the address does not have',
    applies: () => true,
    async check(route) {
      for (const method of ['PUT', 'PATCH', 'OPTIONS'] as const) {
        const answer = await h.call(method, address(route), { as: signer(route), body: route.body });
        expectRefusal(`${method} ${route.path}`, answer);
      }
    },
  },
];

function freshHeader(overrides: { createdMs?: number; nonce?: string } = {}): string {
  return wsseHeader({
    username: DEMO_USER.email,
    passwordMd5: md5(DEMO_USER.password),
    createdMs: h.clock.now,
    ...overrides,
  });
}

const SIX_MINUTES = 6 * 60 * 1000;

// Each signature fault on every secured route: 401 with the one message, the call not carried out.
const SIGNATURES: [
  string,
  (send: (header: string | undefined) => Promise<LightMyRequestResponse>) => Promise<LightMyRequestResponse>,
][] = [
  ['no X-WSSE header', (send) => send(undefined)],
  [
    'a replayed X-WSSE header',
    async (send) => {
      const header = freshHeader();
      expect((await send(header)).statusCode).toBeLessThan(300);
      h.clock.now += 1000;
      return send(header);
    },
  ],
  ['a Created six minutes old', (send) => send(freshHeader({ createdMs: h.clock.now - SIX_MINUTES }))],
  ['a Created six minutes ahead', (send) => send(freshHeader({ createdMs: h.clock.now + SIX_MINUTES }))],
  ['a nonce of 10 KB', (send) => send(freshHeader({ nonce: nonce().repeat(320) }))],
];

describe('faults of every kind, on every route', () => {
  it.each(INJECTED.map((entry) => [entry.kind, entry] as const))('%s', async (_, entry) => {
    await overRoutes((route) => !route.page && entry.applies(route), entry.check);
  });

  it.each(SIGNATURES)('%s: 401 with the one message, and nothing done', async (name, attempt) => {
    await overRoutes(
      (route) => route.secured,
      async (route) => {
        const outbox = h.server.outbox().length;
        const signedSend = (header: string | undefined) =>
          h.server.app.inject({
            method: route.method,
            url: address(route),
            headers: { 'content-type': 'application/json', ...(header === undefined ? {} : { 'x-wsse': header }) },
            payload: route.body === undefined ? undefined : JSON.stringify(route.body),
          });
        const before = snapshot(DEMO_USER.email);
        const answer = await attempt(signedSend);
        expect(expectRefusal(route.path, answer, 401)).toBe(UNAUTHORISED_MESSAGE);
        expect(answer.headers['www-authenticate']).toContain('UsernameToken');
        // The replay row lets its first, valid call through; the others change nothing at all.
        if (!name.startsWith('a replayed')) {
          expect(snapshot(DEMO_USER.email)).toEqual(before);
          expect(h.server.outbox()).toHaveLength(outbox);
        }
      },
    );
  });

  it('fields and query values naming another user reach only the signed user’s rows', async () => {
    await overRoutes(
      (route) => route.secured,
      async (route) => {
        const demoId = h.server.store.userByEmail(DEMO_USER.email)!.id;
        h.server.store.addNotification(demoId, 2024, 'Media Monitor');
        const before = snapshot(DEMO_USER.email);
        const foreign = { user_id: String(demoId), email: DEMO_USER.email, username: DEMO_USER.email };
        const own = route.body?.current_password === undefined ? {} : { current_password: SECOND_USER.password };
        const body = hasBody(route) ? { ...route.body, ...foreign, ...own } : undefined;
        const answer = await h.call(route.method, address(route, {}, foreign), { as: SECOND_USER, body });
        const label = `${route.method} ${route.path}`;
        expect(answer.statusCode, `${label}: ${answer.body.slice(0, 200)}`).toBe(200);
        expect(snapshot(DEMO_USER.email), label).toEqual(before);
        expect(answer.body, label).not.toContain(DEMO_USER.email);
        expect(answer.body, label).not.toContain(DEMO_USER.surname);
      },
    );
  });
});

/** Everything the service keeps about one user. */
function snapshot(email: string) {
  const user = h.server.store.userByEmail(email)!;
  return {
    user,
    bookmarks: h.server.store.bookmarks(user.id).map((row) => row.id),
    notifications: h.server.store.notifications(user.id),
    mail: h.server.outbox().filter((mail) => mail.to === email),
  };
}

describe('faults only a real connection carries', () => {
  let port = 0;
  beforeAll(async () => {
    await h.server.app.listen({ host: '127.0.0.1', port: 0 });
    const bound = h.server.app.server.address();
    if (bound === null || typeof bound === 'string') throw new Error('no TCP address');
    port = bound.port;
  });

  const requestText = (route: Route, url: string, headers: string[], body = '') =>
    [`${route.method} ${url} HTTP/1.1`, ...headers, 'Connection: close', '', body].join('\r\n');

  const REAL: [string, (route: Route) => string[]][] = [
    [
      'a header of 100 KB',
      (route) => [requestText(route, address(route), ['Host: 127.0.0.1', `X-Filler: ${'a'.repeat(100_000)}`])],
    ],
    [
      'an address of 20,000 characters',
      (route) => [requestText(route, `${address(route).split('?')[0]}/${'1'.repeat(20_000)}`, ['Host: 127.0.0.1'])],
    ],
    [
      'a request malformed at the HTTP level',
      (route) => [
        requestText(route, address(route), ['Host: 127.0.0.1', 'Content-Length: abc']),
        requestText(
          route,
          address(route),
          ['Host: 127.0.0.1', 'Content-Length: 2', 'Transfer-Encoding: chunked'],
          '{}',
        ),
        requestText(route, address(route), ['Host: 127.0.0.1', 'Bad Header: 1']),
        requestText(route, address(route), []),
        requestText(route, address(route), ['Host: 127.0.0.1', 'Expect: a-miracle']),
        `${route.method} ${address(route)} HTTP/1.1 extra\r\n\r\n`,
      ],
    ],
  ];

  it.each(REAL)('%s', async (kind, requests) => {
    await overRoutes(
      () => true,
      async (route) => {
        for (const text of requests(route)) {
          const answer = await rawRequest(port, text);
          expectRefusal(`${kind} ${route.method} ${route.path}`, answer);
          if (kind !== 'a request malformed at the HTTP level') expect(answer.statusCode).toBe(431);
        }
      },
    );
  });
});
