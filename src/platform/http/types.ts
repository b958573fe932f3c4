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
 * code had arrived (a browser only): the user whose record signed them, and each answer under
 * `method url`. The app's one store of first answers takes them over (services/startAnswers.ts).
 */
export interface StartPageAnswers {
  user: string;
  answers: ReadonlyMap<string, Promise<HttpAnswer>>;
}

/** Rejects (with any value) when no answer came: no connection, refused address, aborted. */
export interface HttpTransport {
  send(call: HttpCall): Promise<HttpAnswer>;
  /** Present when the start page sent the first screen's calls: the app does not send them again. */
  readonly startPage?: StartPageAnswers;
}
