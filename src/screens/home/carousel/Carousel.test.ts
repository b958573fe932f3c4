/*
 * Drives a real Carousel over a seven-pane strip built by hand, with layout width, route and
 * gestures all supplied by the tests. `build` mounts it at a section and returns a rig: `gesture`
 * feeds reports straight into the handler the carousel bound, `navigate` records route changes,
 * and `endSlide` plays the browser's end of a transition. Since nothing here animates, a slide
 * finishes only when a test sends that event or lets the fake timers run. Offsets are then read
 * back from the strip's inline style. The last group replaces ResizeObserver to decide when the
 * first measurement happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GestureHandler, GestureReport } from './gestures';

vi.mock('../../../core/router', () => ({ currentRoute: { peek: () => null }, setPath: vi.fn() }));

/**
 * Loaded dynamically once the mock is registered, so an import of the router made while the module
 * loads meets the mock.
 */
const { Carousel } = await import('./Carousel');
type CarouselType = InstanceType<typeof Carousel>;

const WIDTH = 400;
const SUPPORT_3D = { transforms3d: true, transforms: true };

interface Rig {
  c: CarouselType;
  element: HTMLElement;
  strip: HTMLElement;
  navigate: ReturnType<typeof vi.fn>;
  scrollToTop: ReturnType<typeof vi.fn>;
  gesture(kind: GestureReport['kind'], dx: number, target?: Element): { event: Event; stopped: boolean };
  setPath(path: string): void;
}

function build(slide: number, support = SUPPORT_3D, width = WIDTH): Rig {
  const element = document.createElement('div');
  element.className = 'carousel';
  element.innerHTML =
    '<ul class="strip">' +
    Array.from({ length: 7 }, (_, i) => `<li class="pane pane${i}"><p class="text">testo</p><a href="#/pdf/1">Leggi tutto</a></li>`).join('') +
    '</ul>';
  document.body.append(element);
  // Set on this one element, so a test can assign another width later and fire `resize` to play a
  // new layout.
  element.getBoundingClientRect = () => ({ width }) as DOMRect;
  let handler: GestureHandler = () => undefined;
  let path = `/category/${slide}`;
  // Navigation also moves `path`, so `currentPath` reports the new section afterwards, as a real
  // router would.
  const navigate = vi.fn((next: string) => {
    path = next;
  });
  const scrollToTop = vi.fn();
  const c = new Carousel(element, {
    support,
    navigate,
    currentPath: () => path,
    scrollToTop,
    // Keeps the handler the carousel passes in, which lets `gesture` call it directly without
    // pointer events. The returned unsubscribe does nothing.
    bindGestures: (_el, h) => {
      handler = h;
      return () => undefined;
    },
  });
  c.init();
  c.showPane(slide);
  // What the resize observer's first report does once the browser has laid the screen out.
  c.measure();
  const strip = element.querySelector<HTMLElement>('.strip')!;
  return {
    c,
    element,
    strip,
    navigate,
    scrollToTop,
    gesture(kind, dx, target = element.querySelector('.pane .text')!) {
      // It must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented`
      // stays false whatever the carousel does.
      const event = new Event('pointermove', { cancelable: true });
      // An event that was never dispatched has a null target, and the property is read-only, so
      // the target is defined by hand.
      Object.defineProperty(event, 'target', { value: target });
      const result = { event, stopped: false };
      handler({ kind, dx, direction: dx < 0 ? 'left' : 'right', event, stop: () => (result.stopped = true) });
      return result;
    },
    setPath(next) {
      path = next;
    },
  };
}

/** The end of a transition of `propertyName` (this DOM's TransitionEvent carries no property name). */
function transitionEnd(propertyName: string, bubbles = false): Event {
  const event = new Event('transitionend', { bubbles });
  Object.defineProperty(event, 'propertyName', { value: propertyName });
  return event;
}

function endSlide(strip: HTMLElement, propertyName = 'transform'): void {
  // Dispatched on the strip itself, so the event's target is the strip and not one of its panes.
  strip.dispatchEvent(transitionEnd(propertyName));
}

/**
 * Reads the percentage from a `translate3d` only. With any other transform the match fails and the
 * result is NaN, which no `toBeCloseTo` check here accepts.
 */
