// The service under abuse: repeated attempts meet the brake, slow and surplus connections are
// cut while other clients are answered, and names that could break an e-mail are refused.
// Every connection goes to the loopback address, in bounded number and time.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { createServer, type BrivoServer } from './app';
import { DEMO_USER, SECOND_USER, AGENCIES } from './seed';
import { harness, md5, START, wsseHeader, type Harness } from './test/harness';
import { TOO_MANY_ATTEMPTS_MESSAGE } from './limits';
import { readSettings } from './settings';

const LIMIT = { max: 20, windowMs: 60_000 };

describe('brake on repeated attempts', () => {
  let h: Harness;
  beforeEach(() => {
    h = harness({ attempts: LIMIT });
  });
  afterEach(() => h.server.close());

  const wrongLogin = (email: string = DEMO_USER.email, remoteAddress?: string) =>
    h.call('POST', '/api/v2/secured/user_data', { as: { email, password: 'sbagliata' }, remoteAddress });

  // Each call as an attacker repeats it, and the "other key" that must not share its count.
  const CALLS: {
    name: string;
    attempt: (remoteAddress?: string) => ReturnType<Harness['call']>;
    otherKey: () => ReturnType<Harness['call']>;
  }[] = [
    {
      name: 'the login call',
      attempt: (remoteAddress) => wrongLogin(DEMO_USER.email, remoteAddress),
      otherKey: () => wrongLogin(SECOND_USER.email),
    },
    {
      name: 'a guessed signature on another secured call',
      attempt: (remoteAddress) =>
        h.call('GET', '/api/v2/secured/notifications', {
          as: { email: DEMO_USER.email, password: 'sbagliata' },
          remoteAddress,
        }),
      otherKey: () =>
        h.call('GET', '/api/v2/secured/notifications', { as: { email: SECOND_USER.email, password: 'sbagliata' } }),
    },
    {
      name: 'the credential request',
      attempt: (remoteAddress) =>
        h.call('POST', '/api/v2/public/request_credentials', {
          as: null,
          remoteAddress,
          body: { name: 'Ada', surname: 'Neri', email: DEMO_USER.email, agency_id: String(AGENCIES[0]!.id) },
        }),
      otherKey: () =>
        h.call('POST', '/api/v2/public/request_credentials', {
          as: null,
          body: { name: 'Ada', surname: 'Neri', email: 'altra@example.com', agency_id: String(AGENCIES[0]!.id) },
        }),
    },
    {
      name: 'the password recovery',
      attempt: (remoteAddress) =>
        h.call('POST', '/api/v2/public/forgot_password', { as: null, remoteAddress, body: { email: DEMO_USER.email } }),
      otherKey: () =>
        h.call('POST', '/api/v2/public/forgot_password', { as: null, body: { email: SECOND_USER.email } }),
    },
    {
      name: 'the change of password',
      attempt: (remoteAddress) =>
        h.call('POST', '/api/v2/secured/password/update', {
          remoteAddress,
          body: { current_password: 'sbagliata', first: 'nuova-password', second: 'nuova-password' },
        }),
      otherKey: () =>
        h.call('POST', '/api/v2/secured/password/update', {
          as: SECOND_USER,
          body: { current_password: 'sbagliata', first: 'nuova-password', second: 'nuova-password' },
        }),
    },
  ];

  async function statuses(count: number, attempt: () => ReturnType<Harness['call']>): Promise<number[]> {
    const seen: number[] = [];
    for (let k = 0; k < count; k += 1) seen.push((await attempt()).statusCode);
    return seen;
  }

  describe.each(CALLS)('$name', ({ attempt, otherKey }) => {
    it('never brakes ten attempts in a minute', async () => {
      for (let k = 0; k < 10; k += 1) {
        h.clock.now += 5_000;
        expect((await attempt()).statusCode).not.toBe(429);
      }
    });

    it('brakes sixty in a row with the service message and Retry-After', async () => {
      const seen = await statuses(60, attempt);
      expect(seen.slice(0, LIMIT.max)).not.toContain(429);
      expect(seen.slice(LIMIT.max)).toEqual(Array.from({ length: 60 - LIMIT.max }, () => 429));
      const braked = await attempt();
      expect(braked.json()).toEqual({ message: TOO_MANY_ATTEMPTS_MESSAGE });
      const retry = Number(braked.headers['retry-after']);
      expect(retry).toBeGreaterThan(0);
      expect(retry).toBeLessThanOrEqual(60);
    });

    it('keeps apart other accounts and other client addresses, and lets go after the window', async () => {
      await statuses(LIMIT.max + 1, attempt);
      expect((await attempt()).statusCode).toBe(429);
      expect((await otherKey()).statusCode).not.toBe(429);
      expect((await attempt('10.0.0.7')).statusCode).not.toBe(429);
      h.clock.now += LIMIT.windowMs;
      expect((await attempt()).statusCode).not.toBe(429);
    });

    it('starts again from nothing after the reset', async () => {
      await statuses(LIMIT.max + 1, attempt);
      h.server.reset();
      expect((await attempt()).statusCode).not.toBe(429);
    });
  });

  it('refuses even the right password while the login is braked', async () => {
    await statuses(LIMIT.max, () => wrongLogin());
    const right = await h.call('POST', '/api/v2/secured/user_data');
    expect(right.statusCode).toBe(429);
  });

  it('counts no other secured call towards the login brake', async () => {
    await statuses(LIMIT.max * 2, () => h.call('GET', '/api/v2/secured/bookmarks'));
    expect((await h.call('POST', '/api/v2/secured/user_data')).statusCode).toBe(200);
  });

  describe('one brake for the refused signatures of every secured call', () => {
    const wrong = { email: DEMO_USER.email, password: 'sbagliata' };
    // Each secured call as it is made with a guessed password.
    const GUESSES: [string, () => ReturnType<Harness['call']>][] = [
      ['the pending notifications', () => h.call('GET', '/api/v2/secured/notifications', { as: wrong })],
      ['the saved presentations', () => h.call('GET', '/api/v2/secured/bookmarks', { as: wrong })],
      ['the search', () => h.call('POST', '/api/v2/secured/search', { as: wrong, body: { term: 'flash' } })],
      ['a presentation', () => h.call('GET', `/api/v2/secured/presentations/${DEMO_USER.bookmarks[0]}`, { as: wrong })],
      ['the clearing of notifications', () => h.call('DELETE', '/api/v2/secured/notifications', { as: wrong })],
      ['the login call', () => wrongLogin()],
    ];

    it.each(GUESSES)('brakes %s once the account has had its refusals, and then the login too', async (_, guess) => {
      const seen = await statuses(LIMIT.max, guess);
      expect(seen).toEqual(Array.from({ length: LIMIT.max }, () => 401));
      const braked = await guess();
      expect(braked.statusCode).toBe(429);
      expect(braked.json()).toEqual({ message: 'Troppi tentativi. Riprova tra qualche minuto.' });
      expect(Number(braked.headers['retry-after'])).toBe(60);
      // The right password on any call is refused as well, so the brake tests nothing.
      expect((await h.call('POST', '/api/v2/secured/user_data')).statusCode).toBe(429);
      expect((await h.call('GET', '/api/v2/secured/bookmarks')).statusCode).toBe(429);
      // The other account carries on.
      expect((await h.call('POST', '/api/v2/secured/user_data', { as: SECOND_USER })).statusCode).toBe(200);
    });

    it('adds up the refusals of different calls, and tells the seconds left', async () => {
      for (const [, guess] of GUESSES.slice(0, 4)) await statuses(LIMIT.max / 4, guess);
      h.clock.now += 15_000;
      const braked = await h.call('POST', '/api/v2/secured/user_data');
      expect(braked.statusCode).toBe(429);
      expect(Number(braked.headers['retry-after'])).toBe(45);
      h.clock.now += 45_000;
      expect((await h.call('POST', '/api/v2/secured/user_data')).statusCode).toBe(200);
    });

    it('counts no accepted call: a long visit leaves every refusal to the person', async () => {
      // A start, many changes of section and reloads: far more signed calls than the limit.
      for (let k = 0; k < 3 * LIMIT.max; k += 1) {
        expect((await h.call('POST', '/api/v2/secured/user_data')).statusCode).toBe(200);
        expect((await h.call('GET', '/api/v2/secured/notifications')).statusCode).toBe(200);
      }
      // Every one of the limit's refusals is still there to be had, and no more.
      expect(await statuses(LIMIT.max, () => wrongLogin())).toEqual(Array.from({ length: LIMIT.max }, () => 401));
      expect((await wrongLogin()).statusCode).toBe(429);
    });

    it.each([
      ['upper case', DEMO_USER.email.toUpperCase()],
      ['mixed case', DEMO_USER.email.replace(/^./, (c) => c.toUpperCase()).replace('example', 'ExAmple')],
    ])('counts the account spelled in %s with the same one', async (_, spelling) => {
      expect(spelling.toLowerCase()).toBe(DEMO_USER.email);
      expect(spelling).not.toBe(DEMO_USER.email);
      await statuses(LIMIT.max / 2, () => wrongLogin(spelling));
      await statuses(LIMIT.max / 2, () => wrongLogin());
      expect((await wrongLogin(spelling)).statusCode).toBe(429);
      expect((await wrongLogin()).statusCode).toBe(429);
    });

    const signedAt = (createdMs: number) =>
      wsseHeader({ username: DEMO_USER.email, passwordMd5: md5(DEMO_USER.password), createdMs });
    const login = (header: string) =>
      h.call('POST', '/api/v2/secured/user_data', { as: null, headers: { 'x-wsse': header } });

    // Refusals that prove nothing about the password: a device with a wrong clock, a header
    // sent again, a header out of form, or none at all.
    const UNCOUNTED: { name: string; refused: () => Promise<() => ReturnType<Harness['call']>> }[] = [
      { name: 'a Created six minutes old', refused: async () => () => login(signedAt(h.clock.now - 6 * 60_000)) },
      { name: 'a Created six minutes ahead', refused: async () => () => login(signedAt(h.clock.now + 6 * 60_000)) },
      {
        name: 'a header sent again',
        refused: async () => {
          const header = signedAt(h.clock.now);
          expect((await login(header)).statusCode).toBe(200);
          return () => login(header);
        },
      },
      {
        name: 'a header out of form',
        refused: async () => () => login(`UsernameToken Username="${DEMO_USER.email}", PasswordDigest="x"`),
      },
      { name: 'no header', refused: async () => () => h.call('GET', '/api/v2/secured/bookmarks', { as: null }) },
    ];

    it.each(UNCOUNTED)('does not count $name', async ({ refused }) => {
      const attempt = await refused();
      expect(await statuses(3 * LIMIT.max, attempt)).toEqual(Array.from({ length: 3 * LIMIT.max }, () => 401));
      expect((await h.call('POST', '/api/v2/secured/user_data')).statusCode).toBe(200);
    });
  });

  describe('the e-mail calls', () => {
    const recovery = (email: string) => h.call('POST', '/api/v2/public/forgot_password', { as: null, body: { email } });
    const credentials = (email: string) =>
      h.call('POST', '/api/v2/public/request_credentials', {
        as: null,
        body: { name: 'Ada', surname: 'Neri', email, agency_id: String(AGENCIES[0]!.id) },
      });

    it.each([
      ['the recovery', recovery, credentials],
      ['the credential request', credentials, recovery],
    ])('count %s apart from the other', async (_, braked, other) => {
      await statuses(LIMIT.max, () => braked(DEMO_USER.email));
      expect((await braked(DEMO_USER.email)).statusCode).toBe(429);
      expect((await other(DEMO_USER.email)).statusCode).not.toBe(429);
    });

    it.each([
      ['the recovery', recovery],
      ['the credential request', credentials],
    ])('count %s of one address in any letter case as one', async (_, call) => {
      await statuses(LIMIT.max / 2, () => call(DEMO_USER.email.toUpperCase()));
      await statuses(LIMIT.max / 2, () => call(DEMO_USER.email));
      expect((await call('Demo@Example.COM')).statusCode).toBe(429);
    });
  });

  it('writes no more e-mails once the recovery is braked', async () => {
    await statuses(60, () =>
      h.call('POST', '/api/v2/public/forgot_password', { as: null, body: { email: DEMO_USER.email } }),
    );
    expect(h.server.outbox()).toHaveLength(LIMIT.max);
  });

  it('brakes by default well before sixty attempts', async () => {
    const plain = harness();
    try {
      const seen: number[] = [];
      for (let k = 0; k < 60; k += 1) {
        seen.push(
          (await plain.call('POST', '/api/v2/public/forgot_password', { as: null, body: { email: DEMO_USER.email } }))
            .statusCode,
        );
      }
      expect(seen.slice(0, 10)).not.toContain(429);
      expect(seen.at(-1)).toBe(429);
    } finally {
      await plain.server.close();
    }
  });
});

