import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER, SECOND_USER } from './seed';
import { harness, md5, nonce, START, wsseHeader, type Harness } from './test/harness';
import { parseUsernameToken, WsseVerifier, WSSE_WINDOW_MS } from './wsse';

const SECURED = '/api/v2/secured/user_data';
const DEMO_DIGEST = md5(DEMO_USER.password);

function signed(overrides: Partial<Parameters<typeof wsseHeader>[0]> = {}): string {
  return wsseHeader({ username: DEMO_USER.email, passwordMd5: DEMO_DIGEST, createdMs: START, ...overrides });
}

describe('the signature check of secured calls', () => {
  let h: Harness;
  beforeEach(() => {
    h = harness();
  });
  afterEach(() => h.server.close());

  const post = (header: string | undefined) =>
    h.call('POST', SECURED, { as: null, headers: header === undefined ? {} : { 'x-wsse': header } });

  it('accepts a token built from the stored digest and names the signer', async () => {
    const response = await post(signed());
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ email: DEMO_USER.email });
  });

  it('accepts the e-mail address in another letter case', async () => {
    const response = await post(signed({ username: DEMO_USER.email.toUpperCase() }));
    expect(response.statusCode).toBe(200);
  });

  it('tells the two users apart', async () => {
    const response = await post(
      wsseHeader({ username: SECOND_USER.email, passwordMd5: md5(SECOND_USER.password), createdMs: START }),
    );
    expect(response.json()).toMatchObject({ email: SECOND_USER.email, name: SECOND_USER.name });
  });

  const good = signed({ nonce: 'A'.repeat(32) });
  const refusals: [string, string | undefined][] = [
    ['no header', undefined],
    ['an empty header', ''],
    ['the plain MD5 digest instead of a token', DEMO_DIGEST],
    ['the wrong password', signed({ passwordMd5: md5('not-the-password') })],
    ['the plain password in place of its digest', signed({ passwordMd5: DEMO_USER.password })],
    ['an upper-case hex digest', signed({ passwordMd5: DEMO_DIGEST.toUpperCase() })],
    ['an unknown user', signed({ username: 'nobody@example.com' })],
    [
      'a changed PasswordDigest',
      good.replace(/PasswordDigest="(.)/, (_, c: string) => `PasswordDigest="${c === 'A' ? 'B' : 'A'}`),
    ],
    ['a changed Nonce', good.replace('Nonce="QUFB', 'Nonce="QkFB')],
    ['a changed Created', good.replace(/Created="(.*)\.000Z"/, 'Created="$1.001Z"')],
    ['a lower-case token word', good.replace('UsernameToken', 'usernametoken')],
    [
      'attributes in another order',
      good.replace(/PasswordDigest="([^"]+)", Nonce="([^"]+)"/, 'Nonce="$2", PasswordDigest="$1"'),
    ],
    ['no blank after a comma', good.replace(', Nonce', ',Nonce')],
    ['a trailing blank', `${good} `],
    ['a missing attribute', good.replace(/, Created="[^"]+"/, '')],
    ['a Created without milliseconds', good.replace(/\.000Z"/, 'Z"')],
    ['a Created with a zone offset', good.replace(/\.000Z"/, '.000+00:00"')],
    ['a Created that is no date', good.replace(/Created="[^"]+"/, 'Created="2025-13-45T25:61:61.000Z"')],
    ['a Nonce that is not Base64', good.replace(/Nonce="[^"]+"/, `Nonce="${'*'.repeat(44)}"`)],
    // Same bytes as the signed nonce, spelled with non-zero padding bits: only the canonical form is taken.
    ['a Nonce with loose padding bits', good.replace('QUE="', 'QUF="')],
    ['a Nonce of two bytes', good.replace(/Nonce="[^"]+"/, 'Nonce="QUE="')],
    ['a header over 1024 characters', signed({ username: `${'x'.repeat(1100)}@example.com` })],
  ];

  it.each(refusals)('refuses %s with 401 and no detail', async (_, header) => {
    const response = await post(header);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Autenticazione non riuscita.' });
    expect(response.headers['www-authenticate']).toContain('UsernameToken');
  });

  it('keeps the signed pair valid when only the refused variants were tried', async () => {
    for (const [, header] of refusals) await post(header);
    expect((await post(good)).statusCode).toBe(200);
  });

  it.each([
    ['5 minutes old', -WSSE_WINDOW_MS, 200],
    ['5 minutes ahead', WSSE_WINDOW_MS, 200],
    ['5 minutes and 1 ms old', -WSSE_WINDOW_MS - 1, 401],
    ['5 minutes and 1 ms ahead', WSSE_WINDOW_MS + 1, 401],
    ['a day old', -24 * 60 * 60 * 1000, 401],
  ])('judges a Created %s by the server clock', async (_, offset, status) => {
    expect((await post(signed({ createdMs: START + offset }))).statusCode).toBe(status);
  });

  it('refuses the same token a second time, also after the first answer', async () => {
    const header = signed();
    expect((await post(header)).statusCode).toBe(200);
    h.clock.now += 60_000;
    expect((await post(header)).statusCode).toBe(401);
  });

  it('refuses a known nonce under a new Created time', async () => {
    const plain = nonce();
    expect((await post(signed({ nonce: plain }))).statusCode).toBe(200);
    expect((await post(signed({ nonce: plain, createdMs: START + 1000 }))).statusCode).toBe(401);
  });

  it('accepts a token whose nonce was only used in a refused attempt', async () => {
    const plain = nonce();
    expect((await post(signed({ nonce: plain, passwordMd5: md5('wrong') }))).statusCode).toBe(401);
    expect((await post(signed({ nonce: plain }))).statusCode).toBe(200);
  });

  it('refuses a replay once the token has gone stale, and its nonce is then let go', async () => {
    const header = signed();
    await post(header);
    h.clock.now += WSSE_WINDOW_MS + 1;
    expect((await post(header)).statusCode).toBe(401);
  });

  it('lets go of the nonces of tokens that are past the window', () => {
    const clock = { now: START };
    const verifier = new WsseVerifier({ findUser: () => ({ id: 1, password_md5: DEMO_DIGEST }), now: () => clock.now });
    for (let i = 0; i < 5; i++) expect(verifier.verify(signed())).not.toBeNull();
    expect(verifier.rememberedNonces).toBe(5);
    clock.now += WSSE_WINDOW_MS + 2000;
    const fresh = signed({ createdMs: clock.now });
    expect(verifier.verify(fresh)).not.toBeNull();
    expect(verifier.rememberedNonces).toBe(1);
  });

  it('remembers at most its bounds of nonces, however fast one account signs', () => {
    const clock = { now: START };
    const users = [
      { id: 1, password_md5: DEMO_DIGEST },
      { id: 2, password_md5: md5(SECOND_USER.password) },
    ];
    const verifier = new WsseVerifier({
      findUser: (email) => users[email === SECOND_USER.email ? 1 : 0],
      now: () => clock.now,
      nonces: { perAccount: 50, total: 80 },
    });
    const outcomes = (count: number, username: string, passwordMd5: string) => {
      const kinds: Record<string, number> = {};
      for (let k = 0; k < count; k += 1) {
        const token = parseUsernameToken(signed({ username, passwordMd5, createdMs: clock.now }))!;
        const { kind } = verifier.check(token);
        kinds[kind] = (kinds[kind] ?? 0) + 1;
      }
      return kinds;
    };
    expect(outcomes(5_000, DEMO_USER.email, DEMO_DIGEST)).toEqual({ accepted: 50, busy: 4_950 });
    expect(verifier.rememberedNonces).toBe(50);
    expect(outcomes(100, SECOND_USER.email, md5(SECOND_USER.password))).toEqual({ accepted: 30, busy: 70 });
    expect(verifier.rememberedNonces).toBe(80);
    // Once the window has passed, every place is free again.
    clock.now += WSSE_WINDOW_MS + 1_000;
    expect(outcomes(1, SECOND_USER.email, md5(SECOND_USER.password))).toEqual({ accepted: 1 });
    expect(verifier.rememberedNonces).toBe(1);
  });

  it('checks secured calls before reading their body', async () => {
    const response = await h.call('POST', '/api/v2/secured/search', { as: null, body: '{not json' });
    expect(response.statusCode).toBe(401);
  });
});

describe('parseUsernameToken', () => {
  it('reads the four attributes', () => {
    const token = parseUsernameToken(signed({ nonce: 'B'.repeat(32) }));
    expect(token).toMatchObject({
      username: DEMO_USER.email,
      created: new Date(START).toISOString(),
      createdMs: START,
    });
    expect(token?.nonce.toString('ascii')).toBe('B'.repeat(32));
  });

  it.each([[undefined], [42], [['a', 'b']], [{}]])('gives null for a header value of %j', (value) => {
    expect(parseUsernameToken(value)).toBeNull();
  });
});
