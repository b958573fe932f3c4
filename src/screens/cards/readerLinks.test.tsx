/*
 * Checks that a presentation id survives the whole way from link to reader: the id is encoded into
 * a link target, and the real route table then matches that target and must give back the same id.
 * It also checks the case without an id, where there is no target and "Leggi tutto" is rendered as
 * plain text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildRouteTable, type RouteTable } from '../../core/routes';
import { installFakePlatform } from '../../test/platform';
import { render } from '@testing-library/preact';
import { ReadMoreLink, publicReaderHref, readerHref } from './readerLinks';

let table: RouteTable;

beforeEach(() => {
  installFakePlatform();
  // Built anew for each test, after the fake platform is installed.
  table = buildRouteTable();
});

/** The route and parameters a tap on `href` opens, read as the router reads an address. */
const opened = (href: string | undefined) => {
  // The table matches paths without the leading `#`. A missing target gives null instead of a
  // match.
  const match = href?.startsWith('#') ? table.match(href.slice(1)) : null;
  return match && { controller: match.route.controller, params: match.params };
};

describe('reader links', () => {
  // [id, secured link, public link]: ids that only a whole-segment encoding keeps whole
  it.each([
    ['100%', '#/pdf/100%25', '#/pdfpublic/100%25'],
    ['%41', '#/pdf/%2541', '#/pdfpublic/%2541'],
    ['50%?#x', '#/pdf/50%25%3F%23x', '#/pdfpublic/50%25%3F%23x'],
    ['web/3021', '#/pdf/web%2F3021', '#/pdfpublic/web%2F3021'],
    ['città 7', '#/pdf/citt%C3%A0%207', '#/pdfpublic/citt%C3%A0%207'],
  ])('name the presentation %j as one segment that opens the reader with that very id', (id, secured, pub) => {
    expect(readerHref(id)).toBe(secured);
    expect(publicReaderHref(id)).toBe(pub);
    // Comparing the text of the link is not enough: `%41` put in unencoded would be decoded to `A`
    // and open another presentation. Encoded as `%2541` it comes back as `%41`.
    expect(opened(readerHref(id))).toEqual({ controller: 'PdfCtrl', params: { id } });
    expect(opened(publicReaderHref(id))).toEqual({ controller: 'PdfPublicCtrl', params: { id } });
  });

  it('give no target without an id, so the link opens nothing', () => {
    expect(readerHref('')).toBeUndefined();
    expect(publicReaderHref('')).toBeUndefined();
  });
});

describe('"Leggi tutto"', () => {
  it.each([
    ['#/pdf/7', 'a', '#/pdf/7', null],
    [undefined, 'span', null, 'true'],
  ])('with the target %j is a <%s>, href %j, aria-disabled %j', (href, tag, shownHref, disabled) => {
    const { container } = render(<ReadMoreLink class="readMore" href={href} />);
    const element = container.querySelector('.readMore')!;
    expect(element.tagName.toLowerCase()).toBe(tag);
    // `getAttribute` gives null for an absent attribute, so the `span` must have no `href` at all,
    // not an empty one.
    expect(element.getAttribute('href')).toBe(shownHref);
    expect(element.getAttribute('aria-disabled')).toBe(disabled);
    expect(element.textContent).toBe('Leggi tutto');
    // No anchor without a target anywhere.
    expect(container.querySelectorAll('a:not([href])')).toHaveLength(0);
  });
});
