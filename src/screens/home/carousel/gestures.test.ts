/*
 * Plays hand-timed pointer events on a small DOM element and compares the reports that
 * `bindHorizontalGestures` hands to its handler. Time exists only as the `timeStamp` given to each
 * event, so speeds, rests and the click window come out exact without timers. `rig` supplies the
 * element, the recorded reports and a `path` helper that plays a whole gesture. The later suites
 * call the pure helpers for targets and speeds directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindHorizontalGestures, endVelocity, isSwipe, keepsDefault, liftVelocity, type GestureReport } from './gestures';

function pointer(type: string, x: number, y: number, t: number, target: Element, extra: Partial<PointerEventInit> = {}): PointerEvent {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
    button: 0,
    ...extra,
  });
  // The event constructor takes no time stamp, so an own property shadows the inherited one. It
  // must be set before the dispatch, because the handlers read it synchronously.
  Object.defineProperty(event, 'timeStamp', { value: t });
  target.dispatchEvent(event);
  return event;
}

function rig() {
  const element = document.createElement('div');
  element.innerHTML = '<p class="text">testo</p><a href="#/pdf/1"><h3 class="inLink">Titolo</h3></a><a class="link" href="#/pdf/2">Leggi</a><div class="clickable"><span class="inClickable">x</span></div>';
  document.body.append(element);
  const reports: Omit<GestureReport, 'event' | 'stop'>[] = [];
  let stopOnSwipe = false;
  // Only the plain fields are recorded, so `toEqual` can compare whole reports. `stopOnSwipe` is
  // read at each report, which lets a test switch it on after the binding.
  const unbind = bindHorizontalGestures(element, (report) => {
    reports.push({ kind: report.kind, dx: report.dx, direction: report.direction });
    if (report.kind === 'swipe' && stopOnSwipe) report.stop();
  });
  const text = element.querySelector('.text')!;
  return {
    element,
    text,
    reports,
    unbind,
    stopSwipes() {
      stopOnSwipe = true;
    },
    /** A gesture of straight steps from (0,0), one sample every `stepMs`. */
    path(points: [number, number][], stepMs: number, target: Element = text) {
      // The finger lifts at the last point, one step after reaching it. The step therefore also
      // sets the rest before lifting: 200 ms exceeds `SWIPE_REST_MS` and rules out a swipe, 16 ms
      // does not.
      pointer('pointerdown', 0, 0, 0, target);
      points.forEach(([x, y], i) => pointer('pointermove', x, y, (i + 1) * stepMs, target));
      const [x, y] = points[points.length - 1]!;
      pointer('pointerup', x, y, (points.length + 1) * stepMs, target);
    },
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('horizontal gestures', () => {
  it('reports a slow horizontal drag and its release, with the distance from the start', () => {
    const { reports, path } = rig();
    // The first point moves 5 px, less than the 8 px that choose an axis, so it yields no drag
    // report.
    path([[-5, 0], [-20, 2], [-60, 4], [-90, 5]], 200);
    expect(reports).toEqual([
      { kind: 'drag', dx: -20, direction: 'left' },
      { kind: 'drag', dx: -60, direction: 'left' },
      { kind: 'drag', dx: -90, direction: 'left' },
      { kind: 'release', dx: -90, direction: 'left' },
    ]);
  });

  it('reports nothing for a gesture that begins vertically, however far it goes sideways later', () => {
    const { reports, path } = rig();
    // At (2, 12) the 12 px downwards pass the lock distance and outweigh the 2 px sideways. The
    // axis stays vertical until the pointer lifts.
    path([[2, 12], [40, 30], [200, 40]], 20);
    expect(reports).toEqual([]);
  });

  it('reports nothing for a tap', () => {
    const { reports, path } = rig();
    path([[1, 1]], 30);
    expect(reports).toEqual([]);
  });

  it('reports a fast gesture as a swipe, then its release', () => {
    const { reports, path } = rig();
    // 80 px in 48 ms is about 1.67 px per ms, well over the 0.4 needed. The drags before the swipe
    // are left out of the comparison.
    path([[15, 0], [45, 0], [80, 1]], 16);
    expect(reports.slice(-2)).toEqual([
      { kind: 'swipe', dx: 80, direction: 'right' },
      { kind: 'release', dx: 80, direction: 'right' },
    ]);
  });

  it('reports a fast movement whose finger rested before lifting as a plain release', () => {
    const { reports, text } = rig();
    pointer('pointerdown', 0, 0, 0, text);
    [15, 45, 80].forEach((x, i) => pointer('pointermove', x, 0, (i + 1) * 16, text));
    // The lift comes 150 ms after the last move, beyond the 100 ms rest limit, so the speed counts
    // as 0 although the movement itself was fast.
    pointer('pointerup', 80, 0, 48 + 150, text);
    expect(reports.map((r) => r.kind)).toEqual(['drag', 'drag', 'drag', 'release']);
  });

  it('reports no release after a swipe whose recognition was stopped', () => {
    const { reports, path, stopSwipes } = rig();
    stopSwipes();
    path([[-15, 0], [-45, 0], [-80, 1]], 16);
    expect(reports.map((r) => r.kind)).toEqual(['drag', 'drag', 'drag', 'swipe']);
  });

  it('ends a cancelled drag with a release at the last distance', () => {
    const { reports, text } = rig();
    pointer('pointerdown', 100, 100, 0, text);
    pointer('pointermove', 60, 101, 200, text);
    // The cancel event's own position would give a distance of -100. The expected -40 is the last
    // move's, 60 - 100.
    pointer('pointercancel', 0, 0, 400, text);
    expect(reports.at(-1)).toEqual({ kind: 'release', dx: -40, direction: 'left' });
  });

  it('ignores a second finger and the right mouse button', () => {
    const { reports, text } = rig();
    // Neither press starts a track, so the moves that follow have nothing to belong to.
    pointer('pointerdown', 0, 0, 0, text, { isPrimary: false, pointerId: 2 });
    pointer('pointermove', 80, 0, 100, text, { isPrimary: false, pointerId: 2 });
    pointer('pointerdown', 0, 0, 200, text, { pointerType: 'mouse', button: 2, pointerId: 3 });
    pointer('pointermove', 80, 0, 300, text, { pointerType: 'mouse', pointerId: 3 });
    expect(reports).toEqual([]);
  });

  it('stops reporting once unbound', () => {
    const { reports, path, unbind } = rig();
    unbind();
    path([[-30, 0], [-90, 0]], 200);
    expect(reports).toEqual([]);
  });

  it('swallows the click that ends a horizontal drag, except on a link', () => {
    const { element, text, path } = rig();
    path([[-30, 0], [-90, 0]], 200);
    const onText = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The drag ended at 600 ms, so clicks are swallowed up to 1000 ms and this one falls inside.
    Object.defineProperty(onText, 'timeStamp', { value: 700 });
    text.dispatchEvent(onText);
    expect(onText.defaultPrevented).toBe(true);

    const link = element.querySelector('.link')!;
    // The second drag opens the window again, since swallowing the first click closed it. The
    // link's click is inside the window too and gets through only because of its target.
    path([[-30, 0], [-90, 0]], 200, link);
    const onLink = new MouseEvent('click', { bubbles: true, cancelable: true });
    Object.defineProperty(onLink, 'timeStamp', { value: 700 });
    link.dispatchEvent(onLink);
    expect(onLink.defaultPrevented).toBe(false);
  });
});

