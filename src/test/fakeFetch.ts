// Test helper: a stand-in for the global fetch that records every request and answers from
// a queue of canned replies.
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
}

/**
 * With neither `text` nor `json` the body is empty; when both are given, `text` wins.
 */
export type Reply =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | 'network-failure'
  | 'never';

export function installFakeFetch(defaultReply: Reply = { json: [] }) {
  const sent: SentRequest[] = [];
  const queue: Reply[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    sent.push({
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal ?? undefined,
    });
    // Each request takes one queued reply, in call order; once the queue is empty, the default
    // answers.
    const reply = queue.shift() ?? defaultReply;
    if (reply === 'network-failure') {
      // Platforms quote the refused value in their message; it must not travel further.
      const wsse = (init.headers as Record<string, string> | undefined)?.['X-WSSE'];
      return Promise.reject(new TypeError(`Failed to fetch: invalid header value ${wsse ?? ''}`));
    }
    if (reply === 'never') {
      // Settles only through an abort of the request's own signal, so a call without one stays
      // pending.
      return new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const body = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    // The reply's own headers come last and replace the default, but only under the same
    // lower-case key: with `Content-Type` both values would be joined into one header.
    const headers = { 'content-type': reply.text === undefined ? 'application/json' : 'text/html', ...reply.headers };
    const status = reply.status ?? 200;
    // The Response constructor throws when a 204 is given a body, even an empty string, hence
    // null.
    return Promise.resolve(new Response(status === 204 ? null : body, { status, headers }));
  });
  // The stub stays in place until vi.unstubAllGlobals() runs.
  vi.stubGlobal('fetch', fetch);
  return {
    sent,
    fetch,
    reply(...replies: Reply[]) {
      queue.push(...replies);
    },
    last(): SentRequest {
      const request = sent.at(-1);
      if (!request) throw new Error('no request was sent');
      return request;
    },
  };
}
