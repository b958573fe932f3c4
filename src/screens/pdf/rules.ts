// The reader's timing and nearness rules, kept pure so they can be checked on their own.

/** Slide time of swipes, next and previous. */
export const SLIDE_TIME_MS = 400;

/** A thumbnail more than this many pages away is reached by a jump rather than a slide. */
export const FAR_DISTANCE = 3;
export const NEAR_SLIDE_MS = 300;
export const FAR_JUMP_MS = 1;

/** Slide time of a thumbnail tap, from the pager's position when the zoom-out has ended. */
export function thumbnailSlideTime(from: number, to: number): number {
  return Math.abs(to - from) > FAR_DISTANCE ? FAR_JUMP_MS : NEAR_SLIDE_MS;
}

/** Pages this close to the one on screen fetch their image; the rest wait until they come near. */
export const NEAR_PAGES = 1;

export function isNearPage(index: number, position: number): boolean {
  return Math.abs(index - position) <= NEAR_PAGES;
}

/** The 0-based page a typed page number names (1…total, digits only), or null: no jump. */
export function typedPageIndex(text: string, total: number): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,6}$/.test(trimmed)) return null;
  const page = Number(trimmed);
  return page >= 1 && page <= total ? page - 1 : null;
}

/** How long the offer to start again from the first page stays after a resumed opening. */
export const FROM_START_MS = 6000;

/**
 * A phone held sideways: the reader starts full screen there (too little height for the two
 * toolbars and the page).
 */
export const LANDSCAPE_PHONE_QUERY =
  '(orientation: landscape) and (max-height: 499px), (orientation: landscape) and (max-width: 767px)';
