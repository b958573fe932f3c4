/*
 * Runs the presentation calls end to end against one seeded server: lists, archives, date filter,
 * search, detail, guest access and mailing. Requests go through the harness, while a few checks
 * read the database or the outbox directly to compare an answer with what is stored or sent. The
 * server is created once and shared by all the blocks, so mail sent by one test is still in the
 * outbox for the next, and the mail tests count from where they started. Expected identifiers and
 * counts are tied to the seed, so a change there usually means a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORY_SLUGS } from '../src/shared/categories';
import type { WirePresentation, WirePresentationDetail } from '../src/shared/records';
import {
  ARCHIVE_IDS,
  FLASH_WITHOUT_OPTIONS_ID,
  FOREIGN_FLASH_FIELDS_ID,
  HTML_TEXT_ID,
  LONG_PRESENTATION_ID,
  MISSING_FIELDS_ID,
  NO_PAGES_ID,
  NO_SENDMAIL_ID,
  NULL_FIELDS_ID,
  ONE_PAGE_ID,
  PUBLIC_IDS,
  SEARCH_NOTHING,
  SEARCH_TWO_WORDS,
  SEARCH_TWO_WORDS_IDS,
  SECOND_USER,
  SYMBOLS_TEXT_ID,
  TEXT_ID_PRESENTATION_ID,
} from './seed';
import { harness, type Harness } from './test/harness';

let h: Harness;
beforeAll(() => {
  h = harness();
});
afterAll(() => h.server.close());

const list = (query: string) => h.json<WirePresentation[]>('GET', `/api/v2/secured/presentations?${query}`);
/**
 * Identifiers arrive as numbers or, for one record, as a string, so both sides of a comparison are
 * brought to strings first.
 */
const ids = (records: { id: unknown }[]) => records.map((record) => String(record.id));
/**
 * Reads the stored date by identifier rather than trusting the answer, so the order of a list is
 * checked against the rows themselves. `Number` lets the textual '1042' find its row too.
 */
const publishedAt = (id: unknown): string =>
  (
    h.server.db.prepare('SELECT published_at FROM presentations WHERE id = ?').get(Number(id)) as {
      published_at: string;
    }
  ).published_at;

