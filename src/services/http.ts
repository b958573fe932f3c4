// The one request function of the service client. It builds the address (every inserted
// value percent-encoded), signs at the moment of sending, keeps a time limit, and turns
// every failure (status, no answer, unreadable answer) into one rejected ServiceError whose
// copy of the request never holds the X-WSSE value or a password.

import { API_CONFIG, REQUEST_TIMEOUT_MS } from '../app/config';
import { Authentication, type CredentialRecord } from '../core/authentication';
import { clockOffset, offsetAtStart, serviceNow } from '../crypt/clock';
import { platform, type HttpAnswer } from '../platform';
import { ReadError } from './read';
import { NOBODY, PageAnswer, StartAnswers, requestKey, type Asker } from './startAnswers';
import { queryText } from './firstCalls';
import type { Reply } from './signedAgain';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/**
 * 'stored': the saved credential record, read at the moment of sending; a record: the one the
 * login proves (the typed e-mail and the MD5 digest of the typed password); 'none': unsigned.
 */
export type Signing = 'none' | 'stored' | CredentialRecord;

/** Body fields; a field whose value is undefined is left out of the JSON object. */
export type BodyFields = Readonly<Record<string, string | undefined>>;

export interface RequestSpec<T = unknown> {
  method: HttpMethod;
  /** Path after the base; "{name}" stands for `params[name]`, inserted as one encoded segment. */
  path: string;
  params?: Readonly<Record<string, string | number>>;
  query?: Readonly<Record<string, string | number>>;
  /** Present means a JSON body is sent, even "{}" when no field has a value. */
  body?: BodyFields;
  signing: Signing;
  /** Turns the parsed answer into records; without it the answer is not read, only its status. */
  read?: (answer: unknown) => T;
}

/** The request as sent, safe to log: X-WSSE and password fields are "[redacted]". */
export interface RequestSettings {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: Record<string, string>;
}

export type FailureReason = 'status' | 'network' | 'timeout' | 'unreadable' | 'refused' | 'superseded';

export interface ServiceError {
  /** The answer's JSON, or its text when it is not JSON; for status 0 a note or null. */
  body: unknown;
  /** The HTTP status; 0 when no answer came (network failure, time-out, refused before sending). */
  status: number;
  headers: Record<string, string>;
  request: RequestSettings;
  reason?: FailureReason;
}

export const REDACTED = '[redacted]';
const SECRET_BODY_FIELDS = ['current_password', 'first', 'second', 'password'];
const WSSE = 'X-WSSE';

export function isServiceError(value: unknown): value is ServiceError {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<ServiceError>;
  return typeof v.status === 'number' && typeof v.request === 'object' && v.request !== null && typeof v.headers === 'object';
}

/** One path segment from an outside value; "", "." and ".." would change which resource is meant. */
function pathSegment(name: string, value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new RefusedValue(`The ${name} "${text}" is not a usable identifier.`);
  return encodeURIComponent(text);
}

class RefusedValue extends Error {}

function buildUrl(spec: RequestSpec<unknown>): string {
  const path = spec.path.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = spec.params?.[name];
    if (value === undefined) throw new RefusedValue(`No value for "${name}".`);
    return pathSegment(name, value);
  });
  const query = queryText(spec.query);
  return API_CONFIG.url + path + (query ? `?${query}` : '');
}

function bodyObject(fields: BodyFields): Record<string, string> {
  const body: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined && value !== null) body[key] = value;
  return body;
}

function redact(method: HttpMethod, url: string, headers: Record<string, string>, body?: Record<string, string>): RequestSettings {
  const safeHeaders = { ...headers };
  if (WSSE in safeHeaders) safeHeaders[WSSE] = REDACTED;
  const settings: RequestSettings = { method, url, headers: safeHeaders };
  if (body) {
    const safeBody = { ...body };
    for (const key of SECRET_BODY_FIELDS) if (key in safeBody) safeBody[key] = REDACTED;
    settings.body = safeBody;
  }
  return settings;
}

/** Loads `load` once; a failure is not kept, so that the next need tries again. */
function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** The signing code (and its hashes) loads with the first signed call: a guest never loads it. */
type Signer = typeof import('../crypt/wsse');
let signer: Signer | undefined;

