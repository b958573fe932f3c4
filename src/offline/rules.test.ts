import { describe, expect, it } from 'vitest';
import { presentationRecord } from '../test/records';
import {
  DEFAULT_LIMIT_MB,
  emptyIndex,
  evictions,
  filesOf,
  indexFor,
  latestChanges,
  limitBytes,
  listChanges,
  MB,
  nextToFetch,
  progressOf,
  viewOf,
  type KeptEntry,
} from './rules';
import { pageImageUrl } from '../services/images';

const DETAIL = { presentation: { title: 'T', cta_sendmail: false }, is_bookmarked: true, images: ['p1.jpg', 'p2.jpg'], thumbs: ['t1.jpg'] };

/** An entry whose files are all in, each of `bytes`. */
function entry(id: string, savedAt: number, bytes: number[], doneCount = bytes.length): KeptEntry {
  const files = bytes.map((_, i) => `/uploads/pdf/${id}/${i}.jpg`);
  const done = Object.fromEntries(files.slice(0, doneCount).map((url, i) => [url, bytes[i]!]));
  return { id, savedAt, thumb_name: '', detail: DETAIL, files, done };
}

describe('the data of one user only', () => {
  const mine = emptyIndex('anna@example.com');
  it.each([
    ['a guest gets none, even with data kept', undefined, mine, null],
    ['a guest with nothing kept gets none', undefined, null, null],
    ['the owner gets their own index', 'anna@example.com', mine, mine],
    ['another user gets a fresh one, never the first user\'s', 'bruno@example.com', mine, emptyIndex('bruno@example.com')],
    ['a user whose address differs in case is another user', 'Anna@example.com', mine, emptyIndex('Anna@example.com')],
    ['a first user gets a fresh one', 'anna@example.com', null, emptyIndex('anna@example.com')],
  ])('%s', (_case, user, index, expected) => {
    expect(indexFor(user, index)).toEqual(expected);
    if (expected && index && expected.owner !== index.owner) expect(indexFor(user, index)).not.toBe(index);
  });
});

describe('eviction when the space runs out', () => {
  it.each([
    ['under the limit nothing goes', [entry('a', 1, [100]), entry('b', 2, [100])], 300, []],
    ['exactly at the limit nothing goes', [entry('a', 1, [100]), entry('b', 2, [200])], 300, []],
    ['the oldest saved goes first, whatever the order of the list', [entry('new', 9, [200]), entry('old', 1, [200])], 300, ['old']],
    ['as many as needed go, oldest first', [entry('c', 3, [100]), entry('a', 1, [100]), entry('b', 2, [100])], 150, ['a', 'b']],
    ['a newest one that alone is over the limit goes too', [entry('a', 1, [50]), entry('b', 2, [500])], 100, ['a', 'b']],
    ['partly fetched files count', [entry('a', 1, [100, 100], 1), entry('b', 2, [150])], 200, ['a']],
  ])('%s', (_case, entries, limit, expected) => {
    expect(evictions(entries, limit)).toEqual(expected);
  });
});

/** The same entry, kept without a star (the newest of a chosen category). */
const auto = (kept: KeptEntry): KeptEntry => ({ ...kept, auto: true });

describe('what goes under a space limit when some are kept without a star', () => {
  it.each([
    ['one kept without a star goes before an older starred one', [entry('star', 1, [200]), auto(entry('auto', 5, [200]))], 300, ['auto']],
    ['those without a star go oldest first', [auto(entry('a2', 4, [100])), auto(entry('a1', 2, [100])), entry('s', 1, [100])], 150, ['a1', 'a2']],
    ['a starred one goes only once every one without a star has gone', [entry('s1', 1, [100]), entry('s2', 2, [100]), auto(entry('a', 9, [100]))], 150, ['a', 's1']],
    ['a new one without a star never pushes out a starred one: it goes itself', [entry('s', 1, [250]), auto(entry('new', 9, [100]))], 300, ['new']],
    ['under the limit none goes, starred or not', [entry('s', 1, [100]), auto(entry('a', 2, [100]))], 200, []],
    ['a starred one over the limit alone still lets the others go first', [auto(entry('a', 1, [10])), entry('big', 2, [500])], 100, ['a', 'big']],
  ])('%s', (_case, entries, limit, expected) => {
    expect(evictions(entries, limit)).toEqual(expected);
  });
});

