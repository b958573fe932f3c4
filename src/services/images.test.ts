/*
 * Checks that each image address builder puts its values into the right fixed path under one base
 * address. Three tables of cases cover ordinary names, names with characters special to a URL, and
 * names that can't serve as a path segment. Each row holds a function, so the builder runs inside
 * its own test and a throw fails that case alone.
 */
import { describe, expect, it } from 'vitest';
import { agencyLogoUrl, coverImageUrl, pageImageUrl, pageThumbUrl, tvFlashCoverImageUrl } from './images';

const B = 'https://svc.example';

describe('image addresses', () => {
  it.each([
    ['cover', () => coverImageUrl('c1.jpg'), `${B}/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/c1.jpg`],
    ['TV-flash cover', () => tvFlashCoverImageUrl('c1.jpg'), `${B}/media/cache/thumb_presentation/uploads/pdf/thumbs/c1.jpg`],
    ['page image', () => pageImageUrl('42', 'page-1.jpg'), `${B}/uploads/pdf/42/page-1.jpg`],
    ['page image, numeric id', () => pageImageUrl(42, 'page-1.jpg'), `${B}/uploads/pdf/42/page-1.jpg`],
    ['page thumbnail', () => pageThumbUrl('42', 'thumb-1.jpg'), `${B}/uploads/pdf/42/thumb-1.jpg`],
    ['agency logo', () => agencyLogoUrl('logo.png'), `${B}/uploads/agency_logo/logo.png`],
  ])('%s', (_label, build, expected) => {
    expect(build()).toBe(expected);
  });

  it.each([
    ['a space and an accent', () => coverImageUrl('città 1.jpg'), `${B}/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/citt%C3%A0%201.jpg`],
    ['a slash in the name', () => agencyLogoUrl('../../secret.png'), `${B}/uploads/agency_logo/..%2F..%2Fsecret.png`],
    ['a query in the id', () => pageImageUrl('1?x=2', 'p.jpg'), `${B}/uploads/pdf/1%3Fx%3D2/p.jpg`],
    ['a fragment in the file', () => pageThumbUrl('1', 't.jpg#x'), `${B}/uploads/pdf/1/t.jpg%23x`],
  ])('encodes %s', (_label, build, expected) => {
    const url = build();
    expect(url).toBe(expected);
    // Parsing again proves the value stayed in the path: left raw, the id "1?x=2" would give the
    // search "?x=2/p.jpg".
    expect(new URL(url).search + new URL(url).hash).toBe('');
  });

  // Percent-encoding leaves "." and ".." unchanged, so these need refusing, here by an empty
  // string and not a throw.
  it.each([
    ['an empty cover name', () => coverImageUrl('')],
    ['a ".." logo name', () => agencyLogoUrl('..')],
    ['a "." id', () => pageImageUrl('.', 'p.jpg')],
    ['an empty page file', () => pageThumbUrl('1', '')],
  ])('gives no address for %s', (_label, build) => {
    expect(build()).toBe('');
  });
});
