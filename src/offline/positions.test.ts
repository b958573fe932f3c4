import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Authentication, CREDENTIAL_KEY, VERSION_KEY } from '../core/authentication';
import { APP_VERSION_NUMBER } from '../app/config';
import type { FakePlatform } from '../platform/fake';
import { installFakePlatform } from '../test/platform';
import {
  MAX_POSITIONS,
  WRITE_DELAY_MS,
  keptPositions,
  parsePositions,
  positionOf,
  positionsRead,
  positionsWritten,
  readPosition,
  rememberPage,
  restartPositions,
  resumeIndex,
  withPosition,
  type KeptPositions,
} from './positions';

const ANNA = 'anna@example.com';
const BRUNO = 'bruno@example.com';

let fake: FakePlatform;

function logIn(user: string): void {
  fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user, password: 'd'.repeat(32) }));
}

/** A fresh run on the same device: a new platform holding what the last one stored. */
async function restart(): Promise<void> {
  const before = fake;
  fake = installFakePlatform();
  for (const [key, value] of before.credentials.values) fake.credentials.values.set(key, value);
  for (const [key, value] of before.storage.values) fake.storage.values.set(key, value);
  fake.offline.positions = before.offline.positions;
  restartPositions();
  await positionsRead();
}

const stored = (): KeptPositions | null => parsePositions(fake.offline.positions);

beforeEach(async () => {
  fake = installFakePlatform();
  restartPositions();
  logIn(ANNA);
  await positionsRead();
});

afterEach(() => vi.useRealTimers());

describe('the kept record', () => {
  it.each([
    { text: null, parsed: null },
    { text: 'not json', parsed: null },
    { text: '[]', parsed: null },
    { text: '{"pages":{}}', parsed: null },
    { text: '{"owner":"a","pages":null}', parsed: null },
    {
      text: JSON.stringify({
        owner: 'a',
        pages: {
          7: { page: 3, total: 9 },
          8: { page: 0, total: 9 },
          9: { page: 10, total: 9 },
          10: { page: '2', total: 9 },
          11: 4,
        },
      }),
      parsed: { owner: 'a', pages: { 7: { page: 3, total: 9 } }, recent: ['7'] },
    },
  ])('reads $text as $parsed (damaged entries dropped)', ({ text, parsed }) => {
    expect(parsePositions(text)).toEqual(parsed);
  });

  it('keeps each presentation under its own id, the latest read last', () => {
    let kept = withPosition(null, ANNA, '7', { page: 3, total: 9 });
    kept = withPosition(kept, ANNA, '12', { page: 5, total: 24 });
    kept = withPosition(kept, ANNA, '7', { page: 4, total: 9 });
    expect(kept).toEqual({
      owner: ANNA,
      pages: { 12: { page: 5, total: 24 }, 7: { page: 4, total: 9 } },
      recent: ['12', '7'],
    });
    expect(parsePositions(JSON.stringify(kept))).toEqual(kept);
    expect(positionOf(kept, ANNA, '7')).toEqual({ page: 4, total: 9 });
    expect(positionOf(kept, ANNA, '8')).toBeUndefined();
    // An id that names a member of every object is no position.
    expect(positionOf(kept, ANNA, 'toString')).toBeUndefined();
  });

  it('never keeps one owner’s pages beside another’s, and answers only its owner', () => {
    const anna = withPosition(null, ANNA, '7', { page: 3, total: 9 });
    expect(positionOf(anna, BRUNO, '7')).toBeUndefined();
    expect(positionOf(anna, undefined, '7')).toBeUndefined();
    expect(withPosition(anna, BRUNO, '8', { page: 2, total: 5 })).toEqual({
      owner: BRUNO,
      pages: { 8: { page: 2, total: 5 } },
      recent: ['8'],
    });
  });

  it(`remembers the ${MAX_POSITIONS} presentations read most recently`, () => {
    let kept: KeptPositions | null = null;
    // Read in falling id order, so that an object's own (number) order would drop the wrong ones.
    for (let id = MAX_POSITIONS + 2; id >= 1; id -= 1)
      kept = withPosition(kept, ANNA, String(id), { page: 2, total: 4 });
    // The first one read is read again: it is recent now.
    kept = withPosition(kept, ANNA, String(MAX_POSITIONS + 2), { page: 3, total: 4 });
    expect(Object.keys(kept!.pages)).toHaveLength(MAX_POSITIONS);
    expect(kept!.recent).toHaveLength(MAX_POSITIONS);
    expect(positionOf(kept, ANNA, String(MAX_POSITIONS + 1))).toBeUndefined();
    expect(positionOf(kept, ANNA, String(MAX_POSITIONS))).toBeUndefined();
    expect(positionOf(kept, ANNA, String(MAX_POSITIONS + 2))).toEqual({ page: 3, total: 4 });
    expect(positionOf(kept, ANNA, '1')).toEqual({ page: 2, total: 4 });
  });
});

