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
} from './records';

export class ReadError extends Error {
  override readonly name = 'ReadError';
}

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

function readCategory(value: unknown): PresentationCategory {
  const c = nested(value);
  return { name: readText(c.name), label: readText(c.label) };
}

function readOptions(value: unknown): PresentationOptions {
  const o = nested(value);
  return {
    channel_1: readText(o.channel_1),
    channel_2: readText(o.channel_2),
    channel_1_label: readText(o.channel_1_label),
    channel_2_label: readText(o.channel_2_label),
    subtitle_1: readText(o.subtitle_1),
    subtitle_2: readText(o.subtitle_2),
    amr_1: readFigure(o.amr_1),
    amr_2: readFigure(o.amr_2),
    shr_1: readFigure(o.shr_1),
    shr_2: readFigure(o.shr_2),
  };
}

export function readPresentation(value: unknown): Presentation {
  const p = record(value, 'a presentation');
  return {
    id: readFigure(p.id),
    title: readText(p.title),
    description: readText(p.description),
    thumb_name: readText(p.thumb_name),
    presentation_category: readCategory(p.presentation_category),
    df_day: readText(p.df_day),
    df_number: readFigure(p.df_number),
    df_month: readText(p.df_month),
    df_year: readFigure(p.df_year),
    df_label: readText(p.df_label),
    options: readOptions(p.options),
  };
}

export function readPresentationList(value: unknown): Presentation[] {
  return list(value, 'presentations', readPresentation);
}

function fileNames(value: unknown, what: string): string[] {
  if (!Array.isArray(value)) throw new ReadError(`Expected the ${what} of a presentation as a list, got ${kindOf(value)}`);
  return value.map(readFigure);
}

export function readPresentationDetail(value: unknown): PresentationDetail {
  const d = record(value, 'a presentation detail');
  const p = nested(d.presentation);
  return {
    presentation: { title: readText(p.title), cta_sendmail: readFlag(p.cta_sendmail) },
    is_bookmarked: readFlag(d.is_bookmarked),
    images: fileNames(d.images, 'images'),
    thumbs: fileNames(d.thumbs, 'thumbs'),
  };
}

function readAgency(value: unknown): Agency {
  const a = nested(value);
  return {
    id: readFigure(a.id),
    name: readText(a.name),
    logo_name: readText(a.logo_name),
    logo_height: readFigure(a.logo_height),
  };
}

export function readAgencyList(value: unknown): Agency[] {
  return list(value, 'agencies', readAgency);
}

/** Channel names as texts; entries that are neither text nor number carry no channel. */
function readChannels(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((c) => typeof c === 'string' || (typeof c === 'number' && Number.isFinite(c))).map(readFigure);
}

export function readUserData(value: unknown): UserData {
  const u = record(value, 'the user data');
  return {
    name: readText(u.name),
    surname: readText(u.surname),
    email: readText(u.email),
    job_role: readText(u.job_role),
    agency: readAgency(u.agency),
    'notification-channels': readChannels(u['notification-channels']),
  };
}

export function readNewsList(value: unknown): NewsItem[] {
  return list(value, 'news', (n) => {
    return { id: readFigure(n.id), url: readText(n.url), title: readText(n.title), source: readText(n.source) };
  });
}

export function readPendingNotificationList(value: unknown): PendingNotification[] {
  return list(value, 'notifications', (n) => {
    return { presentation_category: readText(n.presentation_category), presentation_id: readFigure(n.presentation_id) };
  });
}

/** The archive of a category is one presentation (an object) or a list of them. */
export function readArchiveAnswer(value: unknown): ArchiveAnswer {
  if (Array.isArray(value)) return { kind: 'list', items: readPresentationList(value) };
  if (isObject(value)) return { kind: 'single', presentation: readPresentation(value) };
  throw new ReadError(`Expected the archive as an object or a list, got ${kindOf(value)}`);
}
