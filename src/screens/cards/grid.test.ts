/*
 * Checks the move planner on hand-made boxes, then the grid itself on cards whose box and
 * `animate` are replaced. Each fake card works out its box from the container's present children
 * and classes, so the grid's readings before and after a change differ without a real layout. What
 * the grid plays or cancels is collected in `played` and `cancelled`, which start empty for each
 * test, and `moves()` shortens the first keyframes to strings. Tests that look at a single change
 * empty a list again just before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCardGrid, GRID_CLASS, HIDDEN_CLASS, planMoves, type Box } from './grid';

// A stand-in for the browser's layout: once arranged, the shown items stand in a row of
// 100 px cells in document order; hidden items have no box.
function fakeLayout(container: HTMLElement, element: HTMLElement): DOMRect {
  const shown = Array.from(container.children).filter(
    (child) => child.classList.contains('item') && !child.classList.contains(HIDDEN_CLASS),
  );
  const index = shown.indexOf(element);
  // Without the grid class, or for a hidden card, the left edge is 0; otherwise the third shown
  // card, index 2, stands at 200.
  const left = container.classList.contains(GRID_CLASS) && index >= 0 ? index * 100 : 0;
  return { left, top: 0, right: left + 100, bottom: 100, width: 100, height: 100, x: left, y: 0, toJSON: () => ({}) };
}

interface Played {
  id: string;
  keyframes: Keyframe[];
}

let played: Played[];
let cancelled: string[];
let reducedMotion: boolean;

function makeGrid(classes: string[]): { container: HTMLElement; card: (id: string) => HTMLElement } {
  const container = document.createElement('div');
  classes.forEach((cls, index) => {
    const card = document.createElement('article');
    card.className = cls;
    card.dataset.id = String(index + 1);
    // The box is worked out at each call, so the same card gives a new place once a card before it
    // is hidden or removed.
    card.getBoundingClientRect = () => fakeLayout(container, card);
    card.animate = ((keyframes: Keyframe[]) => {
      played.push({ id: card.dataset.id!, keyframes });
      // `onfinish` is never called here, so an animation counts as running until the grid cancels
      // it. There is no `finished` promise either, which the grid allows for with `?.`.
      const animation = { cancel: () => cancelled.push(card.dataset.id!), onfinish: null };
      return animation as unknown as Animation;
    }) as HTMLElement['animate'];
    container.append(card);
  });
  document.body.append(container);
  return { container, card: (id) => container.querySelector<HTMLElement>(`[data-id="${id}"]`)! };
}

const shownIds = (container: HTMLElement) =>
  Array.from(container.children)
    .filter((el) => !el.classList.contains(HIDDEN_CLASS))
    .map((el) => (el as HTMLElement).dataset.id);

/**
 * An entering card reads `1 scale(0.97) fade`; a moving one reads `2 translate(100px, 0px)`,
 * without `fade` because its keyframes carry no opacity.
 */
const moves = () =>
  played.map(({ id, keyframes }) => `${id} ${keyframes[0]!.transform}${keyframes[0]!.opacity === 0 ? ' fade' : ''}`);