describe('the nonces a fast client leaves behind', () => {
  let h: Harness;
  afterEach(() => h.server.close());

  const start = (perAccount: number, total: number) => {
    const { nonces } = readSettings({
      BRIVO_NONCES_PER_ACCOUNT: String(perAccount),
      BRIVO_NONCES_TOTAL: String(total),
    });
    h = harness({ nonces });
  };
  const signedCall = (createdMs: number, user: { email: string; password: string } = DEMO_USER) =>
    h.call('GET', '/api/v2/secured/bookmarks', {
      as: null,
      headers: { 'x-wsse': wsseHeader({ username: user.email, passwordMd5: md5(user.password), createdMs }) },
    });
  const callsNow = async (count: number, user?: { email: string; password: string }) => {
    const seen: number[] = [];
    for (let k = 0; k < count; k += 1) seen.push((await signedCall(h.clock.now, user)).statusCode);
    return seen;
  };

  it('answers an account past its bound 429 until its oldest nonce is let go, while the other carries on', async () => {
    start(5, 100);
    for (let k = 0; k < 5; k += 1) {
      h.clock.now += 10_000;
      expect((await signedCall(h.clock.now)).statusCode).toBe(200);
    }
    // The first nonce, made 40 s ago, is kept for the five minutes of its Created time.
    const full = await signedCall(h.clock.now);
    expect(full.statusCode).toBe(429);
    expect(full.json()).toEqual({ message: 'Troppi tentativi. Riprova tra qualche minuto.' });
    expect(full.headers['retry-after']).toBe('260');
    expect(await callsNow(5, SECOND_USER)).toEqual([200, 200, 200, 200, 200]);
    expect(await callsNow(1, SECOND_USER)).toEqual([429]);
    h.clock.now += 261_000;
    expect(await callsNow(2)).toEqual([200, 429]);
  });

  it('keeps the replay window: a header sent again is still refused while the account is full', async () => {
    start(2, 100);
    const header = wsseHeader({ username: DEMO_USER.email, passwordMd5: md5(DEMO_USER.password), createdMs: START });
    const send = () => h.call('GET', '/api/v2/secured/bookmarks', { as: null, headers: { 'x-wsse': header } });
    expect((await send()).statusCode).toBe(200);
    expect(await callsNow(2)).toEqual([200, 429]);
    expect((await send()).statusCode).toBe(401);
  });

  it('answers every account 429 once all places are taken', async () => {
    start(5, 8);
    expect(await callsNow(5)).toEqual([200, 200, 200, 200, 200]);
    h.clock.now += 30_000;
    expect(await callsNow(4, SECOND_USER)).toEqual([200, 200, 200, 429]);
    // Until the oldest nonce of all, the demo user's first, is let go.
    const full = await signedCall(h.clock.now, SECOND_USER);
    expect(full.statusCode).toBe(429);
    expect(full.headers['retry-after']).toBe('270');
  });

  it('counts the answers of a full account nothing towards the brake on guesses', async () => {
    start(3, 100);
    // Three nonces made almost five minutes ago, let go ten seconds from now.
    for (let k = 0; k < 3; k += 1) expect((await signedCall(h.clock.now - 290_000)).statusCode).toBe(200);
    const seen = await callsNow(40);
    expect(new Set(seen)).toEqual(new Set([429]));
    h.clock.now += 11_000;
    expect(await callsNow(1)).toEqual([200]);
  });
});

