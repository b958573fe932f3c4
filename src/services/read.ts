// The one boundary between the service's JSON and the plain records screens show. Field by
// field it is lenient (an absent, null or odd field becomes the empty text), but an answer of
// the wrong overall shape is a ReadError, which the request function turns into its error path.

import type {
  Agency,
  ArchiveAnswer,
  NewsItem,
  PendingNotification,
  Presentation,
  PresentationCategory,
  PresentationDetail,
  PresentationOptions,
  UserData,
} from '../shared/records';

export class ReadError extends Error {}
// On the prototype: a class field would bring the compiler's field helpers into the entry.
ReadError.prototype.name = 'ReadError';

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field: anything but a string shows as the empty text. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An identifier or figure: the service sends numbers or strings; both print unchanged. */
export function readFigure(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function readFlag(value: unknown): boolean {
  return value === true;
}

/** A nested object that may be missing: then every field reads as absent. */
function nested(value: unknown): Fields {
  return isObject(value) ? value : {};
}

function record(value: unknown, what: string): Fields {
  if (!isObject(value)) throw new ReadError(`Expected ${what} as a JSON object, got ${kindOf(value)}`);
  return value;
}

function list<T>(value: unknown, what: string, readEntry: (entry: Fields) => T): T[] {
  if (!Array.isArray(value)) throw new ReadError(`Expected a list of ${what}, got ${kindOf(value)}`);
  return value.map((entry, i) => {
    if (!isObject(entry)) throw new ReadError(`Entry ${i} of the ${what} list is ${kindOf(entry)}, not an object`);
    return readEntry(entry);
  });
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** One reader per field of `T`: each key is named once, so a field cannot read another's value. */
type FieldReaders<T> = { readonly [K in keyof T]-?: (value: unknown) => T[K] };

function readFields<T>(source: Fields, readers: FieldReaders<T>): T {
  const out: Partial<Record<keyof T, unknown>> = {};
  for (const key of Object.keys(readers) as (keyof T & string)[]) out[key] = readers[key](source[key]);
  return out as T;
}

const readCategory = (value: unknown): PresentationCategory =>
  readFields<PresentationCategory>(nested(value), { name: readText, label: readText });

const readOptions = (value: unknown): PresentationOptions =>
  readFields<PresentationOptions>(nested(value), {
    channel_1: readText,
    channel_2: readText,
    channel_1_label: readText,
    channel_2_label: readText,
    subtitle_1: readText,
    subtitle_2: readText,
    amr_1: readFigure,
    amr_2: readFigure,
    shr_1: readFigure,
    shr_2: readFigure,
  });

export function readPresentation(value: unknown): Presentation {
  return readFields<Presentation>(record(value, 'a presentation'), {
    id: readFigure,
    title: readText,
    description: readText,
    thumb_name: readText,
    presentation_category: readCategory,
    df_day: readText,
    df_number: readFigure,
    df_month: readText,
    df_year: readFigure,
    df_label: readText,
    options: readOptions,
  });
}

export function readPresentationList(value: unknown): Presentation[] {
  return list(value, 'presentations', readPresentation);
}

function fileNames(value: unknown, what: string): string[] {
  if (!Array.isArray(value)) throw new ReadError(`Expected the ${what} of a presentation as a list, got ${kindOf(value)}`);
  return value.map(readFigure);
}

export function readPresentationDetail(value: unknown): PresentationDetail {
  return readFields<PresentationDetail>(record(value, 'a presentation detail'), {
    presentation: (p) =>
      readFields<PresentationDetail['presentation']>(nested(p), { title: readText, cta_sendmail: readFlag }),
    is_bookmarked: readFlag,
    images: (names) => fileNames(names, 'images'),
    thumbs: (names) => fileNames(names, 'thumbs'),
  });
}

const readAgency = (value: unknown): Agency =>
  readFields<Agency>(nested(value), { id: readFigure, name: readText, logo_name: readText, logo_height: readFigure });

export function readAgencyList(value: unknown): Agency[] {
  return list(value, 'agencies', readAgency);
}

/** Channel names as texts; entries that are neither text nor number carry no channel. */
function readChannels(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((c) => typeof c === 'string' || (typeof c === 'number' && Number.isFinite(c))).map(readFigure);
}

export function readUserData(value: unknown): UserData {
  return readFields<UserData>(record(value, 'the user data'), {
    name: readText,
    surname: readText,
    email: readText,
    job_role: readText,
    agency: readAgency,
    'notification-channels': readChannels,
  });
}

export function readNewsList(value: unknown): NewsItem[] {
  return list(value, 'news', (n) =>
    readFields<NewsItem>(n, { id: readFigure, url: readText, title: readText, source: readText }),
  );
}

export function readPendingNotificationList(value: unknown): PendingNotification[] {
  return list(value, 'notifications', (n) =>
    readFields<PendingNotification>(n, { presentation_category: readText, presentation_id: readFigure }),
  );
}

/** The archive of a category is one presentation (an object) or a list of them. */
export function readArchiveAnswer(value: unknown): ArchiveAnswer {
  if (Array.isArray(value)) return { kind: 'list', items: readPresentationList(value) };
  if (isObject(value)) return { kind: 'single', presentation: readPresentation(value) };
  throw new ReadError(`Expected the archive as an object or a list, got ${kindOf(value)}`);
}
