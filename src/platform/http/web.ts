import type { HttpTransport } from './types';

/** The browser's fetch; the body is read only when the caller asks for it, so a stalled stream can time out. */
export function createWebHttp(): HttpTransport {
  return {
    async send({ method, url, headers, body, signal }) {
      const response = await fetch(url, { method, headers, body: body ? JSON.stringify(body) : undefined, signal });
      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        answerHeaders[key.toLowerCase()] = value;
      });
      return { status: response.status, headers: answerHeaders, text: () => response.text() };
    },
  };
}
