// Decides, from the login state alone, whether a route change goes ahead, goes elsewhere or
// is refused. A change whose target path equals the current path is a first landing (the
// first route after a start or reload): there the user is taken to a suitable screen, while
// during use an unsuitable target is simply refused.

export type GuardDecision = { kind: 'go' } | { kind: 'redirect'; path: string } | { kind: 'refuse' };

export const HOME_PATH = '/category/0';
export const ROOT_PATH = '/';

const GUEST_ONLY = new Set(['/login', '/register', '/password']);
const USER_ONLY = new Set(['/profile', '/preferiti', '/edit_password']);
const CATEGORY_PATTERN = /^\/category\/.*$/;
const READER_PATTERN = /^\/pdf\/.*$/;

const GO: GuardDecision = { kind: 'go' };
const REFUSE: GuardDecision = { kind: 'refuse' };
const redirect = (path: string): GuardDecision => ({ kind: 'redirect', path });

function byTable(path: string, firstLanding: boolean, loggedIn: boolean): GuardDecision {
  if (path === ROOT_PATH) return loggedIn ? redirect(HOME_PATH) : GO;
  if (GUEST_ONLY.has(path)) {
    if (!loggedIn) return GO;
    return firstLanding ? redirect(HOME_PATH) : REFUSE;
  }
  if (USER_ONLY.has(path)) {
    if (loggedIn) return GO;
    return firstLanding ? redirect(ROOT_PATH) : REFUSE;
  }
  return GO;
}

export function guard(targetPath: string, currentPath: string, loggedIn: boolean): GuardDecision {
  const decision = byTable(targetPath, targetPath === currentPath, loggedIn);
  if (decision.kind !== 'go') return decision;
  // The home pager and the secured reader are for logged-in users only.
  if (!loggedIn && (CATEGORY_PATTERN.test(targetPath) || READER_PATTERN.test(targetPath))) return redirect(ROOT_PATH);
  return GO;
}
