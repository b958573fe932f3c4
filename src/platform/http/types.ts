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

/** Rejects (with any value) when no answer came: no connection, refused address, aborted. */
export interface HttpTransport {
  send(call: HttpCall): Promise<HttpAnswer>;
}