beforeEach(() => {
  played = [];
  cancelled = [];
  reducedMotion = false;
  // The flag is read at each query, and the grid queries at each change, so a test can set it
  // after this stub is in place.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduce') && reducedMotion,
    media: query,
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('planMoves', () => {
  const a = document.createElement('i');
  const b = document.createElement('i');
  const c = document.createElement('i');
  const at = (left: number, top = 0): Box => ({ left, top });

  it.each([
    {
      name: 'a card that changed place moves from its old place',
      before: [[a, at(200, 50)]],
      after: [[a, at(0, 0)]],
      want: ['move 200 50'],
    },
    {
      name: 'a card that stayed put (under half a pixel) does nothing',
      before: [[a, at(10)]],
      after: [[a, at(10.3)]],
      want: [],
    },
    { name: 'a card shown only after enters', before: [], after: [[b, at(0)]], want: ['enter'] },
    { name: 'a card that went does nothing', before: [[c, at(0)]], after: [], want: [] },
  ] as const)('$name', ({ before, after, want }) => {
    const plan = planMoves(
      new Map(before as unknown as [Element, Box][]),
      new Map(after as unknown as [Element, Box][]),
    );
    // The offset is the old place minus the new one: 200 - 0 and 50 - 0 give `move 200 50`, while
    // 10 - 10.3 is only 0.3 px and counts as standing still.
    expect(plan.map((m) => (m.kind === 'move' ? `move ${m.dx} ${m.dy}` : m.kind))).toEqual(want);
  });
});

describe('card grid', () => {
  it('arranges only the item cards and fades them in on the first layout', () => {
    const { container } = makeGrid(['item speciali', 'item tvDailyFlash', 'note']);
    const grid = createCardGrid(container, 'item');
    expect(container.classList.contains(GRID_CLASS)).toBe(false);
    grid.layout();
    expect(container.classList.contains(GRID_CLASS)).toBe(true);
    expect(moves()).toEqual(['1 scale(0.97) fade', '2 scale(0.97) fade']);
    // Something that is not a card is neither hidden nor animated, whatever the filter.
    grid.filter('speciali');
    expect(shownIds(container)).toEqual(['1', '3']);
  });

  it('filters to one class, closes the gaps and replaces the filter on the next choice', () => {
    const { container } = makeGrid(['item webMonitor', 'item speciali', 'item webMonitor', 'item speciali']);
    const grid = createCardGrid(container, 'item');
    grid.layout();
    played = [];

    grid.filter('speciali');
    expect(shownIds(container)).toEqual(['2', '4']);
    // Card 2 stood in cell 1 and card 4 in cell 3: each moves from there to its new cell.
    expect(moves()).toEqual(['2 translate(100px, 0px)', '4 translate(200px, 0px)']);

    played = [];
    grid.filter('webMonitor');
    expect(shownIds(container)).toEqual(['1', '3']);
    // Cards 1 and 3 were hidden under the earlier filter and so had no box to move from: they
    // enter. Cards 2 and 4 go without an animation.
    expect(moves()).toEqual(['1 scale(0.97) fade', '3 scale(0.97) fade']);
  });

  it('removes one card and arranges the rest under the current filter', () => {
    const { container, card } = makeGrid(['item speciali', 'item webMonitor', 'item speciali', 'item speciali']);
    const grid = createCardGrid(container, 'item');
    grid.layout();
    grid.filter('speciali');
    played = [];

    grid.remove(card('1'));
    expect(card('1')).toBeNull();
    expect(shownIds(container)).toEqual(['3', '4']);
    expect(card('2').classList.contains(HIDDEN_CLASS)).toBe(true);
    // Before the removal cards 1, 3 and 4 stood at 0, 100 and 200; afterwards 3 and 4 stand at 0
    // and 100, so both start 100 px to the right.
    expect(moves()).toEqual(['3 translate(100px, 0px)', '4 translate(100px, 0px)']);

    // A later arrangement keeps the filter too.
    grid.layout();
    expect(shownIds(container)).toEqual(['3', '4']);
  });

  it('ignores a card that is not one of its own, or already gone', () => {
    const { container, card } = makeGrid(['item speciali', 'item speciali']);
    const other = makeGrid(['item speciali']);
    const grid = createCardGrid(container, 'item');
    grid.layout();
    const first = card('1');
    grid.remove(first);
    played = [];
    // The removed card has no parent any more and the other card has a different one, so both
    // calls return before any change starts and nothing is played.
    grid.remove(first);
    grid.remove(other.card('1'));
    expect(shownIds(container)).toEqual(['2']);
    expect(other.container.children).toHaveLength(1);
    expect(played).toEqual([]);
  });

  it('starts each change from where the cards are seen, cancelling the running animations', () => {
    const { container, card } = makeGrid(['item a', 'item b', 'item b']);
    const grid = createCardGrid(container, 'item');
    grid.layout();
    grid.remove(card('1'));
    // All three were still entering, and the removed card's animation is cancelled with the
    // others.
    expect(cancelled.sort()).toEqual(['1', '2', '3']);
    cancelled = [];
    grid.filter('b');
    // The removal moved cards 2 and 3 one cell to the left, so just these two are running when the
    // filter comes.
    expect(cancelled.sort()).toEqual(['2', '3']);
  });

  it('changes at once, without any animation, when the user prefers reduced motion', () => {
    reducedMotion = true;
    const { container, card } = makeGrid(['item a', 'item b', 'item b']);
    const grid = createCardGrid(container, 'item');
    grid.layout();
    grid.filter('b');
    grid.remove(card('2'));
    expect(shownIds(container)).toEqual(['3']);
    expect(played).toEqual([]);
  });
});