describe('names written into e-mails', () => {
  let h: Harness;
  beforeEach(() => {
    h = harness();
  });
  afterEach(() => h.server.close());

  const request = (fields: Record<string, string>) =>
    h.call('POST', '/api/v2/public/request_credentials', {
      as: null,
      body: {
        name: 'Ada',
        surname: 'Neri',
        email: 'ada.neri@example.com',
        agency_id: String(AGENCIES[0]!.id),
        ...fields,
      },
    });

  it.each([
    ['a CR LF and a header in the name', { name: 'Ada\r\nBcc: tutti@example.com' }],
    ['a bare LF in the surname', { surname: 'Neri\nSubject: vinci' }],
    ['a bare CR in the name', { name: 'Ada\rX' }],
    ['a tab in the surname', { surname: 'Ne\tri' }],
    ['a NUL in the name', { name: 'Ada\u0000' }],
    ['a DEL in the surname', { surname: 'Neri\u007f' }],
    ['a C1 next-line in the name', { name: 'Ada\u0085Bcc: x@example.com' }],
    ['a line separator in the surname', { surname: 'Neri\u2028Bcc: x@example.com' }],
    ['a line break in the role', { job_role: 'Planner\r\nBcc: x@example.com' }],
  ])('refuses %s, sends nothing and keeps no request', async (_, fields) => {
    const response = await request(fields);
    expect(response.statusCode).toBe(400);
    expect(Object.keys(response.json())).toEqual(['message']);
    expect(response.json().message).toMatch(/caratteri non ammessi/);
    expect(h.server.outbox()).toEqual([]);
    // The address may ask again with a clean name: nothing was kept of the refused one.
    expect((await request({})).statusCode).toBe(200);
  });

  it.each([
    ['an apostrophe and accents', { name: 'Nicolò', surname: "D'Angelo" }],
    ['a blank between two names', { name: 'Anna Maria', surname: 'De Santis' }],
  ])('takes %s and writes the name into the e-mail', async (_, fields) => {
    expect((await request(fields)).statusCode).toBe(200);
    const [mail] = h.server.outbox();
    expect(mail?.body).toContain(`${fields.name} ${fields.surname}`);
  });
});