describe('where the reader opens', () => {
  it.each([
    { position: undefined, total: 24, index: 0, why: 'never opened: the first page' },
    { position: { page: 1, total: 24 }, total: 24, index: 0, why: 'left on the first page' },
    { position: { page: 2, total: 24 }, total: 24, index: 1, why: 'left on the second page' },
    { position: { page: 12, total: 24 }, total: 24, index: 11, why: 'left half-way' },
    { position: { page: 23, total: 24 }, total: 24, index: 22, why: 'left one page before the end' },
    { position: { page: 24, total: 24 }, total: 24, index: 0, why: 'read to the end: the first page again' },
    { position: { page: 12, total: 12 }, total: 24, index: 0, why: 'read to the end of an earlier, shorter edition' },
    { position: { page: 30, total: 40 }, total: 24, index: 0, why: 'a page the presentation no longer has' },
    { position: { page: 1, total: 1 }, total: 1, index: 0, why: 'a presentation of one page' },
  ])('$why', ({ position, total, index }) => {
    expect(resumeIndex(position, total)).toBe(index);
  });
});

describe('the run’s positions and the device', () => {
  it('changes memory at once and writes the device once the pages have stopped changing', async () => {
    vi.useFakeTimers();
    const writes = () => fake.calls.offline.filter(([operation]) => operation === 'writePositions').length;
    const before = writes();
    for (let page = 2; page <= 9; page += 1) rememberPage('7', page, 24);
    expect(readPosition('7')).toEqual({ page: 9, total: 24 });
    expect(keptPositions.value?.pages['7']).toEqual({ page: 9, total: 24 });
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS - 1);
    expect(writes()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await positionsWritten();
    expect(writes()).toBe(before + 1);
    expect(stored()).toEqual({ owner: ANNA, pages: { 7: { page: 9, total: 24 } }, recent: ['7'] });
  });

  it('brings the positions back at the next start for the same user', async () => {
    rememberPage('7', 5, 24);
    await positionsWritten();
    await restart();
    expect(readPosition('7')).toEqual({ page: 5, total: 24 });
  });

  it('keeps nothing for a guest', async () => {
    fake.credentials.values.delete(CREDENTIAL_KEY);
    rememberPage('7', 5, 24);
    await positionsWritten();
    expect(readPosition('7')).toBeUndefined();
    expect(fake.offline.positions).toBeNull();
  });

  it('shows another user nothing found on the device, and removes it', async () => {
    rememberPage('7', 5, 24);
    await positionsWritten();
    fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user: BRUNO, password: 'e'.repeat(32) }));
    await restart();
    expect(readPosition('7')).toBeUndefined();
    expect(keptPositions.value).toBeNull();
    await positionsWritten();
    expect(fake.offline.positions).toBeNull();
  });

  const forgets = [
    { how: 'logout', act: () => void Authentication.logout() },
    { how: 'a refused record (401)', act: () => Authentication.refused() },
    { how: 'another user’s login', act: () => void Authentication.storeCredentials(BRUNO, 'e'.repeat(32)) },
    {
      how: 'the version gate',
      act: () => {
        vi.useFakeTimers();
        fake.storage.values.set(VERSION_KEY, 'old');
        Authentication.isLoggedInAtStart();
      },
    },
  ];
  it.each(forgets)('goes at $how, in memory and on the device, a write on its way included', async ({ act }) => {
    rememberPage('7', 5, 24);
    await positionsWritten();
    // A change still waiting for its write when the data go must not bring them back.
    rememberPage('8', 3, 10);
    act();
    expect(readPosition('7')).toBeUndefined();
    expect(keptPositions.value).toBeNull();
    await positionsWritten();
    await fake.offline.settled();
    expect(fake.offline.positions).toBeNull();
    expect(fake.storage.values.get(VERSION_KEY) ?? APP_VERSION_NUMBER).toBe(APP_VERSION_NUMBER);
  });

  it('merges a page read while the device was still being read', async () => {
    rememberPage('7', 5, 24);
    await positionsWritten();
    const before = fake;
    fake = installFakePlatform();
    for (const [key, value] of before.credentials.values) fake.credentials.values.set(key, value);
    fake.offline.positions = before.offline.positions;
    restartPositions();
    const reading = positionsRead();
    rememberPage('8', 2, 10);
    await reading;
    expect(readPosition('7')).toEqual({ page: 5, total: 24 });
    expect(readPosition('8')).toEqual({ page: 2, total: 10 });
  });
});
