/*
 * Tests the random nonce and the UsernameToken header built from it. `feedRandomBytes` swaps the
 * platform's random source for a known byte list, so that characters and whole headers can be
 * compared with exact values; the other tests run on real random bytes. `parse` cuts a header into
 * its four fields for the checks. The hook after each test puts the real source back, which the
 * frequency test depends on.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateNonce, getWSSEHeader, NONCE_ALPHABET } from './wsse';

const HEADER =
  /^UsernameToken Username="(.*)", PasswordDigest="([^"]*)", Nonce="([^"]*)", Created="([^"]*)"$/;

function parse(header: string) {
  const m = HEADER.exec(header);
  if (!m) throw new Error(`not a UsernameToken: ${header}`);
  return { user: m[1]!, digest: m[2]!, nonce: m[3]!, created: m[4]! };
}

/** Makes the random source hand out the given bytes in order, then zeros. */
function feedRandomBytes(bytes: number[]) {
  const queue = [...bytes];
  return vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const view = array as unknown as Uint8Array;
    // Once the list is used up, further bytes are 0, so the generator may ask for more bytes than
    // were listed.
    for (let i = 0; i < view.length; i++) view[i] = queue.shift() ?? 0;
    return array;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('generateNonce', () => {
  it.each([0, 1, 32, 100])('gives %i characters of the alphabet', (length) => {
    const nonce = generateNonce(length);
    expect(nonce).toHaveLength(length);
    expect(nonce).toMatch(/^[0-9a-zA-Z]*$/);
  });

  it('maps bytes onto the alphabet and throws away the ones that would bias it', () => {
    // 248..255 would make the first eight characters more likely; they must be skipped.
    feedRandomBytes([255, 0, 248, 61, 62, 247, 123, 250, 9]);
    // Kept bytes are taken modulo 62: 0, 61, 62, 247, 123 and 9 give the indexes 0, 61, 0, 61, 61
    // and 9.
    expect(generateNonce(6)).toBe('0Z0Z' + NONCE_ALPHABET[123 % 62] + '9');
  });

  it('keeps drawing when a whole batch is rejected', () => {
    feedRandomBytes([...Array<number>(16).fill(252), 36]);
    // Index 36 is "A", after ten digits and 26 small letters; a 252 let through would give index
    // 4, "4".
    expect(generateNonce(1)).toBe('A');
  });

  it('uses every one of the 62 characters with about the same frequency', () => {
    const counts = new Map<string, number>();
    const sample = generateNonce(62 * 2000);
    for (const ch of sample) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    // A character that never occurs has no entry in `counts` and would add nothing to the sum
    // below, so the full set is checked first.
    expect([...counts.keys()].sort().join('')).toBe([...NONCE_ALPHABET].sort().join(''));
    // Chi-square with 61 degrees of freedom; 140 is far beyond p = 1e-6 for a fair source,
    // while modulo bias (8 characters 5/4 as likely) scores in the thousands.
    const expected = sample.length / 62;
    const chi = [...counts.values()].reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    expect(chi).toBeLessThan(140);
  });

  it.each([-1, 1.5, Number.NaN])('refuses the length %s', (length) => {
    expect(() => generateNonce(length)).toThrow(RangeError);
  });
});

describe('getWSSEHeader', () => {
  it('matches an independent computation for a fixed nonce and time', () => {
    // All values are below 62, so no byte is rejected and each is itself the index of its
    // character.
    const bytes = Array.from({ length: 32 }, (_, i) => (i * 7) % 62);
    const nonce = bytes.map((b) => NONCE_ALPHABET[b]).join('');
    feedRandomBytes(bytes);
    const digest = '5f4dcc3b5aa765d61d8327deb882cf99';
    const created = '2024-03-05T07:08:09.123Z';

    const header = getWSSEHeader('anna.rossi@example.com', digest, new Date(created));

    // The hash takes the nonce as plain text; Base64 is applied to it only for the header.
    const expectedDigest = createHash('sha1').update(nonce + created + digest).digest('base64');
    const expectedNonce = Buffer.from(nonce, 'ascii').toString('base64');
    expect(header).toBe(
      `UsernameToken Username="anna.rossi@example.com", PasswordDigest="${expectedDigest}", Nonce="${expectedNonce}", Created="${created}"`,
    );
  });

  it('has the documented sizes and a single pad on both Base64 parts', () => {
    for (let i = 0; i < 50; i++) {
      const { digest, nonce, created } = parse(getWSSEHeader('u@example.com', 'd41d8cd98f00b204e9800998ecf8427e'));
      // 32 bytes are ten groups of three with two left over, which makes 43 characters and one
      // "="; the 20 bytes of a SHA-1 digest likewise make 27 and one "=".
      expect(nonce).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      expect(atob(nonce)).toMatch(/^[0-9a-zA-Z]{32}$/);
      expect(digest).toMatch(/^[A-Za-z0-9+/]{27}=$/);
      expect(created).toHaveLength(24);
    }
  });

  it.each([
    ['whole seconds keep three zeros of milliseconds', Date.UTC(2023, 0, 1, 0, 0, 0, 0), '2023-01-01T00:00:00.000Z'],
    ['single-digit milliseconds are padded', Date.UTC(2023, 11, 31, 23, 59, 59, 7), '2023-12-31T23:59:59.007Z'],
  ])('Created: %s, in UTC whatever the time zone', (_label, epoch, expected) => {
    for (const zone of ['Asia/Kolkata', 'America/St_Johns', 'Europe/Rome']) {
      vi.stubEnv('TZ', zone);
      // Proves that the stubbed zone took effect; otherwise a machine running in UTC could pass
      // the next check even with local time in the header.
      expect(new Date(epoch).getHours()).not.toBe(new Date(epoch).getUTCHours());
      expect(parse(getWSSEHeader('u', 'x', new Date(epoch))).created).toBe(expected);
    }
  });

  it('puts the user name in unchanged', () => {
    expect(parse(getWSSEHeader('Mario.Bianchi+test@Example.it', 'x')).user).toBe('Mario.Bianchi+test@Example.it');
  });

  it('differs for two headers of the same user in the same millisecond', () => {
    const now = new Date(Date.UTC(2024, 5, 1, 12, 0, 0, 500));
    const a = parse(getWSSEHeader('u@example.com', 'abc', now));
    const b = parse(getWSSEHeader('u@example.com', 'abc', now));
    expect(a.created).toBe(b.created);
    expect(a.nonce).not.toBe(b.nonce);
    expect(a.digest).not.toBe(b.digest);
  });

  it('reads the clock when no time is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-02-03T04:05:06.789Z'));
    try {
      expect(parse(getWSSEHeader('u', 'x')).created).toBe('2025-02-03T04:05:06.789Z');
    } finally {
      // The shared hook restores mocks and environment but not timers, so the real clock is put
      // back here, even when the check fails.
      vi.useRealTimers();
    }
  });
});