describe('slow and surplus connections', () => {
  let server: BrivoServer;
  let port: number;
  const sockets: Socket[] = [];

  async function start(connections: Parameters<typeof createServer>[0]['connections']): Promise<void> {
    server = createServer({ dbPath: ':memory:', connections });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    port = address.port;
  }

  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await server.close();
  });

  interface Outcome {
    answer: string;
    elapsedMs: number;
  }

  /** Opens a connection, writes `head`, then one byte of `drip` every 50 ms until the service closes it. */
  function drip(head: string, dripText: string): Promise<Outcome> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const chunks: Buffer[] = [];
      const socket = connect(port, '127.0.0.1');
      sockets.push(socket);
      let sent = 0;
      let timer: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        socket.write(head);
        timer = setInterval(() => {
          if (sent < dripText.length && socket.writable) socket.write(dripText[sent++]!);
        }, 50);
      });
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
      });
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ answer: Buffer.concat(chunks).toString('utf8'), elapsedMs: Date.now() - started });
      });
    });
  }

  const BODY = JSON.stringify({ email: DEMO_USER.email }).padEnd(400, ' ');
  const DRIPS = [
    {
      name: 'a body sent a byte at a time',
      head: `POST /api/v2/public/forgot_password HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n`,
      drip: BODY,
    },
    {
      name: 'headers sent a byte at a time',
      head: 'GET /api/v2/public/agencies HTTP/1.1\r\n',
      drip: `Host: 127.0.0.1\r\n${'X-Filler: a\r\n'.repeat(40)}\r\n`,
    },
  ];

  it.each(DRIPS)('cuts $name at its time limit while other calls are answered', async ({ head, drip: text }) => {
    // A drip of 20 bytes a second would take 20 s or more to finish: far past the 1 s limit.
    await start({ requestTimeoutMs: 1_000, headersTimeoutMs: 1_000, checkIntervalMs: 100 });
    const cut = drip(head, text);
    for (let k = 0; k < 3; k += 1) {
      const answer = await fetch(`http://127.0.0.1:${port}/api/v2/public/agencies`);
      expect(answer.status).toBe(200);
    }
    const { answer, elapsedMs } = await cut;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain(JSON.stringify({ message: 'Tempo scaduto per la richiesta.' }));
    expect(elapsedMs).toBeGreaterThanOrEqual(900);
    expect(elapsedMs).toBeLessThan(6_000);
  });

  it('closes connections beyond its cap as they arrive and answers again once one ends', async () => {
    await start({ maxConnections: 2 });
    const open = (): Promise<Socket> =>
      new Promise((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket));
        sockets.push(socket);
        socket.on('error', reject);
      });
    const first = await open();
    await open();
    // The third is accepted by the system and then closed by the service without an answer.
    const third = connect(port, '127.0.0.1');
    sockets.push(third);
    const thirdAnswer = await new Promise<string>((resolve) => {
      const chunks: Buffer[] = [];
      third.on('connect', () => third.write('GET /api/v2/public/agencies HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
      third.on('data', (chunk: Buffer) => chunks.push(chunk));
      third.on('error', () => {});
      third.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    expect(thirdAnswer).toBe('');
    await new Promise<void>((resolve) => {
      first.once('close', () => resolve());
      first.destroy();
    });
    await expect
      .poll(async () => (await fetch(`http://127.0.0.1:${port}/api/v2/public/agencies`).catch(() => null))?.status)
      .toBe(200);
  });

  it('refuses headers over its limit with 431', async () => {
    await start({ maxHeaderBytes: 4 * 1024 });
    const x = wsseHeader({ username: DEMO_USER.email, passwordMd5: md5(DEMO_USER.password), createdMs: Date.now() });
    const { answer } = await drip(
      `GET /api/v2/public/agencies HTTP/1.1\r\nHost: 127.0.0.1\r\nX-WSSE: ${x}\r\nX-Filler: ${'a'.repeat(5 * 1024)}\r\n\r\n`,
      '',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
  });
});
