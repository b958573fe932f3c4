// Horizontal drag, swipe and release on one element, from Pointer Events. A gesture locks to
// the axis on which it begins: a vertical one is never reported and scrolls the page natively
// (the element carries touch-action: pan-y). Only coordinates are read while the finger moves.

import type { Direction } from './pagerMath';

export interface GestureReport {
  kind: 'drag' | 'swipe' | 'release';
  /** Horizontal distance from the start of the gesture, positive to the right. */
  dx: number;
  direction: Direction;
  /** The underlying pointer event; the handler may suppress its default handling. */
  event: Event;
  /** Stops recognising the current gesture: nothing more is reported for it. */
  stop(): void;
}

export type GestureHandler = (report: GestureReport) => void;

/** Movement before the axis is chosen, in px. */
export const AXIS_LOCK_DISTANCE = 8;
/** Speed at the end of a gesture that makes it a swipe, in px per ms. */
export const SWIPE_VELOCITY = 0.4;
/** Shortest distance that can be a swipe, in px. */
export const SWIPE_MIN_DISTANCE = 30;
/** The end speed is taken over the last part of the movement, in ms. */
const VELOCITY_WINDOW_MS = 100;
/** A finger that rests this long before it lifts ends no swipe, in ms. */
export const SWIPE_REST_MS = 100;
/** A click this soon after a horizontal drag belongs to the drag, in ms. */
const CLICK_AFTER_DRAG_MS = 400;

interface Sample {
  t: number;
  x: number;
}

interface Track {
  pointerId: number;
  x0: number;
  y0: number;
  axis: 'x' | 'y' | null;
  stopped: boolean;
  lastDx: number;
  samples: Sample[];
  target: EventTarget | null;
}

/** Links, form controls and anything inside `.clickable` keep their own default action. */
export function keepsDefault(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  // Only the element itself counts: a heading inside a link is not a link.
  if (target.matches('a, input, textarea, select, button')) return true;
  return target.closest('.clickable') !== null;
}

/** Speed at the end of the gesture from its recent samples, in px per ms. */
export function endVelocity(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const from = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - from.t;
  return dt > 0 ? (last.x - from.x) / dt : 0;
}

/** Speed as the finger lifts: that of its last movement, or 0 when it rested before lifting. */
export function liftVelocity(moves: readonly Sample[], lift: Sample): number {
  const last = moves[moves.length - 1];
  if (!last || lift.t - last.t > SWIPE_REST_MS) return 0;
  return endVelocity(lift.x === last.x ? moves : [...moves, lift]);
}

export function isSwipe(dx: number, velocity: number): boolean {
  return Math.abs(dx) >= SWIPE_MIN_DISTANCE && Math.abs(velocity) >= SWIPE_VELOCITY && Math.sign(dx) === Math.sign(velocity);
}

function directionOf(dx: number): Direction {
  return dx < 0 ? 'left' : 'right';
}

/** Reports horizontal gestures on `element` to `handler`; returns the unbinding. */
export function bindHorizontalGestures(element: HTMLElement, handler: GestureHandler): () => void {
  let track: Track | null = null;
  let suppressClickUntil = 0;

  const report = (t: Track, kind: GestureReport['kind'], dx: number, event: Event) => {
    handler({
      kind,
      dx,
      direction: directionOf(dx),
      event,
      stop: () => {
        t.stopped = true;
      },
    });
  };

  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    track = {
      pointerId: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      axis: null,
      stopped: false,
      lastDx: 0,
      samples: [{ t: event.timeStamp, x: event.clientX }],
      target: event.target,
    };
  };

  const onMove = (event: PointerEvent) => {
    const t = track;
    if (!t || event.pointerId !== t.pointerId || t.stopped) return;
    const dx = event.clientX - t.x0;
    const dy = event.clientY - t.y0;
    if (t.axis === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_LOCK_DISTANCE) return;
      t.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (t.axis === 'x') startHorizontal(event);
    }
    if (t.axis !== 'x') return;
    t.lastDx = dx;
    t.samples.push({ t: event.timeStamp, x: event.clientX });
    if (t.samples.length > 12) t.samples.shift();
    report(t, 'drag', dx, event);
  };

  const startHorizontal = (event: PointerEvent) => {
    element.classList.add('dragging');
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone; its end event still reaches us.
      return;
    }
    // A mouse drag would otherwise extend a text selection across the panes.
    if (event.pointerType === 'mouse') element.ownerDocument.getSelection()?.removeAllRanges();
  };

  const onEnd = (event: PointerEvent) => {
    const t = track;
    if (!t || event.pointerId !== t.pointerId) return;
    track = null;
    element.classList.remove('dragging');
    if (t.axis !== 'x') return;
    suppressClickUntil = event.timeStamp + CLICK_AFTER_DRAG_MS;
    if (t.stopped) return;
    // A cancelled pointer carries no usable position: the last drag's distance stands.
    const ended = event.type === 'pointerup';
    const dx = ended ? event.clientX - t.x0 : t.lastDx;
    if (ended && isSwipe(dx, liftVelocity(t.samples, { t: event.timeStamp, x: event.clientX }))) {
      report(t, 'swipe', dx, event);
      if (t.stopped) return;
    }
    report(t, 'release', dx, event);
  };

  // The click that ends a horizontal drag is part of the drag, except on a link or a control.
  const onClick = (event: MouseEvent) => {
    if (event.timeStamp > suppressClickUntil || keepsDefault(event.target)) return;
    suppressClickUntil = 0;
    event.preventDefault();
    event.stopPropagation();
  };

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onEnd);
  element.addEventListener('pointercancel', onEnd);
  element.addEventListener('click', onClick, true);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onEnd);
    element.removeEventListener('pointercancel', onEnd);
    element.removeEventListener('click', onClick, true);
    element.classList.remove('dragging');
  };
}
