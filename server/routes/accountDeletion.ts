// The account-deletion page: the service has no call for it, so the app opens this page in the
// browser. It takes the account's address, records the request as an e-mail to the staff who
// carry it out and confirms it to the account's address. The answer is the same whether or not
// the address has an account, so the page tells no one which addresses exist.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ACCOUNT_DELETION_PATH } from '../../src/shared/accountDeletion';
import { BRAKE_BY_EMAIL } from '../limits';
import type { Store } from '../store';
import { isEmailAddress } from '../input';

/** The staff's mailbox that receives each request. */
export const DELETION_DESK = 'privacy@example.com';

const STYLE =
  'body{margin:0;padding:2rem 1rem;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Helvetica,Arial,sans-serif;' +
  'line-height:1.45;color:#1f2733;background:#f4f5f7}main{max-width:32rem;margin:0 auto}' +
  'label,input,button{display:block;font:inherit}input{width:100%;box-sizing:border-box;margin:.25rem 0 1rem;padding:.5rem}' +
  'button{padding:.5rem 1rem}.problem{color:#b00020}';

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64');

/** Nothing runs and nothing loads but the page's own style and icon; the form posts only to this service. */
export const DELETION_PAGE_POLICY =
  `default-src 'none'; style-src 'sha256-${sha256(STYLE)}'; img-src data:; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`;

/** Text put into the page as text: every character HTML gives a meaning to is written as a reference. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return (
    '<!doctype html>\n<html lang="it">\n<head>\n<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n<link rel="icon" href="data:,">\n' +
    `<title>${title} – Brivo</title>\n<style>${STYLE}</style>\n</head>\n<body>\n<main>\n<h1>${title}</h1>\n${body}</main>\n</body>\n</html>\n`
  );
}

function formPage(problem: string | null): string {
  return page(
    "Eliminazione dell'account",
    "<p>Scrivi l'indirizzo e-mail del tuo account Brivo. Lo staff elimina l'account e i dati legati e te ne dà conferma a quell'indirizzo.</p>\n" +
      (problem === null ? '' : `<p class="problem" role="alert">${escapeHtml(problem)}</p>\n`) +
      '<form method="post">\n<label for="email">E-mail dell\'account</label>\n' +
      '<input id="email" name="email" type="email" required maxlength="254" autocomplete="email">\n' +
      "<button type=\"submit\">Chiedi l'eliminazione</button>\n</form>\n",
  );
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(html);
}

export const INVALID_ADDRESS = 'Indirizzo e-mail non valido.';

export function accountDeletionRoutes(app: FastifyInstance, store: Store): void {
  // The page's form sends its field form-encoded; only this page takes that kind of body.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });
  // The service's own policy is set for every answer first; this page's replaces it.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.split('?')[0] === ACCOUNT_DELETION_PATH) reply.header('Content-Security-Policy', DELETION_PAGE_POLICY);
    return payload;
  });

  app.get(ACCOUNT_DELETION_PATH, async (_request, reply) => sendPage(reply, 200, formPage(null)));

  app.post(ACCOUNT_DELETION_PATH, { config: BRAKE_BY_EMAIL }, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const raw = body && Object.prototype.hasOwnProperty.call(body, 'email') ? body.email : undefined;
    const email = typeof raw === 'string' ? raw.trim() : '';
    if (!isEmailAddress(email)) return sendPage(reply, 400, formPage(INVALID_ADDRESS));
    const user = store.userByEmail(email);
    if (user) {
      store.send(
        DELETION_DESK,
        'Brivo – richiesta di eliminazione dell’account',
        `Richiesta di eliminazione dell’account ${user.email} (${user.name} ${user.surname}), ricevuta dalla pagina di eliminazione.\n` +
          'Eliminare l’account e i dati legati, poi confermarlo all’indirizzo dell’account.',
      );
      store.send(
        user.email,
        'Brivo – richiesta di eliminazione ricevuta',
        `Gentile ${user.name} ${user.surname},\n\nabbiamo ricevuto la richiesta di eliminare il tuo account Brivo e i dati legati.\n` +
          'Lo staff la eseguirà e te ne darà conferma a questo indirizzo. Se non l’hai fatta tu, rispondi a questo messaggio.\n\nLo staff Brivo',
      );
    }
    return sendPage(
      reply,
      200,
      page(
        'Richiesta ricevuta',
        `<p>Se ${escapeHtml(email)} è l'indirizzo di un account Brivo, lì riceverai la conferma della richiesta; lo staff elimina l'account e i dati legati.</p>\n`,
      ),
    );
  });
}
