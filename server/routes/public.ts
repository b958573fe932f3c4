// Calls open to guests: the public examples and their detail, agencies, the credential
// request and the password-reset request. An X-WSSE header, if sent, is ignored here.

import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import {
  badRequest,
  bodyObject,
  HttpError,
  identifierText,
  isEmailAddress,
  notFound,
  optionalText,
  pathIdentifier,
  queryCategory,
  requiredText,
} from '../input';
import { BRAKE_BY_EMAIL } from '../limits';
import { agencyRecord, detailRecord, presentationRecord } from '../wire';

/**
 * `accountExists` and `requestExists` are kept apart so that a person learns whether to sign in or
 * to wait for an answer.
 */
export const MESSAGES = {
  accountExists: 'Esiste già un account con questo indirizzo e-mail.',
  requestExists: 'È già stata inviata una richiesta di credenziali per questo indirizzo e-mail.',
  name: 'Il nome è obbligatorio.',
  surname: 'Il cognome è obbligatorio.',
  email: 'Indirizzo e-mail non valido.',
  jobRole: 'Il ruolo deve essere un testo.',
  agency: 'Seleziona un’agenzia valida.',
  unknownEmail: 'Indirizzo e-mail non trovato',
} as const;

export function publicRoutes(app: FastifyInstance, store: Store): void {
  app.get('/api/v2/public/presentations', async (request) =>
    store.publicPresentations(queryCategory(request.query)).map(presentationRecord),
  );

  app.get<{ Params: { id: string } }>('/api/v2/public/presentations/:id', async (request) => {
    const row = store.presentation(pathIdentifier(request.params.id));
    // Only presentations flagged public exist for guests; any other identifier is unknown.
    if (!row || row.is_public !== 1) throw notFound('Presentazione non trovata.');
    // Guests have no saved presentations, so the flag is fixed to false without asking the store.
    return detailRecord(row, false);
  });

  app.get('/api/v2/public/agencies', async () => store.agencies().map(agencyRecord));

  // All checks come before the first write: fields, then agency, then existing account, then
  // earlier request. A refused form therefore stores nothing and sends no mail.
  app.post('/api/v2/public/request_credentials', { config: BRAKE_BY_EMAIL }, async (request) => {
    const fields = bodyObject(request.body);
    // Name and surname go into the greeting of the mail below, where a line break would split the
    // sentence.
    const name = requiredText(fields, 'name', { message: MESSAGES.name, max: 100, singleLine: true }).trim();
    const surname = requiredText(fields, 'surname', { message: MESSAGES.surname, max: 100, singleLine: true }).trim();
    // Trimmed before the format check and the lookups, so blanks around a pasted address neither
    // fail it nor hide an existing account.
    const email = requiredText(fields, 'email', { message: MESSAGES.email, max: 254 }).trim();
    if (!isEmailAddress(email)) throw badRequest(MESSAGES.email);
    // The role is optional: when it is absent, `?.` passes undefined on to the store instead of
    // failing on `trim`.
    const jobRole = optionalText(fields, 'job_role', { message: MESSAGES.jobRole, max: 100, singleLine: true })?.trim();
    const agencyId = identifierText(fields, 'agency_id', MESSAGES.agency);
    const agency = store.agency(agencyId);
    // An unknown agency is 400 here, not 404, because it is a field of the form and not the thing
    // being addressed.
    if (!agency) throw badRequest(MESSAGES.agency);
    // The account is looked for first, so an address with both an account and an earlier request
    // is told about the account.
    if (store.userByEmail(email)) throw badRequest(MESSAGES.accountExists);
    if (store.hasCredentialRequest(email)) throw badRequest(MESSAGES.requestExists);
    // Stored before the mail goes out, so the confirmation is never sent for a request that failed
    // to be saved. A second try with the same address then meets the check above.
    store.addCredentialRequest({ name, surname, email, job_role: jobRole, agency_id: agencyId });
    store.send(
      email,
      'Brivo – richiesta di credenziali ricevuta',
      `Gentile ${name} ${surname},\n\nabbiamo ricevuto la tua richiesta di accesso a Brivo per l’agenzia ${agency.name}.\n` +
        'Riceverai le credenziali a questo indirizzo non appena la richiesta sarà approvata.\n\nLo staff Brivo',
    );
    return { message: 'Richiesta inviata.' };
  });

  app.post('/api/v2/public/forgot_password', { config: BRAKE_BY_EMAIL }, async (request) => {
    const fields = bodyObject(request.body);
    // There is no format check here: a malformed address simply matches no user and gets the same
    // 404 as an unknown one.
    const email = requiredText(fields, 'email', { message: MESSAGES.email, max: 254 }).trim();
    const user = store.userByEmail(email);
    // The app reports "address not found" for any failure; the service answers so for unknown addresses.
    if (!user) throw new HttpError(404, MESSAGES.unknownEmail);
    // Uses the address stored with the account, not the text that was typed. The handler changes
    // nothing in the account, which is why the mail can say that the current password stays valid.
    store.send(
      user.email,
      'Brivo – reset della password',
      `Gentile ${user.name} ${user.surname},\n\nabbiamo ricevuto una richiesta di reset della password del tuo account Brivo.\n` +
        'Se non l’hai fatta tu, ignora questo messaggio: la password attuale resta valida.\n\nLo staff Brivo',
    );
    return { message: 'Istruzioni inviate.' };
  });
}