describe('which targets keep their default', () => {
  it.each([
    ['a link', '.link', true],
    ['a heading inside a link', '.inLink', false],
    ['plain text', '.text', false],
    ['an element inside .clickable', '.inClickable', true],
  ])('%s: %s', (_what, selector, keeps) => {
    const { element } = rig();
    expect(keepsDefault(element.querySelector(selector))).toBe(keeps);
  });

  it.each(['input', 'textarea', 'select', 'button'])('a %s element', (tag) => {
    expect(keepsDefault(document.createElement(tag))).toBe(true);
  });
});

describe('swipe speed', () => {
  // Each failing row breaks just one condition: the 30 px distance, the 0.4 px per ms speed, or
  // the matching sign.
  it.each([
    ['fast and far', 80, 0.9, true],
    ['fast but short', 20, 0.9, false],
    ['far but slow', 200, 0.2, false],
    ['fast back against the distance', 80, -0.9, false],
  ])('%s', (_what, dx, velocity, swipe) => {
    expect(isSwipe(dx, velocity)).toBe(swipe);
  });

  it('takes the speed over the last 100 ms only', () => {
    const samples = [
      { t: 0, x: 0 },
      { t: 500, x: 10 },
      { t: 550, x: 40 },
      { t: 600, x: 90 },
    ];
    // The sample at 500 ms is exactly 100 ms old and still counts, giving (90 - 10) / 100.
    // Averaged over the whole gesture, the speed would be only 0.15.
    expect(endVelocity(samples)).toBeCloseTo(80 / 100, 8);
    expect(endVelocity([{ t: 3, x: 5 }])).toBe(0);
  });

  // A lift at the last x is not added as a sample, so the first row keeps 0.8 instead of 50 / 60.
  // In the second row the lift counts and moves the window's start to the sample at 550 ms. In the
  // third, 120 ms of rest give 0.
  it.each([
    ['lifted at once where it last moved', { t: 610, x: 90 }, 80 / 100],
    ['lifted at once a little further on', { t: 620, x: 110 }, (110 - 40) / (620 - 550)],
    ['rested before lifting', { t: 720, x: 90 }, 0],
  ])('a finger %s', (_what, lift, velocity) => {
    const moves = [
      { t: 0, x: 0 },
      { t: 500, x: 10 },
      { t: 550, x: 40 },
      { t: 600, x: 90 },
    ];
    expect(liftVelocity(moves, lift)).toBeCloseTo(velocity, 8);
  });
});
