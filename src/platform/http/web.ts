import type { HttpAnswer, HttpTransport, StartPageAnswers } from './types';

/** The body is read only when the caller asks for it, so a stalled stream can time out. */
export function answerOf(response: Response): HttpAnswer {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  return { status: response.status, headers, text: () => response.text() };
}

/**
 * The browser's fetch. `startPage`: the first calls the start page already sent, whose answers
 * the request function takes instead of sending the same call again.
 */
export function createWebHttp(startPage?: StartPageAnswers): HttpTransport {
  return {
    async send({ method, url, headers, body, signal }) {
      const response = await fetch(url, { method, headers, body: body ? JSON.stringify(body) : undefined, signal });
      return answerOf(response);
    },
    ...(startPage ? { startPage } : {}),
  };
}