/** Loads the signing code once; every signed call after that is signed at once. */
export const loadSigner: () => Promise<Signer> = loadedOnce(() => import('../crypt/wsse').then((module) => (signer = module)));

/**
 * The X-WSSE value from the record read when the call was made (one reading: the name and the
 * digest always come from the same record); the nonce and creation time are drawn now, for
 * this call only. Only called once the signing code is there.
 */
function wsseValue(record: CredentialRecord | undefined, offset: number = clockOffset()): string | undefined {
  // Without stored credentials the call goes unsigned and the service refuses it.
  if (record === undefined || signer === undefined) return undefined;
  return signer.getWSSEHeader(record.user, record.password, serviceNow(Date.now(), offset));
}

function signingRecord(signing: Signing): CredentialRecord | undefined {
  if (signing === 'none') return undefined;
  return signing === 'stored' ? Authentication.currentRecord() : signing;
}

/** JSON when the text is JSON; otherwise the text itself. */
function parseBody(text: string): { json: true; value: unknown } | { json: false; value: string } {
  try {
    return { json: true, value: JSON.parse(text) as unknown };
  } catch {
    return { json: false, value: text };
  }
}

const TIMED_OUT = Symbol('timed out');

/** Requests sent and not yet ended, and who waits for that number to drop to none. */
let inFlight = 0;
let onSettled: (() => void)[] = [];

/** Requests sent and not yet ended (answered, failed or timed out). */
export function requestsInFlight(): number {
  return inFlight;
}

/** Runs `callback` once, the next time every request sent has ended (the first screen has its data). */
export function afterRequestsSettle(callback: () => void): void {
  onSettled.push(callback);
}

function requestEnded(): void {
  inFlight -= 1;
  if (inFlight > 0) return;
  const waiting = onSettled;
  onSettled = [];
  for (const callback of waiting) callback();
}

/** While true, every body-less call that starts is kept for the screen that will ask for it. */
let keeping = false;

/**
 * Runs `calls` (which start requests through the functions of `api.ts`) and keeps each body-less
 * request they start in `StartAnswers`: a signed one under the stored record's user, an unsigned
 * one under nobody. Each is signed on its own, as any call is.
 */
export function keepAnswers(calls: () => void): void {
  keeping = true;
  try {
    calls();
  } finally {
    keeping = false;
  }
}

/** Whose answer a call may take or keep, and under which key: a body-less call signed with the stored record, or unsigned. */
function keptFor(spec: RequestSpec<unknown>): { who: Asker | undefined; key: string } | undefined {
  if (spec.body || (spec.signing !== 'stored' && spec.signing !== 'none')) return undefined;
  let key: string;
  try {
    key = requestKey(spec.method, buildUrl(spec));
  } catch {
    return undefined;
  }
  return { who: spec.signing === 'none' ? NOBODY : Authentication.currentRecord()?.user, key };
}

/** Sends one call, or hands over the answer the start-up already asked for (for the same user, where signed). */
export function request<T = unknown>(spec: RequestSpec<T>): Promise<T> {
  const kept = keptFor(spec);
  if (kept === undefined) return send(spec);
  const { who, key } = kept;
  if (keeping) {
    const answer = send(spec);
    if (who !== undefined) StartAnswers.put(who, key, answer);
    return answer;
  }
  const answer = StartAnswers.take(who, key);
  // The start page's answer to this very call is read here as any other answer; nothing is signed for it.
  if (answer instanceof PageAnswer) return send(spec, answer.answer);
  return (answer as Promise<T> | undefined) ?? send(spec);
}

/** Counted as in flight from the call on, the signing code's loading included. */
function send<T>(spec: RequestSpec<T>, started?: Promise<HttpAnswer>): Promise<T> {
  inFlight += 1;
  const record = signingRecord(spec.signing);
  const answer =
    record !== undefined && signer === undefined && started === undefined
      ? loadSigner().then(
          () => transmit(spec, record),
          () => {
            // The code could not be fetched (no connection): this call fails as unsent, the next one tries again.
            throw unsentCall(spec);
          },
        )
      : transmit(spec, record, started);
  return answer.finally(requestEnded);
}

