// The code that sends a signed call once more loads with the first answer that may ask for it.
// Answers that arrive while it loads wait for it and are judged each on its own, once; code
// that cannot be fetched decides nothing, and the next such answer fetches it again.

import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../crypt/md5';
import { installFakeFetch, type Reply } from '../test/fakeFetch';

/** Holds the loading of the second sending's code until `release()`; `fail` makes it fail. */
const load = {
  loads: 0,
  fail: false,
  release: () => {},
  gate: Promise.resolve(),
  hold() {
    load.gate = new Promise<void>((resolve) => (load.release = resolve));
  },
};

const USER = 'anna.rossi@example.com';
const OLD = md5Hex('vecchia');
const NEW = md5Hex('nuova');
const MINUTE = 60_000;
const list = (slug: string) =>
  ({
    method: 'GET',
    path: '/api/v2/secured/presentations',
    query: { category_name: slug, limit: 9 },
    signing: 'stored',
  }) as const;

const refusedAt = (skewMs: number): Reply => ({
  status: 401,
  json: { code: 401 },
  headers: { date: new Date(Date.now() + skewMs).toUTCString() },
});

/** The Created of a sent X-WSSE, in ms, once its digest is checked against `digest`. */
function createdOf(header: string | undefined, digest: string): number {
  const m = /PasswordDigest="([^"]+)", Nonce="([^"]+)", Created="([^"]+)"/.exec(header ?? '');
  expect(m, 'an X-WSSE value').not.toBeNull();
  expect(m![1]).toBe(
    createHash('sha1')
      .update(atob(m![2]!) + m![3]! + digest)
      .digest('base64'),
  );
  return Date.parse(m![3]!);
}

/** A fresh copy of the request function and its stores: nothing loaded yet. */
async function fresh(record: object) {
  vi.resetModules();
  vi.doMock('./signedAgain', async (importOriginal) => {
    load.loads += 1;
    await load.gate;
    if (load.fail) throw new TypeError('Failed to fetch dynamically imported module');
    return importOriginal();
  });
  const { installFakePlatform } = await import('../test/platform');
  const { CREDENTIAL_KEY } = await import('../core/authentication');
  const fake = installFakePlatform();
  fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify(record));
  const { request } = await import('./http');
  const stored = () => JSON.parse(fake.credentials.values.get(CREDENTIAL_KEY) ?? 'null') as unknown;
  return { fake, request, stored };
}

let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  net = installFakeFetch();
  load.loads = 0;
  load.fail = false;
  load.gate = Promise.resolve();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('answers that arrive while the code of a second sending loads', () => {
  it('two refusals for the device clock: each signed once more at the service’s time, none refused', async () => {
    const { fake, request } = await fresh({ user: USER, password: OLD });
    load.hold();
    net.reply(refusedAt(10 * MINUTE), refusedAt(10 * MINUTE), { json: [{ id: 1, title: 'Uno' }] }, { json: [] });
    const calls = [request(list('webMonitor')), request(list('tvDailyFlash'))];
    await vi.waitFor(() => expect(net.sent).toHaveLength(2));
    await vi.waitFor(() => expect(load.loads).toBe(1));
    // Nothing goes out again, and nothing of the user goes, before the code is in.
    expect(net.sent).toHaveLength(2);
    expect(fake.calls.offline).toEqual([]);

    load.release();
    await expect(Promise.all(calls)).resolves.toEqual([[{ id: 1, title: 'Uno' }], []]);
    expect(net.sent).toHaveLength(4);
    expect(
      net.sent
        .slice(2)
        .map((sent) => sent.url)
        .sort(),
    ).toEqual(
      net.sent
        .slice(0, 2)
        .map((sent) => sent.url)
        .sort(),
    );
    for (const sent of net.sent.slice(2))
      expect(Math.abs(createdOf(sent.headers['X-WSSE'], OLD) - (Date.now() + 10 * MINUTE))).toBeLessThan(5_000);
    expect(load.loads).toBe(1);
    expect(fake.calls.offline).toEqual([]);
  });

  it.each([
    [
      'the service holds the new digest: the held one refused, the new one taken',
      [{ status: 401, json: { code: 401 } }, { json: { name: 'Anna' } }],
      NEW,
      2,
    ],
    ['the service holds the held digest: taken at once', [{ json: { name: 'Anna' } }], OLD, 1],
  ] as const)('two digests held, %s, and kept alone', async (_case, replies, kept, sends) => {
    const { fake, request, stored } = await fresh({ user: USER, password: OLD, candidate: NEW });
    load.hold();
    net.reply(...replies);
    const call = request({ method: 'POST', path: '/api/v2/secured/user_data', signing: 'stored' });
    await vi.waitFor(() => expect(load.loads).toBe(1));
    expect(net.sent).toHaveLength(1);
    // Not decided before the code that decides is in.
    expect(stored()).toEqual({ user: USER, password: OLD, candidate: NEW });

    load.release();
    await expect(call).resolves.toEqual({ name: 'Anna' });
    expect(net.sent).toHaveLength(sends);
    createdOf(net.last().headers['X-WSSE'], kept);
    expect(stored()).toEqual({ user: USER, password: kept });
    expect(fake.calls.offline).toEqual([]);
  });
});

describe('code of a second sending that cannot be fetched', () => {
  it('fails the call as unanswered, deletes nothing, and is fetched again for the next refusal', async () => {
    const { fake, request, stored } = await fresh({ user: USER, password: OLD });
    load.fail = true;
    net.reply(refusedAt(10 * MINUTE));
    await expect(request(list('webMonitor'))).rejects.toMatchObject({ status: 0, reason: 'network' });
    expect(net.sent).toHaveLength(1);
    expect(fake.calls.offline).toEqual([]);
    expect(stored()).toEqual({ user: USER, password: OLD });

    load.fail = false;
    net.reply(refusedAt(10 * MINUTE), { json: [] });
    await expect(request(list('webMonitor'))).resolves.toEqual([]);
    expect(load.loads).toBe(2);
    expect(net.sent).toHaveLength(3);
    expect(Math.abs(createdOf(net.sent[2]!.headers['X-WSSE'], OLD) - (Date.now() + 10 * MINUTE))).toBeLessThan(5_000);
  });
});
