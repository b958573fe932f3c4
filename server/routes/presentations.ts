// Secured calls about presentations: category lists and paging, archive, date filter,
// search, detail and send by e-mail.

import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import {
  badRequest,
  bodyObject,
  HttpError,
  isoDay,
  notFound,
  pathIdentifier,
  queryCategory,
  queryInteger,
  requiredText,
} from '../input';
import { isCategorySlug } from '../../src/shared/categories';
import { CATEGORY_LABELS, detailRecord, presentationRecord } from '../wire';
import { signedUser } from './context';

const MAX_PAGE = 100;
/**
 * Caps the answer of a search, which has no paging of its own.
 */
const MAX_SEARCH_RESULTS = 100;
const MAX_SEARCH_WORDS = 10;
// Blanks, tabs and line breaks separate words; any other control character is refused, since
// SQLite's LIKE ends a pattern at a NUL and "%\0%" would then match every presentation.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F-\u009F]/;
export const SEARCH_CONTROL_MESSAGE = 'Il termine di ricerca contiene caratteri non ammessi.';

export function presentationRoutes(app: FastifyInstance, store: Store): void {
  app.get('/api/v2/secured/presentations', async (request) => {
    const category = queryCategory(request.query);
    // Stays undefined when absent, and the store then returns the whole category; a missing offset
    // becomes 0.
    const limit = queryInteger(request.query, 'limit', { min: 1, max: MAX_PAGE });
    const offset = queryInteger(request.query, 'offset', { min: 0, max: 1_000_000 }) ?? 0;
    return store.presentations(category, limit, offset).map(presentationRecord);
  });

  // The router prefers a fixed segment to a parameter, so 'archive' isn't taken for an identifier
  // by the `:id` route below.
  app.get('/api/v2/secured/presentations/archive', async (request) => {
    const row = store.latestArchive(queryCategory(request.query));
    if (!row) throw notFound('Nessun archivio per questa categoria.');
    return presentationRecord(row);
  });

  app.post('/api/v2/secured/presentations/filter', async (request) => {
    const fields = bodyObject(request.body);
    // Both ends are reduced to days before the query, so the end day counts whole.
    const fromDay = isoDay(fields, 'from');
    const toDay = isoDay(fields, 'to');
    const category = fields.category_name;
    // Besides refusing other values, this narrows the unknown body field to a category for the
    // call below.
    if (!isCategorySlug(category)) throw badRequest('Categoria mancante o non valida.');
    return store.presentationsBetween(category, fromDay, toDay).map(presentationRecord);
  });

  app.post('/api/v2/secured/search', async (request) => {
    const fields = bodyObject(request.body);
    const term = requiredText(fields, 'term', {
      message: 'Il termine di ricerca deve essere un testo.',
      max: 200,
      allowEmpty: true,
    });
    // Blanks at either end leave empty strings behind: '  a b ' splits into '', 'a', 'b' and '',
    // and the filter keeps two words. A blank term leaves none.
    const words = term.split(/\s+/).filter((word) => word !== '');
    if (words.length > MAX_SEARCH_WORDS) throw badRequest(`Usa al massimo ${MAX_SEARCH_WORDS} parole.`);
    // Must follow the split, which has already consumed tabs and line breaks; tested on the whole
    // term, 'Champions\tLeague' would be refused. A NUL isn't whitespace, so it stays in its word
    // and is caught.
    if (words.some((word) => CONTROL_CHARACTER.test(word))) throw badRequest(SEARCH_CONTROL_MESSAGE);
    return store.search(words, MAX_SEARCH_RESULTS).map(presentationRecord);
  });

  app.get<{ Params: { id: string } }>('/api/v2/secured/presentations/:id', async (request) => {
    // The user is needed for the bookmark flag, which belongs to the caller and not to the
    // presentation.
    const user = signedUser(request);
    const row = store.presentation(pathIdentifier(request.params.id));
    if (!row) throw notFound('Presentazione non trovata.');
    return detailRecord(row, store.isBookmarked(user.id, row.id));
  });

  app.get<{ Params: { id: string } }>('/api/v2/secured/presentations/:id/sendmail', async (request) => {
    const user = signedUser(request);
    const row = store.presentation(pathIdentifier(request.params.id));
    if (!row) throw notFound('Presentazione non trovata.');
    // Only the stored value 1 allows mailing; null or any other value refuses. It comes after the
    // lookup, so an unknown identifier is 404 and not 403.
    if (row.cta_sendmail !== 1) throw new HttpError(403, 'Questa presentazione non può essere inviata per e-mail.');
    // A title may be null; the mail then names the presentation by its number.
    const title = row.title ?? `Presentazione ${row.id}`;
    // The row's category is checked first because the labels cover known categories only; any
    // other is printed as stored.
    const label = isCategorySlug(row.category) ? CATEGORY_LABELS[row.category] : row.category;
    // The recipient comes from the signed-in user's row; the request has no say in it.
    store.send(
      user.email,
      `Brivo – ${title}`,
      `Gentile ${user.name} ${user.surname},\n\necco la presentazione che hai chiesto di ricevere:\n\n` +
        `${title}\nCategoria: ${label}\nPagine: ${row.page_count}\n\nBuona lettura,\nlo staff Brivo`,
    );
    return { message: 'Email inviata.' };
  });
}
