/*
 * Sends the service bodies, addresses and methods it cannot use and checks that each refusal is a
 * 4xx whose JSON holds only a message, and that an inner failure gives a plain 500. All tests
 * share one service instance, which also gets an extra route that throws. The body tests cross a
 * list of routes with a list of unusable payloads, and a normal search afterwards shows that the
 * same instance still works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from './app';
import { harness, type Harness } from './test/harness';

let h: Harness;
beforeAll(() => {
  // The extra route is added before the first request, because Fastify takes no new routes once it
  // is ready.
  h = harness();
  // A route that fails inside, to see what an unexpected error tells the caller.
  h.server.app.get('/api/v2/public/failing', async () => {
    throw new Error('SQLITE_CORRUPT at /srv/brivo/secret.db');
  });
});
afterAll(() => h.server.close());

/**
 * The flag marks routes that need a signed-in user: true leaves the harness's `as` undefined,
 * false passes null.
 */
const POST_ROUTES: [string, boolean][] = [
  ['/api/v2/secured/presentations/filter', true],
  ['/api/v2/secured/search', true],
  ['/api/v2/secured/bookmarks/create', true],
  ['/api/v2/secured/role/update', true],
  ['/api/v2/secured/password/update', true],
  ['/api/v2/public/forgot_password', false],
  ['/api/v2/public/request_credentials', false],
];

/**
 * Name, raw body and, where it is not JSON, the content type. Bodies are text so that malformed
 * JSON can be sent too. The prototype key carries plausible values, so a route that read inherited
 * fields would accept them.
 */
const JUNK: [string, string, string?][] = [
  ['malformed JSON', '{"term": '],
  ['a JSON null', 'null'],
  ['a JSON list', '[1, 2]'],
  ['a JSON text', '"ciao"'],
  ['a JSON number', '42'],
  ['an object of wrong types', '{"term": {}, "role": [], "email": true, "presentation_id": null, "from": 1}'],
  ['a prototype key', '{"__proto__": {"term": "x", "role": "x", "email": "demo@example.com"}}'],
  ['form data', 'term=x', 'application/x-www-form-urlencoded'],
  ['plain text', 'term', 'text/plain'],
];

function expectCleanRefusal(response: { statusCode: number; body: string }): void {
  expect(response.statusCode).toBeGreaterThanOrEqual(400);
  expect(response.statusCode).toBeLessThan(500);
  // The exact key list also rules out the error, code and statusCode fields of Fastify's default
  // error answer.
  expect(Object.keys(JSON.parse(response.body))).toEqual(['message']);
  expect(response.body).not.toMatch(/stack|\bat .*\.(ts|js)|node_modules|FST_/);
}

describe('bodies the service cannot use', () => {
  // Each route meets each payload, 7 times 9 tests, so a failure names both.
  for (const [route, secured] of POST_ROUTES) {
    it.each(JUNK)(
      `${route} refuses %s with a 4xx and a message only`,
      async (_, payload, type = 'application/json') => {
        const response = await h.call('POST', route, {
          as: secured ? undefined : null,
          body: payload,
          headers: { 'content-type': type },
        });
        expectCleanRefusal(response);
      },
    );
  }

  it.each(POST_ROUTES)('%s refuses a body over the size limit with 413', async (route, secured) => {
    // The term alone fills the limit, so the JSON around it takes the body over. The body is
    // otherwise well formed, which leaves its size as the reason for the refusal.
    const payload = JSON.stringify({ term: 'x'.repeat(BODY_LIMIT_BYTES), email: 'a@b.it' });
    const response = await h.call('POST', route, { as: secured ? undefined : null, body: payload });
    expect(response.statusCode).toBe(413);
    expectCleanRefusal(response);
  });

  // Has to stay after the tests above, since it checks the instance they have used.
  it('keeps answering after all of that', async () => {
    expect((await h.call('POST', '/api/v2/secured/search', { body: { term: 'radio' } })).statusCode).toBe(200);
  });
});

describe('addresses and methods the service does not know', () => {
  it.each([
    ['GET', '/api/v2/secured/nothing'],
    ['GET', '/api/v2/public/presentations/3021/../../secured/bookmarks'],
    ['PUT', '/api/v2/secured/bookmarks/create'],
    ['GET', '/index.html'],
  ])('%s %s answers 404 with a message', async (method, url) => {
    const response = await h.call(method as 'GET', url, { as: null });
    expect(response.statusCode).toBe(404);
    expectCleanRefusal(response);
  });

  it('answers an error inside the service with 500 and no detail', async () => {
    const response = await h.call('GET', '/api/v2/public/failing', { as: null });
    expect(response.statusCode).toBe(500);
    // Compares the whole body, so any trace of the thrown text, with its path and database code,
    // would fail here.
    expect(response.json()).toEqual({ message: 'Errore interno del servizio.' });
  });
});
