// How the service's calls leave the device. The one request function (services/http.ts) builds,
// signs, times and reads every call; a transport only carries it and hands back what came.

export interface HttpCall {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** Sent as a JSON object when present. */
  body?: Record<string, string>;
  /** The request's time limit, for a transport that can also stop on its own side. */
  timeoutMs: number;
  /** Aborted when the time limit is over. */
  signal: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as text ("" when there is none). */
  text(): Promise<string>;
}

/**
 * The first screen's calls that the start page itself signed and sent, before any of the app's
 * code had arrived (a browser only). Each answer is handed over once, to the app's own call of
 * the same method and address signed for the same user, and then forgotten.
 */
export interface StartPageAnswers {
  /** The start page's answer to `method url`, when it signed that call for `user`; undefined otherwise. */
  take(method: HttpCall['method'], url: string, user: string): Promise<HttpAnswer> | undefined;
  /** Forgets every answer not yet taken: the record that signed them is gone or replaced. */
  drop(): void;
}

/** Rejects (with any value) when no answer came: no connection, refused address, aborted. */
export interface HttpTransport {
  send(call: HttpCall): Promise<HttpAnswer>;
  /** Present when the start page sent the first screen's calls: the app does not send them again. */
  readonly startPage?: StartPageAnswers;
}
