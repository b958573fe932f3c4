// The one form of every error answer: a JSON object whose only member is an Italian `message`.
// Errors come from four places, and each is routed here: the routes and hooks (error handler),
// unknown addresses (not-found handler), the router before any route runs (malformed
// percent-encoding, overlong parameters), and Node's HTTP parser before Fastify sees a request
// (oversized headers, malformed request lines, unsupported Expect).

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { HttpError } from './input';
import { UNAUTHORISED_MESSAGE } from './routes/context';
import type { SecurityHeaders } from './headers';

export const INTERNAL_ERROR_MESSAGE = 'Errore interno del servizio.';
const BAD_REQUEST_MESSAGE = 'Richiesta non valida.';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: BAD_REQUEST_MESSAGE,
  401: UNAUTHORISED_MESSAGE,
  403: 'Accesso non consentito.',
  404: 'Risorsa non trovata.',
  405: 'Metodo non consentito.',
  406: 'Formato della risposta non disponibile.',
  408: 'Tempo scaduto per la richiesta.',
  411: 'Lunghezza della richiesta mancante.',
  412: 'Condizione della richiesta non soddisfatta.',
  413: 'Richiesta troppo grande.',
  414: 'Indirizzo della richiesta troppo lungo.',
  415: 'Tipo di contenuto non supportato.',
  416: 'Intervallo richiesto non disponibile.',
  417: 'Intestazione Expect non supportata.',
  431: 'Intestazioni della richiesta troppo grandi.',
};

const REASONS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Content Too Large',
  417: 'Expectation Failed',
  431: 'Request Header Fields Too Large',
};

const JSON_TYPE = 'application/json; charset=utf-8';

/** The status and message an error is answered with; anything not a 4xx becomes a plain 500. */
export function errorAnswer(error: unknown): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  const fields = (error ?? {}) as { statusCode?: unknown; status?: unknown };
  const status = typeof fields.statusCode === 'number' ? fields.statusCode : fields.status;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: STATUS_MESSAGES[status] ?? BAD_REQUEST_MESSAGE };
  }
  return { status: 500, message: INTERNAL_ERROR_MESSAGE };
}

function sendError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, message } = errorAnswer(error);
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  // Headers a route set before failing (an image type, a cache lifetime) do not apply to the error.
  reply.removeHeader('cache-control');
  reply.removeHeader('etag');
  return reply.code(status).type(JSON_TYPE).send({ message });
}

/**
 * Fastify's option that routes the router's own errors (a malformed percent-encoding, an
 * overlong parameter) through the same answer. Fastify runs no hook for them, so the security
 * headers are set here.
 */
export function frameworkErrors(
  headers: SecurityHeaders,
): (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void {
  return (error, request, reply) => {
    reply.headers(headers.forResource());
    sendError(error, request, reply);
  };
}

function rawAnswer(status: number, headers: SecurityHeaders): { head: Record<string, string | number>; body: string } {
  const body = JSON.stringify({ message: STATUS_MESSAGES[status] ?? BAD_REQUEST_MESSAGE });
  return {
    head: {
      'Content-Type': JSON_TYPE,
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
      ...headers.forResource(),
    },
    body,
  };
}

function clientErrorStatus(code: string | undefined): number {
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/**
 * Answers a request Node's parser refused (Fastify's `clientErrorHandler`). There is no request
 * or reply object yet, so the answer is written to the socket by hand.
 */
export function clientErrorHandler(
  headers: SecurityHeaders,
): (this: FastifyInstance, error: NodeJS.ErrnoException, socket: Duplex) => void {
  return function (this: FastifyInstance, error: NodeJS.ErrnoException, socket: Duplex): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // The raw packet may hold an X-WSSE header: only the code is logged.
    this.log.debug({ code: error.code }, 'client error');
    const pending = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !pending?.headersSent) {
      const status = clientErrorStatus(error.code);
      const { head, body } = rawAnswer(status, headers);
      const lines = Object.entries(head).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.write(`HTTP/1.1 ${status} ${REASONS[status] ?? 'Bad Request'}\r\n${lines.join('')}\r\n${body}`);
    }
    socket.destroy();
  };
}

function answerRaw(response: ServerResponse, status: number, headers: SecurityHeaders): void {
  const { head, body } = rawAnswer(status, headers);
  response.writeHead(status, head);
  response.end(body);
}

export function installErrorHandling(app: FastifyInstance, headers: SecurityHeaders): void {
  app.setErrorHandler((error, request, reply) => sendError(error, request, reply));
  app.setNotFoundHandler((_request, reply) => reply.code(404).type(JSON_TYPE).send({ message: STATUS_MESSAGES[404] }));

  // Node answers an Expect other than 100-continue with a bare 417 unless someone listens.
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) =>
    answerRaw(response, 417, headers),
  );

  // Node's own check for a missing Host answers a bare 400 (it is switched off where the server
  // is made); HTTP/1.1 requires the header, so the refusal is made here, in the service's form.
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    if (raw.httpVersionMajor === 1 && raw.httpVersionMinor >= 1 && raw.headers.host === undefined) {
      throw new HttpError(400, BAD_REQUEST_MESSAGE);
    }
  });
}
