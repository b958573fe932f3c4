// Turns database rows into the records the client reads, with the service's field names.
// Sample rows may ask for a field to be left out or sent as null, so that the client's
// handling of both is exercised against a real answer.

import type {
  WireAgency,
  WireId,
  WireNewsItem,
  WirePendingNotification,
  WirePresentation,
  WirePresentationDetail,
  WirePresentationOptions,
  WireUserData,
} from '../src/shared/records';
import { SERVICE_LABELS, type CategorySlug } from '../src/shared/categories';

/** The categories' display labels as the service writes them in `presentation_category`. */
export const CATEGORY_LABELS: Readonly<Record<CategorySlug, string>> = SERVICE_LABELS;

export interface PresentationRow {
  id: number;
  category: string;
  title: string | null;
  description: string | null;
  thumb_name: string | null;
  published_at: string;
  page_count: number;
  is_public: number;
  is_archive: number;
  cta_sendmail: number;
  id_as_text: number;
  flash: string | null;
  absent_fields: string;
  null_fields: string;
}

export interface FlashFields {
  df_day?: string | null;
  df_number?: string | number | null;
  df_month?: string | null;
  df_year?: string | number | null;
  df_label?: string | null;
  options?: WirePresentationOptions | null;
}

export interface UserRow {
  id: number;
  email: string;
  password_md5: string;
  name: string;
  surname: string;
  job_role: string | null;
  agency_id: number;
  channels: string;
}

export interface AgencyRow {
  id: number;
  name: string;
  logo_name: string;
  logo_height: number;
  id_as_text: number;
}

export interface NewsRow {
  id: number;
  url: string;
  title: string | null;
  source: string | null;
  published_at: string;
  id_as_text: number;
}

export interface NotificationRow {
  presentation_id: number;
  category_text: string;
  id_as_text: number;
}

function wireId(id: number, asText: number): WireId {
  return asText ? String(id) : id;
}

function parseList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export function presentationRecord(row: PresentationRow): WirePresentation {
  const record: Record<string, unknown> = {
    id: wireId(row.id, row.id_as_text),
    title: row.title,
    description: row.description,
    thumb_name: row.thumb_name,
    presentation_category: { name: row.category, label: CATEGORY_LABELS[row.category as CategorySlug] ?? row.category },
  };
  if (row.flash !== null) Object.assign(record, JSON.parse(row.flash) as FlashFields);
  for (const field of parseList(row.null_fields)) record[field] = null;
  for (const field of parseList(row.absent_fields)) delete record[field];
  return record as unknown as WirePresentation;
}

export function pageImageName(page: number): string {
  return `pagina-${String(page).padStart(3, '0')}.svg`;
}

export function pageThumbName(page: number): string {
  return `miniatura-${String(page).padStart(3, '0')}.svg`;
}

export function detailRecord(row: PresentationRow, isBookmarked: boolean): WirePresentationDetail {
  const pages = Array.from({ length: row.page_count }, (_, index) => index + 1);
  return {
    presentation: { ...presentationRecord(row), cta_sendmail: row.cta_sendmail === 1 },
    is_bookmarked: isBookmarked,
    images: pages.map(pageImageName),
    thumbs: pages.map(pageThumbName),
  };
}

export function userDataRecord(user: UserRow, agency: AgencyRow): WireUserData {
  return {
    name: user.name,
    surname: user.surname,
    email: user.email,
    job_role: user.job_role,
    agency: {
      id: wireId(agency.id, agency.id_as_text),
      name: agency.name,
      logo_name: agency.logo_name,
      logo_height: agency.logo_height,
    },
    'notification-channels': parseList(user.channels),
  };
}

export function agencyRecord(agency: AgencyRow): WireAgency {
  return { id: wireId(agency.id, agency.id_as_text), name: agency.name };
}

export function newsRecord(row: NewsRow): WireNewsItem {
  return { id: wireId(row.id, row.id_as_text), url: row.url, title: row.title, source: row.source };
}

export function notificationRecord(row: NotificationRow): WirePendingNotification {
  return { presentation_category: row.category_text, presentation_id: wireId(row.presentation_id, row.id_as_text) };
}
