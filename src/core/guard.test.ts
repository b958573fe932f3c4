import { describe, expect, it } from 'vitest';
import { guard, type GuardDecision } from './guard';

// Short forms of the four outcomes, so each row reads as one line.
type Outcome = 'go' | 'refuse' | '→ /' | '→ home';
const decision: Record<Outcome, GuardDecision> = {
  go: { kind: 'go' },
  refuse: { kind: 'refuse' },
  '→ /': { kind: 'redirect', path: '/' },
  '→ home': { kind: 'redirect', path: '/category/0' },
};

// A current path that no target below equals, so those changes are not first landings.
const ELSEWHERE = '/password_sent/elsewhere';

const rows: Array<[path: string, firstLogged: Outcome, firstGuest: Outcome, changeLogged: Outcome, changeGuest: Outcome]> = [
  ['/', '→ home', 'go', '→ home', 'go'],
  ['/login', '→ home', 'go', 'refuse', 'go'],
  ['/register', '→ home', 'go', 'refuse', 'go'],
  ['/password', '→ home', 'go', 'refuse', 'go'],
  ['/profile', 'go', '→ /', 'go', 'refuse'],
  ['/preferiti', 'go', '→ /', 'go', 'refuse'],
  ['/edit_password', 'go', '→ /', 'go', 'refuse'],
  ['/password_sent', 'go', 'go', 'go', 'go'],
  ['/search/tv', 'go', 'go', 'go', 'go'],
  ['/pdfpublic/7', 'go', 'go', 'go', 'go'],
  // Category and reader patterns: every path under the prefix, the bare prefix included.
  ['/category/', 'go', '→ /', 'go', '→ /'],
  ['/category/3', 'go', '→ /', 'go', '→ /'],
  ['/category/3/extra', 'go', '→ /', 'go', '→ /'],
  ['/pdf/7', 'go', '→ /', 'go', '→ /'],
  ['/pdf/', 'go', '→ /', 'go', '→ /'],
  // Near misses of the patterns and unnamed paths are open to everybody.
  ['/category', 'go', 'go', 'go', 'go'],
  ['/pdf', 'go', 'go', 'go', 'go'],
  ['/categoryX/1', 'go', 'go', 'go', 'go'],
  ['/nowhere', 'go', 'go', 'go', 'go'],
  ['', 'go', 'go', 'go', 'go'],
  // Rules match the whole path, not a prefix of it.
  ['/login/again', 'go', 'go', 'go', 'go'],
  ['/profile?x=1', 'go', 'go', 'go', 'go'],
];

describe('guard', () => {
  describe.each(rows)('%s', (path, firstLogged, firstGuest, changeLogged, changeGuest) => {
    it.each([
      ['first landing, logged in', path, true, firstLogged],
      ['first landing, guest', path, false, firstGuest],
      ['change, logged in', ELSEWHERE, true, changeLogged],
      ['change, guest', ELSEWHERE, false, changeGuest],
    ] as const)('%s', (_case, current, loggedIn, outcome) => {
      expect(guard(path, current, loggedIn)).toEqual(decision[outcome]);
    });
  });

  it('judges a first landing by the two paths only, whatever the path of the previous screen', () => {
    // A redirect to the path already shown is judged as a first landing.
    expect(guard('/category/0', '/category/0', false)).toEqual(decision['→ /']);
    expect(guard('/login', '/login', true)).toEqual(decision['→ home']);
    expect(guard('/login', '/category/0', true)).toEqual(decision.refuse);
  });
});
