// The first screen's signed calls, sent at the very start of the run when a credential record
// is stored: they need nothing but that record, so they leave before the router, the chrome and
// the home screen's code. The home screen's own calls for the same addresses then take these
// answers (`StartAnswers`) instead of asking again; each was signed on its own. In a browser
// the start page itself usually sends them (src/boot/signed.ts); this chunk is then not loaded.

import { Authentication } from '../core/authentication';
import { LatestElements, NotificationCalls, User } from '../services/api';
import { keepAnswers } from '../services/http';
import { CATEGORY_SLUGS } from '../shared/categories';
import { sendDashboardCalls } from '../screens/home/highlights/calls';
import { firstScreenOf } from '../shared/firstScreen';

export { firstScreenOf, type FirstScreen } from '../shared/firstScreen';

/**
 * Sends the first screen's calls when a record is stored and no version gate is due (a gate
 * logs out: nothing is signed with the record it removes). The section's own calls go first
 * (over HTTP/1.1 only six leave at once), then the new-content check and the user's data.
 */
export function sendFirstRequests(hash: string): void {
  if (!Authentication.isLoggedIn() || Authentication.gateWillFire()) return;
  const first = firstScreenOf(hash);
  if (first.kind === 'other') return;
  const started: Promise<unknown>[] = [];
  keepAnswers(() => {
    if (first.kind === 'dashboard') {
      const calls = sendDashboardCalls();
      started.push(calls.news, ...calls.newest, ...calls.archives);
    } else {
      started.push(LatestElements.getLatestElements(first.slug));
      started.push(...CATEGORY_SLUGS.map((slug) => LatestElements.getElementsCount(slug)));
    }
    started.push(NotificationCalls.checkForNotifications());
  });
  // Not kept: callers at the same time already share one user_data request, and a later
  // call (the profile) must ask afresh.
  started.push(User.user_data());
  // Failures are the screen's to report when it takes the answer; none is unhandled here.
  for (const answer of started) answer.catch(() => undefined);
}
