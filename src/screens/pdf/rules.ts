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
