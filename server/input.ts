// Reading of request bodies and query values. Anything not of the expected shape becomes an
// HttpError, which the error handler answers as a 4xx with an Italian `message` and nothing else.

import { isCategorySlug, type CategorySlug } from '../src/shared/categories';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message = 'Risorsa non trovata.'): HttpError => new HttpError(404, message);

export type Fields = Readonly<Record<string, unknown>>;

export function bodyObject(body: unknown): Fields {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Il corpo della richiesta deve essere un oggetto JSON.');
  }
  return body as Fields;
}

function own(fields: Fields, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
}

function length(text: string): number {
  return [...text].length;
}

export interface TextRule {
  /** Message when the field is absent, not a text, or (unless allowEmpty) blank. */
  message: string;
  max: number;
  allowEmpty?: boolean;
  /** A name written into an e-mail: line breaks and other control characters are refused. */
  singleLine?: boolean;
}

// Controls (CR and LF among them, DEL, the C1 range) and the Unicode line and paragraph separators.
const CONTROL_CHARACTER = /[\p{Cc}\u2028\u2029]/u;

/** True when `text` holds a character that could break a line of an e-mail or its headers. */
export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

export function requiredText(fields: Fields, name: string, rule: TextRule): string {
  const value = own(fields, name);
  if (typeof value !== 'string') throw badRequest(rule.message);
  if (!rule.allowEmpty && value.trim() === '') throw badRequest(rule.message);
  if (length(value) > rule.max) throw badRequest(`Il campo ${name} supera i ${rule.max} caratteri.`);
  if (rule.singleLine && hasControlCharacter(value)) {
    throw badRequest(`Il campo ${name} contiene caratteri non ammessi (a capo o di controllo).`);
  }
  return value;
}

/** Absent or null gives undefined; any other non-text is refused. */
export function optionalText(fields: Fields, name: string, rule: TextRule): string | undefined {
  const value = own(fields, name);
  if (value === undefined || value === null) return undefined;
  return requiredText(fields, name, { ...rule, allowEmpty: true });
}

/** An identifier sent as decimal text (the client always sends identifiers as strings). */
export function identifierText(fields: Fields, name: string, message: string): number {
  const value = own(fields, name);
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) throw badRequest(message);
  return Number(value);
}

/** An identifier taken from a path segment; anything else names no resource. */
export function pathIdentifier(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) throw notFound();
  return Number(value);
}

// The syntax rule of the HTML e-mail input, which the app's forms apply too.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

function queryValue(query: unknown, name: string): unknown {
  if (query === null || typeof query !== 'object') return undefined;
  return own(query as Fields, name);
}

export function queryCategory(query: unknown): CategorySlug {
  const value = queryValue(query, 'category_name');
  if (!isCategorySlug(value)) throw badRequest('Categoria mancante o non valida.');
  return value;
}

export function queryInteger(query: unknown, name: string, range: { min: number; max: number }): number | undefined {
  const value = queryValue(query, name);
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) throw badRequest(`Parametro ${name} non valido.`);
  const number = Number(value);
  if (number < range.min || number > range.max) throw badRequest(`Parametro ${name} fuori intervallo.`);
  return number;
}

const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/;

/** The UTC calendar day ("YYYY-MM-DD") of an ISO 8601 instant in UTC. */
export function isoDay(fields: Fields, name: string): string {
  const value = own(fields, name);
  if (typeof value !== 'string' || !ISO_INSTANT.test(value)) {
    throw badRequest(`Il campo ${name} deve essere una data ISO 8601 in UTC.`);
  }
  const ms = Date.parse(value);
  const day = value.slice(0, 10);
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== day) {
    throw badRequest(`Il campo ${name} non è una data valida.`);
  }
  return day;
}
