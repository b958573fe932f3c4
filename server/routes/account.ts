// Secured calls about the signed-in user: personal data, role, password, bookmarks,
// pending notifications, and the latest news.

import type { FastifyInstance } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { Store } from '../store';
import { badRequest, bodyObject, identifierText, notFound, pathIdentifier, queryInteger, requiredText } from '../input';
import { md5Hex } from '../digest';
import { newsRecord, notificationRecord, presentationRecord, userDataRecord } from '../wire';
import { signedUser } from './context';
import { BRAKE_BY_USER } from '../limits';

export const PASSWORD_MESSAGES = {
  wrongCurrent: 'La password attuale non è corretta.',
  mismatch: 'Le due password non coincidono.',
  tooShort: 'La nuova password deve contenere almeno 6 caratteri.',
  missing: 'Compila tutti i campi della password.',
} as const;

/**
 * Counted in code points when a new password is checked, not in UTF-16 units.
 */
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;

/**
 * The lengths are compared first because `timingSafeEqual` throws on buffers of different length.
 * For equal lengths the time taken doesn't depend on where the digests differ.
 */
function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

export function accountRoutes(app: FastifyInstance, store: Store): void {
  app.post('/api/v2/secured/user_data', async (request) => {
    const user = signedUser(request);
    const agency = store.agency(user.agency_id);
    if (!agency) throw notFound('Agenzia non trovata.');
    return userDataRecord(user, agency);
  });

  app.post('/api/v2/secured/role/update', async (request) => {
    const user = signedUser(request);
    // Empty text is accepted, which lets users clear their role. The answer carries the trimmed
    // value that was stored: ' Planner ' comes back as 'Planner'.
    const role = requiredText(bodyObject(request.body), 'role', {
      message: 'Il ruolo deve essere un testo.',
      max: 100,
      allowEmpty: true,
    }).trim();
    store.setRole(user.id, role);
    return { role };
  });

  app.post('/api/v2/secured/password/update', { config: BRAKE_BY_USER }, async (request) => {
    const user = signedUser(request);
    const fields = bodyObject(request.body);
    // Empty fields pass this rule and are left to the checks below: an empty new password entered
    // twice is answered as too short, not as missing.
    const rule = { message: PASSWORD_MESSAGES.missing, max: MAX_PASSWORD_LENGTH, allowEmpty: true };
    const current = requiredText(fields, 'current_password', rule);
    const first = requiredText(fields, 'first', rule);
    const second = requiredText(fields, 'second', rule);
    // The order decides which message is shown. The current password comes first, then equality,
    // then length: 'abcde' with 'abcdef' is reported as a mismatch although the first is also too
    // short.
    if (!sameDigest(md5Hex(current), user.password_md5)) throw badRequest(PASSWORD_MESSAGES.wrongCurrent);
    if (first !== second) throw badRequest(PASSWORD_MESSAGES.mismatch);
    // Spreading counts code points: three emoji of two UTF-16 units each count as 3 and are
    // refused, where `length` would give 6.
    if ([...first].length < MIN_PASSWORD_LENGTH) throw badRequest(PASSWORD_MESSAGES.tooShort);
    store.setPasswordDigest(user.id, md5Hex(first));
    return { message: 'Password aggiornata.' };
  });

  app.get('/api/v2/secured/bookmarks', async (request) =>
    store.bookmarks(signedUser(request).id).map(presentationRecord),
  );

  app.post('/api/v2/secured/bookmarks/create', async (request) => {
    const user = signedUser(request);
    const id = identifierText(
      bodyObject(request.body),
      'presentation_id',
      'Identificativo della presentazione non valido.',
    );
    // Looked up before writing, so an unknown identifier ends in 404 and no bookmark is stored for
    // it.
    if (!store.presentation(id)) throw notFound('Presentazione non trovata.');
    store.addBookmark(user.id, id);
    return { is_bookmarked: true };
  });

  app.delete<{ Params: { id: string } }>('/api/v2/secured/bookmarks/:id/destroy', async (request) => {
    const user = signedUser(request);
    const id = pathIdentifier(request.params.id);
    // A 404 here means that the presentation is unknown; whether it was bookmarked isn't tested by
    // this handler.
    if (!store.presentation(id)) throw notFound('Presentazione non trovata.');
    store.removeBookmark(user.id, id);
    return { is_bookmarked: false };
  });

  app.get('/api/v2/secured/notifications', async (request) =>
    store.notifications(signedUser(request).id).map(notificationRecord),
  );

  // Clears by the signed-in user's id, so the notifications of others stay, and passes on the
  // store's result as `deleted`.
  app.delete('/api/v2/secured/notifications', async (request) => ({
    deleted: store.clearNotifications(signedUser(request).id),
  }));

  app.get('/api/v2/secured/news/latest', async (request) => {
    // Called only for its 401 when nobody is signed in; the news don't depend on the user, so the
    // result is dropped.
    signedUser(request);
    // Without `count` the answer holds up to 15 items.
    const count = queryInteger(request.query, 'count', { min: 1, max: 50 }) ?? 15;
    return store.latestNews(count).map(newsRecord);
  });
}
