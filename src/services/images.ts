// Image addresses on the service. Images are plain GETs by the display, never signed. Every
// inserted value is one percent-encoded segment; a value that cannot name a file ("", "."
// or "..", which the address parser would fold into another folder) gives "", no address.

import { API_CONFIG } from '../app/config';

function segment(value: string | number): string | null {
  const text = String(value);
  return text === '' || text === '.' || text === '..' ? null : encodeURIComponent(text);
}

function address(folder: string, ...values: (string | number)[]): string {
  const segments = values.map(segment);
  if (segments.some((s) => s === null)) return '';
  return `${API_CONFIG.url}${folder}${segments.join('/')}`;
}

/** Cover image of list, saved, search and landing cards and of the dashboard's other boxes. */
export function coverImageUrl(thumb_name: string): string {
  return address('/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/', thumb_name);
}

/** Cover image of the dashboard's TV-flash card. */
export function tvFlashCoverImageUrl(thumb_name: string): string {
  return address('/media/cache/thumb_presentation/uploads/pdf/thumbs/', thumb_name);
}

/** Page `file` (an entry of `images`) of the presentation `id`. */
export function pageImageUrl(id: string | number, file: string): string {
  return address('/uploads/pdf/', id, file);
}

/** Thumbnail `file` (an entry of `thumbs`) of the presentation `id`. */
export function pageThumbUrl(id: string | number, file: string): string {
  return address('/uploads/pdf/', id, file);
}

export function agencyLogoUrl(logo_name: string): string {
  return address('/uploads/agency_logo/', logo_name);
}
