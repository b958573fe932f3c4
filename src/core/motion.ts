// The user's wish for less motion (`prefers-reduced-motion: reduce`): slides then change at once.

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export function reducedMotion(win: Window = window): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia(REDUCED_MOTION_QUERY).matches;
}

/** `ms`, or 0 where the user asks for less motion. */
export function motionTime(ms: number, win: Window = window): number {
  return reducedMotion(win) ? 0 : ms;
}
