// The card grid of the saved presentations and the search results. The arrangement itself is
// CSS grid (`.cardGrid` in grid.css): the browser places the cards and closes the gaps of hidden
// ones. This module only says which cards are in and animates each change of arrangement with
// FLIP: the cards' boxes are read once before and once after the change, and each card is then
// moved from where it stood by a transform, so no layout is read while the animation runs.
// Cards that appear fade in; with reduced motion everything changes at once.

import './grid.css';

/** The class that turns the container into the grid. */
export const GRID_CLASS = 'cardGrid';
/** The class of a card that the filter leaves out (not shown, takes no cell). */
export const HIDDEN_CLASS = 'isHidden';

const MOVE_MS = 280;
const ENTER_MS = 200;
const EASING = 'cubic-bezier(0.2, 0.7, 0.3, 1)';
/** Below this many pixels a card is taken as standing still. */
const STILL_PX = 0.5;

export interface CardGrid {
  /** Arranges the cards that carry the item class, keeping the current filter. */
  layout(): void;
  /** Shows only the cards that also carry `className`; replaces any earlier filter. */
  filter(className: string): void;
  /** Takes one card out and arranges the rest; a card not in this grid changes nothing. */
  remove(element: Element): void;
  /** Puts a card in before `next` (at the end without one) and arranges them all. */
  insert(element: Element, next: Element | null): void;
  /** Stops running animations; the grid is not used afterwards. */
  destroy(): void;
}

export interface Box {
  left: number;
  top: number;
}

export type Move = { element: Element; kind: 'move'; dx: number; dy: number } | { element: Element; kind: 'enter' };

/**
 * The animation of one change: a card shown before and after that changed place moves from its
 * old place; a card shown only after enters; a card that stayed put, or went, does nothing.
 */
export function planMoves(before: ReadonlyMap<Element, Box>, after: ReadonlyMap<Element, Box>): Move[] {
  const moves: Move[] = [];
  for (const [element, last] of after) {
    const first = before.get(element);
    if (!first) {
      moves.push({ element, kind: 'enter' });
      continue;
    }
    const dx = first.left - last.left;
    const dy = first.top - last.top;
    if (Math.abs(dx) >= STILL_PX || Math.abs(dy) >= STILL_PX) moves.push({ element, kind: 'move', dx, dy });
  }
  return moves;
}

/** Whether a card is in the arrangement: an item and, under a filter, of the filter's class. */
export function isShown(element: Element, filterClass: string | null): boolean {
  return filterClass === null || element.classList.contains(filterClass);
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Creates the grid on `container`; nothing changes until `layout()`. */
export function createCardGrid(container: HTMLElement, itemClass: string): CardGrid {
  let filterClass: string | null = null;
  let laidOut = false;
  const running = new Map<Element, Animation>();

  const items = (): Element[] => Array.from(container.children).filter((child) => child.classList.contains(itemClass));

  /** Boxes of the cards now shown; empty before the first layout, so every card enters then. */
  function measure(): Map<Element, Box> {
    const boxes = new Map<Element, Box>();
    if (!laidOut) return boxes;
    for (const element of items()) {
      if (element.classList.contains(HIDDEN_CLASS)) continue;
      const { left, top } = element.getBoundingClientRect();
      boxes.set(element, { left, top });
    }
    return boxes;
  }

  function stopAnimations(): void {
    for (const animation of running.values()) animation.cancel();
    running.clear();
  }

  function animate(moves: Move[]): void {
    for (const move of moves) {
      const element = move.element;
      if (typeof element.animate !== 'function') continue;
      const animation =
        move.kind === 'move'
          ? element.animate([{ transform: `translate(${move.dx}px, ${move.dy}px)` }, { transform: 'none' }], {
              duration: MOVE_MS,
              easing: EASING,
            })
          : element.animate(
              [
                { opacity: 0, transform: 'scale(0.97)' },
                { opacity: 1, transform: 'none' },
              ],
              {
                duration: ENTER_MS,
                easing: EASING,
              },
            );
      running.set(element, animation);
      // A cancelled animation rejects its `finished` promise; nothing waits on it.
      animation.finished?.catch(() => undefined);
      animation.onfinish = () => {
        if (running.get(element) === animation) running.delete(element);
      };
    }
  }

  /** Runs one change of arrangement, animated from where the cards stand now. */
  function change(mutate: () => void): void {
    const still = prefersReducedMotion();
    // Read where the cards are seen now (a running animation included), then start afresh.
    const before = still ? new Map<Element, Box>() : measure();
    stopAnimations();
    mutate();
    container.classList.add(GRID_CLASS);
    for (const element of items()) element.classList.toggle(HIDDEN_CLASS, !isShown(element, filterClass));
    laidOut = true;
    if (still) return;
    // Before the first arrangement nothing was measured: the cards fade in where they land.
    animate(planMoves(before, measure()));
  }

  return {
    layout: () => change(() => undefined),
    filter(className) {
      change(() => {
        filterClass = className;
      });
    },
    remove(element) {
      if (element.parentElement !== container || !element.classList.contains(itemClass)) return;
      change(() => element.remove());
    },
    insert(element, next) {
      change(() => container.insertBefore(element, next?.parentElement === container ? next : null));
    },
    destroy: stopAnimations,
  };
}
