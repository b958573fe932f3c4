/*
 * Runs backKeyAction over a table of screen situations, one named test per row. Each row spreads
 * the closed baseline and overrides only the flag or path it is about. The rows also pin the order
 * of the checks: an open menu wins over the reader, and an open search bar wins over leaving the
 * app from a root screen.
 */
import { describe, expect, it } from 'vitest';
import { backKeyAction, type BackKeyAction, type BackKeySituation } from './backKey';

const closed = { menuOpen: false, searchOpen: false };

describe('the back key', () => {
  // The reader pattern must match the whole path: /pdf/14 gives closeReader, but /pdf/14/extra
  // falls through to stepBack. A null path skips both path checks and ends there too.
  const rows: Array<[string, BackKeySituation, BackKeyAction]> = [
    ['mobile menu open on a section', { ...closed, menuOpen: true, path: '/category/3' }, 'closeMenu'],
    ['mobile menu open on the root screen', { ...closed, menuOpen: true, path: '/' }, 'closeMenu'],
    ['mobile menu open over the reader', { ...closed, menuOpen: true, path: '/pdf/14' }, 'closeMenu'],
    ['search bar open on the root screen', { ...closed, searchOpen: true, path: '/category/0' }, 'closeSearch'],
    ['search bar open on a section', { ...closed, searchOpen: true, path: '/category/2' }, 'closeSearch'],
    ['the reader', { ...closed, path: '/pdf/14' }, 'closeReader'],
    ['the public reader', { ...closed, path: '/pdfpublic/3' }, 'closeReader'],
    ['the guest landing or the first section at "/"', { ...closed, path: '/' }, 'leaveApp'],
    ['the first section', { ...closed, path: '/category/0' }, 'leaveApp'],
    ['another section', { ...closed, path: '/category/1' }, 'stepBack'],
    ['the saved presentations', { ...closed, path: '/preferiti' }, 'stepBack'],
    ['the search results', { ...closed, path: '/search/pdf' }, 'stepBack'],
    ['the login form', { ...closed, path: '/login' }, 'stepBack'],
    ['a screen under the reader’s path', { ...closed, path: '/pdf/14/extra' }, 'stepBack'],
    ['no screen yet', { ...closed, path: null }, 'stepBack'],
  ];
  it.each(rows)('%s → %s', (_name, situation, action) => {
    expect(backKeyAction(situation)).toBe(action);
  });
});
