/*
 * Checks the drawn SVG images from two sides: over HTTP, through one shared service instance, for
 * status, headers, content and refusals, and by calling the drawing functions directly for
 * escaping and line wrapping. The HTTP tests build their addresses from seeded ids or from cover
 * names read out of that instance's database, so they depend on the seed's rows. They send only
 * GET requests and no test hands a result to another, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agencyLogoSvg, coverSvg, wrapText, xmlText } from './images';
import { HTML_TEXT_ID, LONG_PRESENTATION_ID, ONE_PAGE_ID, SPACED_THUMB_NAME } from './seed';
import { harness, type Harness } from './test/harness';

let h: Harness;
beforeAll(() => {
  h = harness();
});
afterAll(() => h.server.close());

const get = (url: string, headers: Record<string, string> = {}) => h.call('GET', url, { as: null, headers });
/**
 * Reads the cover's file name from the database, so the tests follow the seed; the id must be one
 * that has a row there.
 */
const thumbOf = (id: number) =>
  (h.server.db.prepare('SELECT thumb_name FROM presentations WHERE id = ?').get(id) as { thumb_name: string })
    .thumb_name;

describe('image addresses', () => {
  // Each address is a function because this table is built while the tests are collected, before
  // beforeAll has set `h`; calling thumbOf directly here would read an undefined harness.
  it.each([
    [
      'a card cover',
      () => `/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/${thumbOf(2024)}`,
      'width="480"',
    ],
    [
      'the dashboard TV-flash cover',
      () => `/media/cache/thumb_presentation/uploads/pdf/thumbs/${thumbOf(1045)}`,
      'width="800"',
    ],
    [
      'a cover whose name holds blanks',
      () => `/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/${encodeURIComponent(SPACED_THUMB_NAME)}`,
      'Speciale estate 2025',
    ],
    ['the first page', () => `/uploads/pdf/${ONE_PAGE_ID}/pagina-001.svg`, 'Pagina 1 di 1'],
    ['the last of 64 pages', () => `/uploads/pdf/${LONG_PRESENTATION_ID}/pagina-064.svg`, 'Pagina 64 di 64'],
    ['a page thumbnail', () => `/uploads/pdf/${LONG_PRESENTATION_ID}/miniatura-010.svg`, 'width="204.8"'],
    ['an agency logo', () => '/uploads/agency_logo/astrel.svg', 'Astrel'],
  ])('serves %s as a cacheable SVG', async (_, url, content) => {
    const response = await get(url());
    expect(response.statusCode).toBe(200);
    // Matched as a prefix, so a charset after the type is accepted.
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(response.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    expect(response.body).toContain(content);
  });

  it('serves every page and thumbnail the detail lists', async () => {
    const detail = await h.json<{ images: string[]; thumbs: string[] }>(
      'GET',
      `/api/v2/secured/presentations/${LONG_PRESENTATION_ID}`,
    );
    const files = [...detail.images, ...detail.thumbs];
    // One page and one thumbnail for each of the 64 pages, 128 files; the count also keeps the
    // status check below from passing on empty lists.
    expect(files).toHaveLength(2 * 64);
    const answers = await Promise.all(files.map((file) => get(`/uploads/pdf/${LONG_PRESENTATION_ID}/${file}`)));
    expect(answers.map((answer) => answer.statusCode)).toEqual(files.map(() => 200));
  });

  it('answers a repeated request with 304 when the image is unchanged', async () => {
    const url = `/uploads/pdf/${ONE_PAGE_ID}/pagina-001.svg`;
    const first = await get(url);
    const again = await get(url, { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // Plain strings will do here, as no address needs the database. pagina-002 is one past the end
  // of a one-page presentation, pagina-000 one before its start, and pagina-1 means an existing
  // page but lacks the three-digit padding.
  it.each([
    ['an unknown cover', '/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/nessuna.svg'],
    ['a cover path outside the folder', '/media/cache/thumb_presentation/uploads/pdf/thumbs/..%2F..%2Fapp.ts'],
    ['a page past the last', `/uploads/pdf/${ONE_PAGE_ID}/pagina-002.svg`],
    ['page zero', `/uploads/pdf/${ONE_PAGE_ID}/pagina-000.svg`],
    ['a page of an unknown presentation', '/uploads/pdf/999999/pagina-001.svg'],
    ['a page name of another form', `/uploads/pdf/${ONE_PAGE_ID}/pagina-1.svg`],
    ['a non-numeric presentation', '/uploads/pdf/abc/pagina-001.svg'],
    ['an unknown logo', '/uploads/agency_logo/nessuna.svg'],
  ])('answers 404 for %s', async (_, url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});

describe('drawing', () => {
  it('escapes the texts it places in the markup', async () => {
    const response = await get(`/uploads/pdf/${HTML_TEXT_ID}/pagina-001.svg`);
    // The drawing code emits none of these tags itself, so a match can only come from a text
    // placed unescaped.
    expect(response.body).not.toMatch(/<b>|<i>|<script/);
    expect(response.body).toContain('&lt;b&gt;boom&lt;/b&gt;');
    expect(response.body).toContain('&quot;brevi&quot; &amp;');
  });

  it.each([
    ['&<>"\'', '&amp;&lt;&gt;&quot;&apos;'],
    ['Città & co.', 'Città &amp; co.'],
  ])('xmlText(%j)', (input, expected) => {
    expect(xmlText(input)).toBe(expected);
  });

  it('escapes a cover title and an agency name', () => {
    expect(
      coverSvg({ category: 'speciali', title: '<script>x</script>', dateLine: '1 giugno 2025' }, 'view_all'),
    ).not.toContain('<script>');
    expect(agencyLogoSvg('A & <B>', 30)).toContain('A &amp; &lt;B&gt;');
  });

  // With width 10, "uno due tre" would take 11 characters, so "tre" starts a new line; the words
  // fill four lines, and the third, "quattro", still has room for the mark. With width 8, the long
  // word keeps 7 characters and the mark is the eighth.
  it.each([
    ['a short text', 'Radio e podcast', 30, 2, ['Radio e podcast']],
    ['a text over more lines than allowed', 'uno due tre quattro cinque', 10, 3, ['uno due', 'tre', 'quattro…']],
    ['a word longer than a line', 'supercalifragilistico', 8, 2, ['superca…']],
    ['an empty text', '', 10, 2, []],
  ])('wraps %s', (_, text, width, lines, expected) => {
    expect(wrapText(text, width, lines)).toEqual(expected);
  });
});