/** The code that sends a call once more loads with the first answer that may ask for it. */
export const loadSecondSending: () => Promise<typeof import('./signedAgain')> = loadedOnce(() => import('./signedAgain'));

/**
 * `started`: the start page's answer to this very call, read here as any other answer. A call
 * signed for a user is judged for the user who signed it: a refusal is retried once when the
 * service's `Date` shows the device clock was off, and, while a change of password has left two
 * digests on the device, once with the other one, which is then the one kept (signedAgain.ts).
 */
async function transmit<T>(spec: RequestSpec<T>, record: CredentialRecord | undefined, started?: Promise<HttpAnswer>): Promise<T> {
  const bodyFields = spec.body ? bodyObject(spec.body) : undefined;
  let url: string;
  try {
    url = buildUrl(spec);
  } catch (error) {
    if (!(error instanceof RefusedValue)) throw error;
    throw refusedCall(spec.method, spec.path, error.message, bodyFields);
  }

  const headersOf = (wsse: string | undefined): Record<string, string> => {
    const headers: Record<string, string> = {};
    if (wsse !== undefined) headers[WSSE] = wsse;
    if (bodyFields) headers['Content-Type'] = 'application/json';
    return headers;
  };
  // The start page signed its call itself, at the difference kept when the run began; the copy
  // for the log names the header all the same.
  const signedAt = started ? offsetAtStart() : clockOffset();
  const wsse = started ? REDACTED : wsseValue(record, signedAt);
  const safeRequest = redact(spec.method, url, headersOf(wsse), bodyFields);
  const failure = (status: number, reason: FailureReason, body: unknown, answerHeaders: Record<string, string> = {}): ServiceError => ({
    body,
    status,
    headers: answerHeaders,
    request: safeRequest,
    reason,
  });

  /** Sends the call once (or reads the start page's answer) within the time limit. */
  const exchange = async (headers: Record<string, string>, answer?: Promise<HttpAnswer>): Promise<Reply> => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced against both the answer and its body, so a stalled stream also ends in a time-out.
    const deadline = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(TIMED_OUT);
      }, REQUEST_TIMEOUT_MS);
    });
    try {
      const response = await Promise.race([
        answer ??
          platform().http.send({
            method: spec.method,
            url,
            headers,
            body: bodyFields,
            timeoutMs: REQUEST_TIMEOUT_MS,
            signal: controller.signal,
          }),
        deadline,
      ]);
      if (response === TIMED_OUT) throw failure(0, 'timeout', null);
      const receivedAt = Date.now();
      const text = await Promise.race([response.text(), deadline]);
      if (text === TIMED_OUT) throw failure(0, 'timeout', null, response.headers);
      return { status: response.status, headers: response.headers, text, receivedAt };
    } catch (error) {
      if (isServiceError(error)) throw error;
      // The platform's own message is dropped: it may quote the header values it refused.
      throw failure(0, controller.signal.aborted ? 'timeout' : 'network', null);
    } finally {
      clearTimeout(timer);
    }
  };

  /** Headers signed afresh for `signing` (the start page's answer is read once only). */
  const signedAgain = async (signing: CredentialRecord): Promise<Record<string, string>> => {
    try {
      await loadSigner();
    } catch {
      throw failure(0, 'network', null);
    }
    return headersOf(wsseValue(signing));
  };

  let reply = await exchange(headersOf(wsse), started);
  const signed = record !== undefined && wsse !== undefined;
  // Only a refusal, or a stored record with two digests, may ask for a second sending.
  if (signed && (reply.status === 401 || (spec.signing === 'stored' && record.candidate !== undefined))) {
    let again: typeof import('./signedAgain');
    try {
      again = await loadSecondSending();
    } catch {
      // Its code could not be fetched: nothing is judged, and the next such answer tries again.
      throw failure(0, 'network', null);
    }
    reply = await again.judgedReply(reply, {
      record,
      stored: spec.signing === 'stored',
      signedAt,
      sendAgain: async (signing) => exchange(await signedAgain(signing)),
    });
  }

  const { status, headers: answerHeaders, text } = reply;
  if (signed && spec.signing === 'stored' && Authentication.currentRecord()?.user !== record.user) {
    // Signed for a user who is no longer the one logged in (another tab logged out and in):
    // the answer is that user's, never shown nor kept under the one now logged in.
    throw failure(0, 'superseded', null);
  }
  // The stored record was refused: whatever the device keeps for that user goes at once.
  if (status === 401 && signed && spec.signing === 'stored') Authentication.refused();
  const parsed = text.trim() === '' ? ({ json: true, value: null } as const) : parseBody(text);
  if (status < 200 || status > 299) throw failure(status, 'status', parsed.value === null ? '' : parsed.value, answerHeaders);
  if (!spec.read) return parsed.value as T;
  if (!parsed.json) throw failure(status, 'unreadable', parsed.value, answerHeaders);
  try {
    return spec.read(parsed.value);
  } catch (error) {
    if (error instanceof ReadError) throw failure(status, 'unreadable', parsed.value, answerHeaders);
    throw error;
  }
}

