import { beforeEach, describe, expect, it } from 'vitest';
import { buildRouteTable, type RouteTable } from '../../core/routes';
import { installFakePlatform } from '../../test/platform';
import { publicReaderHref, readerHref } from './readerLinks';

let table: RouteTable;

beforeEach(() => {
  installFakePlatform();
  table = buildRouteTable();
});

/** The route and parameters a tap on `href` opens, read as the router reads an address. */
const opened = (href: string | undefined) => {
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
    expect(opened(readerHref(id))).toEqual({ controller: 'PdfCtrl', params: { id } });
    expect(opened(publicReaderHref(id))).toEqual({ controller: 'PdfPublicCtrl', params: { id } });
  });

  it('give no target without an id, so the link opens nothing', () => {
    expect(readerHref('')).toBeUndefined();
    expect(publicReaderHref('')).toBeUndefined();
  });
});