const percentOf = (strip: HTMLElement): number => Number(/translate3d\((-?[\d.e-]+)%/.exec(strip.style.transform)?.[1]);

beforeEach(() => {
  // Installed before each `build`, so timers the carousel starts are fake ones and `runAllTimers`
  // can reach them.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  // Removes the `oldie` class that one test puts on the root element, which would stop drags in
  // the tests after it.
  document.documentElement.className = '';
});

describe('Carousel', () => {
  it('takes its strip and panes, measures them and opens at its pane without animation', () => {
    const { c, strip } = build(3);
    expect(c.pane_count).toBe(7);
    expect(c.current_pane).toBe(3);
    expect(c.pane_width).toBe(WIDTH);
    // 7 panes of 400 px make 2800 px. Pane 3 then starts at 3/7 of the strip, so the offset is
    // -42.857143%.
    expect(strip.style.width).toBe('2800px');
    expect(c.panes.map((pane) => pane.style.width)).toEqual(Array<string>(7).fill('400px'));
    expect(percentOf(strip)).toBeCloseTo(-42.857143, 6);
    expect(strip.style.transform).toContain('scale3d(1, 1, 1)');
    expect(strip.classList.contains('animate')).toBe(false);
  });

  it.each([
    [{ transforms3d: false, transforms: true }, 'transform', /^translate\(-42\.857\d*%, 0\)$/],
    [{ transforms3d: false, transforms: false }, 'left', /^-1200px$/],
  ])('falls back on %o', (support, property, pattern) => {
    const { strip } = build(3, support);
    expect(strip.style.getPropertyValue(property)).toMatch(pattern);
  });

  it('keeps the same pane in view when a resize changes the width', () => {
    const { c, element, strip } = build(4);
    c.showPane(4, true);
    const before = strip.style.transform;
    element.getBoundingClientRect = () => ({ width: 820 }) as DOMRect;
    window.dispatchEvent(new Event('resize'));
    expect(strip.classList.contains('animate')).toBe(false);
    expect(c.pane_width).toBe(820);
    expect(strip.style.width).toBe('5740px');
    // The offset is a percentage of the strip's own width, so pane 4 stands at -4/7 both at 2800
    // px and at 5740 px and the string must not change.
    expect(strip.style.transform).toBe(before);
    expect(c.current_pane).toBe(4);
  });

  it('refits a fitted height at a new width, where the cards have reflowed', () => {
    const { c, element, strip } = build(4);
    Object.defineProperty(c.panes[4], 'offsetHeight', { get: () => 640 });
    window.dispatchEvent(new Event('resize'));
    // Here the width is still 400 and no height has been set, so the resize must not introduce
    // one. Below, a height is present and the width changes to 700, and the strip takes the pane's
    // 640 px.
    expect(strip.style.height).toBe('');
    strip.style.height = '500px';
    element.getBoundingClientRect = () => ({ width: 700 }) as DOMRect;
    window.dispatchEvent(new Event('resize'));
    expect(strip.style.height).toBe('640px');
  });

  it('moves the left edge with the width where no transform exists', () => {
    const { element, strip } = build(2, { transforms3d: false, transforms: false });
    element.getBoundingClientRect = () => ({ width: 500 }) as DOMRect;
    window.dispatchEvent(new Event('orientationchange'));
    // A pixel offset does depend on the width: pane 2 moves from -800px to -1000px when panes grow
    // from 400 to 500 px.
    expect(strip.style.left).toBe('-1000px');
  });

  it('clamps showPane and runs its callback once, when the strip\u2019s own slide ends', () => {
    const { c, strip } = build(5);
    const done = vi.fn();
    c.showPane(9, true, done);
    expect(c.current_pane).toBe(6);
    expect(strip.classList.contains('animate')).toBe(true);
    // Right property, wrong element: a transition inside a pane bubbles up to the strip. The next
    // line is the reverse, the strip's own event for another property. Neither may count as the
    // end of the slide.
    strip.querySelector('.pane')!.dispatchEvent(transitionEnd('transform', true));
    endSlide(strip, 'height');
    expect(done).not.toHaveBeenCalled();
    endSlide(strip);
    // A second end event, and then the fallback timer if it were still pending, must not run the
    // callback again.
    endSlide(strip);
    vi.runAllTimers();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('without transforms waits for the end of the left edge’s slide', () => {
    const { c, strip } = build(1, { transforms3d: false, transforms: false });
    const done = vi.fn();
    c.showPane(2, true, done);
    endSlide(strip, 'transform');
    expect(done).not.toHaveBeenCalled();
    endSlide(strip, 'left');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('runs the callback from the fallback timer when no transition end comes', () => {
    const { c } = build(1);
    const done = vi.fn();
    c.showPane(2, true, done);
    // The fallback must leave a normal slide time to finish: nothing after 300 ms, done by 500 ms.
    vi.advanceTimersByTime(300);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('runs the callback at once when the strip already stands at the offset', () => {
    const { c } = build(2);
    const done = vi.fn();
    c.showPane(2, true, done);
    // No timer is advanced and no event sent. With no change of offset the browser would start no
    // transition, so there would be no end to wait for.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('runs no callback for a move without animation', () => {
    const { c } = build(2);
    const done = vi.fn();
    c.showPane(4, false, done);
    vi.runAllTimers();
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['next', 3, '/category/4'],
    ['prev', 3, '/category/2'],
    ['next', 0, '/category/1'],
    ['prev', 6, '/category/5'],
  ] as const)('an arrow press (%s on %i) scrolls to the top and changes the route at once', (move, slide, path) => {
    const { c, navigate, scrollToTop } = build(slide);
    c[move]();
    // No slide end is sent before these checks: unlike a swipe, an arrow does not wait for the
    // strip.
    expect(scrollToTop).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith(path);
  });

  it.each([
    ['next', 6],
    ['prev', 0],
  ] as const)('%s on section %i changes no route', (move, slide) => {
    const { c, navigate } = build(slide);
    c[move]();
    // Running the timers also catches a route change that would come late, from a slide end.
    vi.runAllTimers();
    expect(navigate).not.toHaveBeenCalled();
    expect(c.current_pane).toBe(slide);
  });

  it('ends its subscriptions and drops a pending slide end with its screen', () => {
    const { c, element, navigate, gesture } = build(2);
    // 300 px is more than half of the 400 px pane, so this release leaves a route change waiting
    // for the slide end. `destroy` must cancel it, including its fallback timer.
    gesture('drag', -300);
    gesture('release', -300);
    c.destroy();
    vi.runAllTimers();
    expect(navigate).not.toHaveBeenCalled();
    element.getBoundingClientRect = () => ({ width: 999 }) as DOMRect;
    window.dispatchEvent(new Event('resize'));
    expect(c.pane_width).toBe(WIDTH);
  });
});

describe('Carousel gestures', () => {
  it('a drag moves only the strip, by the finger\u2019s distance', () => {
    const { strip, navigate, gesture } = build(3);
    gesture('drag', -100);
    expect(strip.classList.contains('animate')).toBe(false);
    // -100 px of a 2800 px strip is -3.571428%, added to pane 3's -42.857143%.
    expect(percentOf(strip)).toBeCloseTo(-46.428571, 6);
    expect(navigate).not.toHaveBeenCalled();
  });

  // [section, dx, offset while dragged, offset of the section]
  it.each([
    [0, 100, 1.428571, 0],
    [6, -100, -87.142857, -85.714286],
  ])('a drag past the end on section %i follows at 0.4, then snaps back without a route change', (slide, dx, dragged, home) => {
    const { c, strip, navigate, gesture } = build(slide);
    gesture('drag', dx);
    // Beyond the first or last pane the finger's distance counts at 0.4: 100 px becomes 40 px, and
    // 40/2800 is 1.428571%.
    expect(percentOf(strip)).toBeCloseTo(dragged, 6);
    gesture('release', dx);
    expect(strip.classList.contains('animate')).toBe(true);
    expect(percentOf(strip)).toBeCloseTo(home, 6);
    endSlide(strip);
    vi.runAllTimers();
    expect(c.current_pane).toBe(slide);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    [200, 3, null],
    [201, 3, '/category/2'],
    [-200, 3, null],
    [-201, 3, '/category/4'],
  ])('a release after %i px on section %i goes to %s', (dx, slide, path) => {
    const { c, strip, navigate, gesture } = build(slide);
    gesture('drag', dx);
    // The limit is half a pane, 200 px of 400, and must be exceeded: exactly 200 returns to the
    // same section, 201 changes it.
    gesture('release', dx);
    expect(navigate).not.toHaveBeenCalled();
    endSlide(strip);
    if (path === null) {
      expect(c.current_pane).toBe(slide);
      vi.runAllTimers();
      expect(navigate).not.toHaveBeenCalled();
    } else {
      expect(navigate).toHaveBeenCalledExactlyOnceWith(path);
    }
  });

  it('applies the route of a swipe only when the slide has ended, and stops the gesture', () => {
    const { c, strip, navigate, scrollToTop, gesture } = build(2);
    gesture('drag', -40);
    // 40 px is far below the half-pane limit of a release, yet a swipe changes section whatever
    // the distance. The pane index moves at once, the route only after the slide.
    const swipe = gesture('swipe', -40);
    expect(swipe.stopped).toBe(true);
    expect(c.current_pane).toBe(3);
    expect(scrollToTop).toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    endSlide(strip);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/category/3');
  });

  it('a swipe to the right goes to the previous section', () => {
    const { strip, navigate, gesture } = build(2);
    gesture('drag', 40);
    gesture('swipe', 40);
    endSlide(strip);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/category/1');
  });

  it('a swipe to the left on the last section slides back and keeps the route', () => {
    const { c, strip, navigate, gesture } = build(6);
    gesture('drag', -40);
    gesture('swipe', -40);
    expect(percentOf(strip)).toBeCloseTo(-85.714286, 6);
    endSlide(strip);
    vi.runAllTimers();
    expect(c.current_pane).toBe(6);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['a link', 'a', false],
    ['plain text of a card', '.text', true],
  ])('on %s the default is suppressed: %s', (_what, selector, prevented) => {
    const rig = build(2);
    // Links keep their default so that they still work as links; on other content the drag
    // suppresses it.
    const { event } = rig.gesture('drag', -30, rig.element.querySelector(selector)!);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('a legacy page (oldie) suppresses the default but does not move', () => {
    const { strip, gesture } = build(2);
    // Added after the carousel was built, so the class has to be looked up when the gesture
    // arrives.
    document.documentElement.classList.add('oldie');
    const before = strip.style.transform;
    const { event } = gesture('drag', -150);
    expect(event.defaultPrevented).toBe(true);
    expect(strip.style.transform).toBe(before);
  });
});

describe('Carousel mount with a resize observer', () => {
  let reports: (() => void)[] = [];
  beforeEach(() => {
    reports = [];
    // Must be in place before the constructor runs. `observe` reports nothing by itself, so the
    // first measurement comes exactly when a test calls the collected callbacks.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          reports.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['with transforms', SUPPORT_3D, 0, ''],
    ['with the pixel fallback', { transforms3d: false, transforms: false }, 1, `${WIDTH}px`],
  ])('%s reads the layout %i time(s) during the mount, then measures on the first report', (_name, support, readsAtMount, widthAtMount) => {
    const measured = vi.fn(() => ({ width: WIDTH }) as DOMRect);
    const element = document.createElement('div');
    element.innerHTML = '<ul class="strip"><li class="pane"></li><li class="pane"></li></ul>';
    element.getBoundingClientRect = measured;
    document.body.append(element);
    const c = new Carousel(element, { support, bindGestures: () => () => undefined });
    c.init();
    c.showPane(1);
    // Percentage offsets need no width, so the mount reads no layout. The `left` fallback needs
    // pixels to place pane 1 at all, which costs one read and sets the pane widths early.
    expect(measured).toHaveBeenCalledTimes(readsAtMount);
    expect(c.panes[0]!.style.width).toBe(widthAtMount);
    for (const report of reports) report();
    expect(c.pane_width).toBe(WIDTH);
    expect(c.panes.map((pane) => pane.style.width)).toEqual([`${WIDTH}px`, `${WIDTH}px`]);
    c.destroy();
  });
});