describe('what a card tells', () => {
  const pages = (id: string) => DETAIL.images.map((file) => pageImageUrl(id, file));
  const kept = (done: string[], sizes = 1000): KeptEntry => ({
    id: '7',
    savedAt: 1,
    thumb_name: '',
    detail: DETAIL,
    files: [...pages('7'), '/uploads/pdf/7/t1.jpg'],
    done: Object.fromEntries(done.map((url) => [url, sizes])),
  });
  it.each([
    ['nothing in yet, waiting its turn', { ...kept([]), detail: null, files: [] }, undefined, false, { phase: 'waiting', pages: 0, pagesTotal: 0, bytes: 0 }],
    ['the thumbnail in, no page yet: 0 of 2 pages', kept(['/uploads/pdf/7/t1.jpg']), undefined, true, { phase: 'downloading', pages: 0, pagesTotal: 2, bytes: 1000 }],
    ['one page in of two', kept([pages('7')[0]!]), undefined, true, { phase: 'downloading', pages: 1, pagesTotal: 2, bytes: 1000 }],
    ['every file in', kept([...pages('7'), '/uploads/pdf/7/t1.jpg']), undefined, false, { phase: 'kept', pages: 2, pagesTotal: 2, bytes: 3000 }],
    ['a failure', kept([pages('7')[0]!]), 'failed' as const, false, { phase: 'failed', pages: 1, pagesTotal: 2, bytes: 1000 }],
    ['a full device', kept([]), 'full' as const, false, { phase: 'full', pages: 0, pagesTotal: 2, bytes: 0 }],
  ])('%s', (_case, item, trouble, active, expected) => {
    expect(viewOf(item, trouble, active)).toEqual({ ...expected, auto: false });
  });
});

describe('the saved list', () => {
  const item = (id: string) => presentationRecord({ id });
  it.each([
    ['new saved ones are kept', [], [], ['1', '2'], ['1', '2'], []],
    ['kept ones are not fetched again', ['1'], [], ['1', '2'], ['2'], []],
    ['ones no longer saved go', ['1', '3'], [], ['1'], [], ['3']],
    ['ones whose downloads the user deleted are not fetched again', [], ['2'], ['1', '2'], ['1'], []],
    ['an empty list drops every kept one', ['1', '2'], [], [], [], ['1', '2']],
  ])('%s', (_case, kept, declined, list, add, drop) => {
    const index = { ...emptyIndex('u'), entries: kept.map((id) => entry(id, 1, [1])), declined };
    const changes = listChanges(list.map(item), index);
    expect(changes.add.map((p) => p.id)).toEqual(add);
    expect(changes.drop).toEqual(drop);
  });
});

describe('what is fetched', () => {
  it('every page, every thumbnail and the cover, each address once, none for unusable names', () => {
    const detail = { ...DETAIL, images: ['p1.jpg', 'p1.jpg', '..', ''], thumbs: ['t1.jpg'] };
    const files = filesOf('7', detail, 'cover.png');
    expect(files).toEqual([pageImageUrl('7', 'p1.jpg'), pageImageUrl('7', 't1.jpg'), expect.stringContaining('cover.png')]);
  });

  it.each([
    ['nothing until the detail is in', { ...entry('a', 1, [1, 1], 0), detail: null, files: [] }, 0],
    ['half of the files', entry('a', 1, [1, 1], 1), 0.5],
    ['every file', entry('a', 1, [1, 1]), 1],
    ['a presentation with no files is complete once its detail is in', entry('a', 1, []), 1],
  ])('progress: %s', (_case, kept, expected) => {
    expect(progressOf(kept)).toBe(expected);
  });

  it('one at a time, the oldest saved that is not complete first', () => {
    const entries = [entry('done', 0, [1]), entry('b', 5, [1, 1], 1), entry('a', 2, [1, 1], 0)];
    expect(nextToFetch(entries)?.id).toBe('a');
    expect(nextToFetch([entry('done', 0, [1])])).toBeUndefined();
  });

  it.each([
    [null, DEFAULT_LIMIT_MB],
    ['1000', 1000],
    ['0', DEFAULT_LIMIT_MB],
    ['-5', DEFAULT_LIMIT_MB],
    ['12.5', DEFAULT_LIMIT_MB],
    ['molti', DEFAULT_LIMIT_MB],
  ])('the limit setting %j is %i MB', (stored, mb) => {
    expect(limitBytes(stored)).toBe(mb * MB);
  });
});

describe('the newest of each chosen category', () => {
  const item = (id: string) => presentationRecord({ id });
  const index = (...entries: KeptEntry[]) => ({ ...emptyIndex('anna@example.com'), entries });
  const newest = (pairs: Array<[string, string]>) => new Map(pairs.map(([slug, id]) => [slug as 'webMonitor', item(id)]));
  it.each([
    ['a new one is kept', newest([['webMonitor', '9']]), index(), [], ['9'], []],
    ['one already kept (starred or not) is not fetched again', newest([['webMonitor', '9']]), index(entry('9', 1, [1])), [], [], []],
    ['the one it replaces goes when kept without a star', newest([['webMonitor', '9']]), index(auto(entry('8', 1, [1]))), [], ['9'], ['8']],
    ['the one it replaces stays when starred', newest([['webMonitor', '9']]), index(entry('8', 1, [1])), [], ['9'], []],
    ['a category no longer chosen lets its own go', newest([]), index(auto(entry('8', 1, [1])), entry('7', 1, [1])), [], [], ['8']],
    ['one given back by hand is not fetched again', newest([['webMonitor', '9']]), index(), ['9'], [], []],
  ])('%s', (_case, latest, kept, declined, added, dropped) => {
    const { add, drop } = latestChanges(latest, { ...kept, declined });
    expect(add.map((change) => change.item.id)).toEqual(added);
    expect(drop).toEqual(dropped);
  });
});
