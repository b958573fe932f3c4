// The records of the publishing service, shared by the app and the reference service in server/.
// `Wire*` types are what the service sends (identifiers and figures may be numbers or strings,
// and any field may be missing or null); the plain types are what screens see after the
// boundary in services/read.ts has turned every absent or odd field into the empty text.

export type WireId = number | string;
export type WireText = string | null | undefined;
export type WireFigure = number | string | null | undefined;

export interface WirePresentationCategory {
  name?: WireText;
  label?: WireText;
}

export interface WirePresentationOptions {
  channel_1?: WireText;
  channel_2?: WireText;
  channel_1_label?: WireText;
  channel_2_label?: WireText;
  subtitle_1?: WireText;
  subtitle_2?: WireText;
  amr_1?: WireFigure;
  amr_2?: WireFigure;
  shr_1?: WireFigure;
  shr_2?: WireFigure;
}

export interface WirePresentation {
  id: WireId;
  title?: WireText;
  description?: WireText;
  thumb_name?: WireText;
  presentation_category?: WirePresentationCategory | null;
  df_day?: WireText;
  df_number?: WireFigure;
  df_month?: WireText;
  df_year?: WireFigure;
  df_label?: WireText;
  options?: WirePresentationOptions | null;
}

export interface WirePresentationDetail {
  presentation: { title?: WireText; cta_sendmail?: boolean | null } & Record<string, unknown>;
  is_bookmarked?: boolean | null;
  images: string[];
  thumbs: string[];
}

export interface WireAgency {
  id?: WireId;
  name?: WireText;
  logo_name?: WireText;
  logo_height?: WireFigure;
}

export interface WireUserData {
  name?: WireText;
  surname?: WireText;
  email?: WireText;
  job_role?: WireText;
  agency?: WireAgency | null;
  'notification-channels'?: WireText[] | null;
}

export interface WireNewsItem {
  id: WireId;
  url?: WireText;
  title?: WireText;
  source?: WireText;
}

export interface WirePendingNotification {
  presentation_category?: WireText;
  presentation_id: WireId;
}

/** Error body of a refused credential request. */
export interface WireErrorMessage {
  message: string;
}

// ---- What screens see: every text is a string, never null. ----

export interface PresentationCategory {
  name: string;
  label: string;
}

export interface PresentationOptions {
  channel_1: string;
  channel_2: string;
  channel_1_label: string;
  channel_2_label: string;
  subtitle_1: string;
  subtitle_2: string;
  amr_1: string;
  amr_2: string;
  shr_1: string;
  shr_2: string;
}

export interface Presentation {
  /** The identifier as text, exactly as the service printed it (42 becomes "42"). */
  id: string;
  title: string;
  description: string;
  thumb_name: string;
  presentation_category: PresentationCategory;
  df_day: string;
  df_number: string;
  df_month: string;
  df_year: string;
  df_label: string;
  options: PresentationOptions;
}

export interface PresentationDetail {
  presentation: { title: string; cta_sendmail: boolean };
  is_bookmarked: boolean;
  images: string[];
  thumbs: string[];
}

export interface Agency {
  id: string;
  name: string;
  logo_name: string;
  /** Pixels; the empty text when the service sent none. */
  logo_height: string;
}

export interface UserData {
  name: string;
  surname: string;
  email: string;
  job_role: string;
  agency: Agency;
  'notification-channels': string[];
}

export interface NewsItem {
  id: string;
  url: string;
  title: string;
  source: string;
}

export interface PendingNotification {
  presentation_category: string;
  presentation_id: string;
}

/**
 * The archive answer of a category: the dashboard reads `id` and `title` from it as from one
 * presentation, and hides its box when the service answered with a list of exactly one element.
 */
export type ArchiveAnswer = { kind: 'single'; presentation: Presentation } | { kind: 'list'; items: Presentation[] };