/** A call that could not leave (its signing code did not load): a network failure. */
function unsentCall(spec: RequestSpec<unknown>): ServiceError {
  let url: string;
  try {
    url = buildUrl(spec);
  } catch {
    url = API_CONFIG.url + spec.path;
  }
  return { body: null, status: 0, headers: {}, request: redact(spec.method, url, {}, spec.body ? bodyObject(spec.body) : undefined), reason: 'network' };
}

/** The rejection of a call refused before anything was sent; `path` is the unfilled template. */
export function refusedCall(method: HttpMethod, path: string, message: string, body?: Record<string, string>): ServiceError {
  // Not under `message`: that key is the service's own text, which a screen may show as is.
  return { body: { refused: message }, status: 0, headers: {}, request: redact(method, API_CONFIG.url + path, {}, body), reason: 'refused' };
}

/** The `message` text of a service error answer (the credential request shows it as is). */
export function serviceMessage(error: unknown): string | undefined {
  if (!isServiceError(error) || error.status === 0) return undefined;
  const body = error.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

// Last line of defence for log text that did not come from a ServiceError.
function scrub(text: string): string {
  return text
    .replace(/UsernameToken[^\r\n]*/g, `UsernameToken ${REDACTED}`)
    .replace(/("(?:current_password|first|second|password)"\s*:\s*)"(?:[^"\\]|\\.)*"/g, `$1"${REDACTED}"`)
    .replace(/\s+/g, ' ')
    .trim();
}

function clip(text: string, max = 200): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** A one-line, log-safe account of an answer's body (a screen logs what the service said). */
export function describeAnswer(body: unknown): string {
  let text: string;
  try {
    text = typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body));
  } catch {
    text = String(body);
  }
  return scrub(clip(text));
}

/** A one-line, log-safe account of a failed call (or of any other thrown value). */
export function describeFailure(error: unknown): string {
  if (isServiceError(error)) {
    const { method, url } = error.request;
    let what: string;
    switch (error.reason) {
      case 'timeout':
        what = `no answer within ${REQUEST_TIMEOUT_MS} ms`;
        break;
      case 'network':
        what = 'no answer (network failure)';
        break;
      case 'refused':
        what = 'not sent';
        break;
      case 'superseded':
        what = 'answer dropped (signed for a user no longer logged in)';
        break;
      case 'unreadable':
        what = `unreadable answer (status ${error.status})`;
        break;
      default:
        what = error.status === 0 ? 'no answer' : `status ${error.status}`;
    }
    const body = error.body as { refused?: unknown } | null;
    const detail =
      error.reason === 'refused' ? (typeof body?.refused === 'string' ? body.refused : undefined) : serviceMessage(error);
    return scrub(`${method} ${url} failed, ${what}${detail === undefined ? '' : `: ${clip(detail)}`}`);
  }
  if (error instanceof Error) return scrub(clip(`${error.name}: ${error.message}`));
  return scrub(clip(`Unexpected failure: ${String(error)}`));
}