describe('category lists', () => {
  it.each(CATEGORY_SLUGS)('lists %s newest first, at least 20, all of that category', async (slug) => {
    const all = await list(`category_name=${slug}`);
    expect(all.length).toBeGreaterThanOrEqual(20);
    const dates = all.map((record) => publishedAt(record.id));
    // The copy matters: `sort` and `reverse` work in place, so without it the array would be
    // compared with itself and the check could not fail. Records with equal dates pass in either
    // order.
    expect(dates).toEqual([...dates].sort().reverse());
    // Some records leave their category out on purpose; every one that names it names this one.
    const named = all.flatMap((record) => (record.presentation_category ? [record.presentation_category.name] : []));
    // Comparing sets also demands that at least one record names its category; if none did, the
    // empty set would differ from the expected one.
    expect(new Set(named)).toEqual(new Set([slug]));
    expect(ids(all)).not.toContain(String(ARCHIVE_IDS.mediaMonitor));
  });

  it('pages through a list in steps of 9 without gaps or repeats', async () => {
    const all = await list('category_name=tvDailyFlash');
    const pages: WirePresentation[][] = [];
    // The bound goes one step past the end to see the empty page as well. With 45 records the
    // offsets are 0, 9, 18, 27, 36 and 45, and the last one returns nothing.
    for (let offset = 0; offset < all.length + 9; offset += 9) {
      pages.push(await list(`category_name=tvDailyFlash&limit=9&offset=${offset}`));
    }
    // Fixes the seeded number of TV flashes at 45, five full pages; adding or removing one in the
    // seed breaks this line.
    expect(pages.map((page) => page.length)).toEqual([9, 9, 9, 9, 9, 0]);
    // Joining the pages must give back the full list in the same order, so a skipped, repeated or
    // swapped record shows up here.
    expect(ids(pages.flat())).toEqual(ids(all));
  });

  it('gives the first 9 for a limit without offset', async () => {
    const first = await list('category_name=webMonitor&limit=9');
    expect(ids(first)).toEqual(ids(await list('category_name=webMonitor')).slice(0, 9));
  });

  it('sends identifiers as numbers, and the odd one as a string', async () => {
    const flashes = await list('category_name=tvDailyFlash&limit=9');
    const odd = flashes.find((record) => String(record.id) === String(TEXT_ID_PRESENTATION_ID));
    expect(odd?.id).toBe('1042');
    // Eight numbers out of nine records: the one left over is the textual identifier checked
    // above.
    expect(flashes.filter((record) => typeof record.id === 'number').length).toBe(8);
  });

  it('gives TV flashes their date fields and both channels of figures', async () => {
    const [newest] = await list('category_name=tvDailyFlash&limit=1');
    expect(newest).toMatchObject({
      df_day: expect.any(String),
      df_month: expect.any(String),
      df_label: 'Prima serata',
    });
    // Sorted keys are compared as a whole, so an extra key fails just as a missing one does.
    expect(Object.keys(newest!.options ?? {}).sort()).toEqual([
      'amr_1',
      'amr_2',
      'channel_1',
      'channel_1_label',
      'channel_2',
      'channel_2_label',
      'shr_1',
      'shr_2',
      'subtitle_1',
      'subtitle_2',
    ]);
  });

  // Each row holds a label, a category, a seeded identifier and a predicate. The predicates use
  // `in` to tell an absent field from one sent as null, two cases that a plain truth test would
  // merge.
  it.each([
    [
      'a TV flash without options',
      'tvDailyFlash',
      FLASH_WITHOUT_OPTIONS_ID,
      (r: WirePresentation) => !('options' in r) && 'df_day' in r,
    ],
    [
      'another category carrying flash fields',
      'mediaMonitor',
      FOREIGN_FLASH_FIELDS_ID,
      (r: WirePresentation) => 'df_day' in r && 'options' in r,
    ],
    [
      'null fields',
      'mobileMonitor',
      NULL_FIELDS_ID,
      (r: WirePresentation) => r.description === null && r.thumb_name === null && r.presentation_category === null,
    ],
    [
      'absent fields',
      'mobileMonitor',
      MISSING_FIELDS_ID,
      (r: WirePresentation) => !('description' in r) && !('thumb_name' in r) && !('presentation_category' in r),
    ],
    [
      'HTML in its texts',
      'webMonitor',
      HTML_TEXT_ID,
      (r: WirePresentation) => r.description?.includes('<script>alert(1)</script>') === true,
    ],
  ])('shows %s on the first page of its category', async (_, slug, id, check) => {
    // The limit of 9 is part of the check: the odd records have to stay on the first page. If the
    // record isn't there, `record && check(record)` is undefined and the comparison with true
    // fails.
    const record = (await list(`category_name=${slug}&limit=9`)).find((entry) => String(entry.id) === String(id));
    expect(record && check(record)).toBe(true);
  });

  // Several rows sit right at a border: 'tvdailyflash' differs from a valid category only in its
  // capitals, 0 is one below the smallest limit and 101 one above the largest.
  it.each([
    ['no category', ''],
    ['the dashboard section', 'category_name=highlight'],
    ['an unknown category', 'category_name=tvdailyflash'],
    ['two categories', 'category_name=webMonitor&category_name=speciali'],
    ['a limit of 0', 'category_name=webMonitor&limit=0'],
    ['a negative offset', 'category_name=webMonitor&limit=9&offset=-9'],
    ['a fractional limit', 'category_name=webMonitor&limit=9.5'],
    ['a limit over 100', 'category_name=webMonitor&limit=101'],
  ])('refuses %s with 400', async (_, query) => {
    const response = await h.call('GET', `/api/v2/secured/presentations?${query}`);
    expect(response.statusCode).toBe(400);
    // The body must hold a message and no other field.
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('archives', () => {
  // The identifier is compared without conversion, so its type on the wire has to match the seed's
  // as well as its value.
  it.each(Object.entries(ARCHIVE_IDS))('answers the %s archive as one presentation object', async (slug, id) => {
    const answer = await h.json<WirePresentation>('GET', `/api/v2/secured/presentations/archive?category_name=${slug}`);
    expect(Array.isArray(answer)).toBe(false);
    expect(answer).toMatchObject({ id, title: expect.stringContaining('Archivio') });
  });

  it('answers 404 for a category without archive', async () => {
    // This category is valid, as the lists above show, so the answer is 404 for a missing archive
    // and not 400 for bad input.
    const response = await h.call('GET', '/api/v2/secured/presentations/archive?category_name=tvDailyFlash');
    expect(response.statusCode).toBe(404);
  });
});

describe('date filter', () => {
  const filter = (from: string, to: string, category_name: unknown = 'tvDailyFlash') =>
    h.call('POST', '/api/v2/secured/presentations/filter', { body: { from, to, category_name } });

  it('includes both end days whole, although the flashes are published after midnight', async () => {
    // Both bounds are midnight. Compared as instants, a flash published later on 12 June would
    // fall after the end and be lost; compared by day, it is included. The expected order is
    // newest first.
    const answer: WirePresentation[] = (await filter('2025-06-10T00:00:00.000Z', '2025-06-12T00:00:00.000Z')).json();
    expect(answer.map((record) => publishedAt(record.id).slice(0, 10))).toEqual([
      '2025-06-12',
      '2025-06-11',
      '2025-06-10',
    ]);
  });

  // The same day at both ends is a range of one day, and a start after the end gives an empty list
  // instead of an error.
  it.each([
    ['one day', '2025-06-12T00:00:00.000Z', '2025-06-12T00:00:00.000Z', 1],
    ['a start after the end', '2025-06-12T00:00:00.000Z', '2025-06-10T00:00:00.000Z', 0],
    ['a range before any publication', '2001-01-01T00:00:00.000Z', '2001-12-31T00:00:00.000Z', 0],
  ])('answers %s', async (_, from, to, count) => {
    expect((await filter(from, to)).json()).toHaveLength(count);
  });

  it('keeps to the category', async () => {
    const answer: WirePresentation[] = (
      await filter('2025-01-01T00:00:00.000Z', '2025-06-13T00:00:00.000Z', 'speciali')
    ).json();
    expect(answer.length).toBeGreaterThan(5);
    // A record that left its category out would add undefined to the set and fail, so the records
    // in this range must all name theirs.
    expect(new Set(answer.map((record) => record.presentation_category?.name))).toEqual(new Set(['speciali']));
  });

  // Some rows are near misses. JavaScript's Date can roll 30 February over to 2 March instead of
  // failing, and 1749513600000 is midnight UTC on 10 June 2025 in milliseconds: a right day in the
  // wrong type.
  it.each([
    ['a date without time', { from: '2025-06-10', to: '2025-06-12T00:00:00.000Z', category_name: 'webMonitor' }],
    [
      'an impossible day',
      { from: '2025-02-30T00:00:00.000Z', to: '2025-03-02T00:00:00.000Z', category_name: 'webMonitor' },
    ],
    [
      'a local time',
      { from: '2025-06-10T00:00:00.000+02:00', to: '2025-06-12T00:00:00.000Z', category_name: 'webMonitor' },
    ],
    ['a number', { from: 1749513600000, to: '2025-06-12T00:00:00.000Z', category_name: 'webMonitor' }],
    ['no category', { from: '2025-06-10T00:00:00.000Z', to: '2025-06-12T00:00:00.000Z' }],
    [
      'the dashboard section',
      { from: '2025-06-10T00:00:00.000Z', to: '2025-06-12T00:00:00.000Z', category_name: 'highlight' },
    ],
  ])('refuses %s with 400', async (_, body) => {
    const response = await h.call('POST', '/api/v2/secured/presentations/filter', { body });
    expect(response.statusCode).toBe(400);
  });
});

describe('search', () => {
  // Asserts status 200 itself, so terms that should be refused can't go through this helper; those
  // tests call the harness directly.
  const search = async (term: unknown) => {
    const response = await h.call('POST', '/api/v2/secured/search', { body: { term } });
    expect(response.statusCode).toBe(200);
    return response.json<WirePresentation[]>();
  };
  // Title and description joined, with null or absent ones as empty text, since a word may be
  // found in either.
  const text = (record: WirePresentation) => `${record.title ?? ''} ${record.description ?? ''}`;

  // SQLite's LIKE folds case for ASCII letters only by default, so the accented row asks for more
  // than that: 'À' has to meet 'à'.
  it.each([
    ['a word in the title, in any case', 'CHAMPIONS', 'champions'],
    ['a word in the description only', 'utm_campaign', 'utm_campaign'],
    ['an accented capital', 'CITTÀ', 'città'],
  ])('finds %s', async (_, term, expected) => {
    const results = await search(term);
    // Needed before the loop: with no results its body would never run and the test would pass
    // without checking anything.
    expect(results.length).toBeGreaterThan(0);
    for (const record of results) expect(text(record).toLocaleLowerCase('it')).toContain(expected);
  });

  it('needs every word of a term with blanks, wherever they stand', async () => {
    // In the expected title 'delle' stands between the two words, so a search for the term as one
    // phrase would find nothing. The extra blanks must not count as words either.
    const results = await search('  pubblicità   feste ');
    expect(results.map((record) => record.title)).toEqual(['Speciale Natale: la pubblicità delle feste']);
  });

  // In a LIKE pattern `%` stands for any run of characters and `_` for any single one. Unescaped,
  // either would match records that lack the character, which the check of each record's text
  // would reveal.
  it.each([
    ['%', '%'],
    ['_', '_'],
    ['100%', '100%'],
    ['\\', '\\'],
  ])('matches "%s" literally, not as a wildcard', async (term, literal) => {
    const results = await search(term);
    expect(results.length).toBeGreaterThan(0);
    for (const record of results) expect(text(record)).toContain(literal);
    const all = h.server.db.prepare('SELECT COUNT(*) AS n FROM presentations').get() as { n: number };
    expect(results.length).toBeLessThan(all.n);
  });

  it('finds the backslash and the underscore where they are', async () => {
    // The source text '\\_' is two characters, a backslash and an underscore. They form one word
    // and must be found side by side, which is true of a single seeded record.
    expect(ids(await search('\\_'))).toEqual([String(SYMBOLS_TEXT_ID)]);
  });

  it('finds the percent sign where it is', async () => {
    expect((await search('%')).map((record) => record.title)).toContain(
      'Web Monitor: video online: +100% di visualizzazioni in un anno',
    );
  });

  // A blank term leaves no words to look for. That has to mean no results, not a search without
  // conditions that returns everything.
  it.each([[''], ['   '], [SEARCH_NOTHING]])('answers an empty list for the term %j', async (term) => {
    expect(await search(term)).toEqual([]);
  });

  it('finds presentations of different categories, a TV flash among them, for a term of two words', async () => {
    const results = await search(SEARCH_TWO_WORDS);
    const categories = new Set(results.map((record) => record.presentation_category?.name));
    expect(categories).toEqual(new Set(Object.keys(SEARCH_TWO_WORDS_IDS)));
    // `arrayContaining` allows further hits beside the seeded ones, while the set above fixes
    // exactly which categories may appear.
    expect(ids(results)).toEqual(expect.arrayContaining(Object.values(SEARCH_TWO_WORDS_IDS).map(String)));
    const flash = results.find((record) => String(record.id) === String(SEARCH_TWO_WORDS_IDS.tvDailyFlash));
    expect(flash).toMatchObject({ df_label: 'Prima serata', options: { channel_2: 'Italia 1' } });
    for (const record of results) expect(text(record)).toMatch(/Champions League/);
  });

  it('takes tabs and line breaks as blanks between words', async () => {
    // Tab, carriage return and line feed are control characters themselves, yet they must separate
    // words here and not be refused like those in the next table.
    expect(ids(await search('Champions\t\r\nLeague'))).toEqual(ids(await search(SEARCH_TWO_WORDS)));
  });

  // None of these characters is whitespace to a regular expression, so splitting leaves them in
  // the words. In the last row the bell stands between blanks and becomes a word of its own.
  it.each([
    ['a NUL', 'radio\u0000'],
    ['a NUL alone', '\u0000'],
    ['an escape sequence', '\u001b[2J'],
    ['a bell between words', 'radio \u0007 podcast'],
  ])('refuses a term with %s, instead of matching everything', async (_, term) => {
    const response = await h.call('POST', '/api/v2/secured/search', { body: { term } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'Il termine di ricerca contiene caratteri non ammessi.' });
  });

  // The long term is one character over the limit of 200. The eleven words take only 21 characters
  // with their blanks, so that row can fail on the word count alone.
  it.each([
    ['a number', { term: 42 }],
    ['no term', {}],
    ['a term of 201 characters', { term: 'a'.repeat(201) }],
    ['eleven words', { term: 'a b c d e f g h i j k' }],
  ])('refuses %s with 400', async (_, body) => {
    expect((await h.call('POST', '/api/v2/secured/search', { body })).statusCode).toBe(400);
  });
});

describe('presentation detail', () => {
  const detail = (id: unknown) => h.json<WirePresentationDetail>('GET', `/api/v2/secured/presentations/${id}`);

  // A presentation without pages answers with two empty lists, not with an error.
  it.each([
    ['one page', ONE_PAGE_ID, 1],
    ['64 pages', LONG_PRESENTATION_ID, 64],
    ['no pages yet', NO_PAGES_ID, 0],
  ])('lists the pages of a presentation of %s, thumbnails in the same order', async (_, id, pages) => {
    const answer = await detail(id);
    expect(answer.images).toHaveLength(pages);
    expect(answer.thumbs).toHaveLength(pages);
    // Pairs the lists position by position: a page address and its thumbnail may differ only in
    // the word 'pagina' becoming 'miniatura', with the same number.
    answer.images.forEach((image, index) => expect(answer.thumbs[index]).toBe(image.replace('pagina', 'miniatura')));
  });

  it('tells the caller whether the presentation is among their saved ones', async () => {
    // The same presentation is asked for by two users, so the flag must follow the caller and not
    // the record.
    expect((await detail(3024)).is_bookmarked).toBe(false);
    const asSecond = await h.json<WirePresentationDetail>('GET', '/api/v2/secured/presentations/3024', {
      as: SECOND_USER,
    });
    expect(asSecond.is_bookmarked).toBe(true);
  });

  // `toBe` wants a real boolean; the 0 or 1 of a database column would fail.
  it.each([
    [NO_SENDMAIL_ID, false],
    [ONE_PAGE_ID, true],
  ])('gives cta_sendmail of %s as %s', async (id, flag) => {
    const answer = await detail(id);
    expect(answer.presentation.cta_sendmail).toBe(flag);
    expect(answer.presentation.title).toEqual(expect.any(String));
  });

  // '1042x' starts with an identifier that exists, so a parser that stops at the first letter
  // would wrongly find it. The encoded slashes keep the path example in one segment, so it reaches
  // the identifier parameter.
  it.each([['999999'], ['abc'], ['1042x'], ['..%2F..%2Fetc'], ['-1']])(
    'answers 404 for the identifier %s',
    async (id) => {
      expect((await h.call('GET', `/api/v2/secured/presentations/${id}`)).statusCode).toBe(404);
    },
  );
});

describe('public examples', () => {
  // Comparing the whole list means that each of these categories has exactly one public example in
  // the seed.
  it.each(Object.entries(PUBLIC_IDS))('lists the public %s example, and only it', async (slug, id) => {
    const answer = await h.json<WirePresentation[]>('GET', `/api/v2/public/presentations?category_name=${slug}`, {
      as: null,
    });
    expect(ids(answer)).toEqual([String(id)]);
  });

  it('lists nothing for a category without public examples', async () => {
    expect(await h.json('GET', '/api/v2/public/presentations?category_name=speciali', { as: null })).toEqual([]);
  });

  it.each(Object.values(PUBLIC_IDS))('opens the public example %s to guests, never bookmarked', async (id) => {
    const answer = await h.json<WirePresentationDetail>('GET', `/api/v2/public/presentations/${id}`, { as: null });
    expect(answer.is_bookmarked).toBe(false);
    expect(answer.images.length).toBeGreaterThan(0);
  });

  it('answers 404 to guests for a presentation that is not public, also when signed', async () => {
    expect((await h.call('GET', '/api/v2/public/presentations/1045', { as: null })).statusCode).toBe(404);
    // Without `as: null` the harness signs the request, and a signature must not open more on the
    // public route.
    expect((await h.call('GET', '/api/v2/public/presentations/1045')).statusCode).toBe(404);
  });
});

describe('send by e-mail', () => {
  it('mails the presentation to the signed-in user', async () => {
    // The outbox may hold mail from earlier tests, so only what was added after this point is
    // examined.
    const before = h.server.outbox().length;
    expect(
      (await h.call('GET', `/api/v2/secured/presentations/${ONE_PAGE_ID}/sendmail`, { as: SECOND_USER })).statusCode,
    ).toBe(200);
    const mail = h.server.outbox().slice(before);
    expect(mail).toHaveLength(1);
    expect(mail[0]).toMatchObject({ to: SECOND_USER.email, subject: expect.stringContaining('Brivo') });
    expect(mail[0]!.body).toContain('Pagine: 1');
  });

  // The two refusals differ: 403 for a record that exists but may not be mailed, 404 for one that
  // doesn't exist.
  it.each([
    ['a presentation that may not be mailed', NO_SENDMAIL_ID, 403],
    ['an unknown presentation', 999999, 404],
  ])('refuses %s and sends nothing', async (_, id, status) => {
    const before = h.server.outbox().length;
    expect((await h.call('GET', `/api/v2/secured/presentations/${id}/sendmail`)).statusCode).toBe(status);
    expect(h.server.outbox()).toHaveLength(before);
  });
});
