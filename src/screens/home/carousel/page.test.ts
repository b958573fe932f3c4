/*
 * Checks that `Page.calcPageHeight` fits the strip to the current route's pane once its delay has
 * passed. The router is replaced by a mock that reads `route`, fake timers drive the delay, and
 * `strip` builds panes of fixed heights.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const route = { value: null as null | { controller: string; params: Record<string, string> } };
// `peek` looks up `route.value` at each call, so a test can change the route while a timer is
// pending.
vi.mock('../../../core/router', () => ({ currentRoute: { peek: () => route.value } }));

const { Page, PAGE_FIT_DELAY_MS } = await import('./page');

function strip(heights: number[]): HTMLElement {
  const el = document.createElement('ul');
  el.className = 'strip';
  heights.forEach((height, i) => {
    const pane = document.createElement('li');
    pane.className = `pane pane${i}`;
    // The own getter fixes the pane's height without depending on any layout.
    Object.defineProperty(pane, 'offsetHeight', { get: () => height });
    el.append(pane);
  });
  document.body.append(el);
  return el;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  route.value = null;
});

describe('calcPageHeight', () => {
  it.each([
    [420, '420px'],
    [0, 'auto'],
  ])('after 2000 ms gives the strip the height of the current pane (%i px: %s)', (height, expected) => {
    const el = strip([900, 500, height]);
    // A starting height that no row expects shows that nothing is written early and that `auto`
    // really is written.
    el.style.height = '123px';
    route.value = { controller: 'HomeLoggedCtrl', params: { slide: '2' } };
    Page.calcPageHeight();
    vi.advanceTimersByTime(PAGE_FIT_DELAY_MS - 1);
    expect(el.style.height).toBe('123px');
    vi.advanceTimersByTime(1);
    expect(el.style.height).toBe(expected);
  });

  it('measures the pane of the route current when the timer fires, each call with its own timer', () => {
    const el = strip([900, 500, 300]);
    route.value = { controller: 'HomeLoggedCtrl', params: { slide: '1' } };
    Page.calcPageHeight();
    vi.advanceTimersByTime(1000);
    // This second call falls due at 3000 ms, the first at 2000 ms. Each finds the route set just
    // before it fires: slide 2 gives 300px, then slide 0 gives 900px.
    Page.calcPageHeight();
    route.value = { controller: 'HomeLoggedCtrl', params: { slide: '2' } };
    vi.advanceTimersByTime(1000);
    expect(el.style.height).toBe('300px');
    route.value = { controller: 'HomeLoggedCtrl', params: { slide: '0' } };
    vi.advanceTimersByTime(1000);
    expect(el.style.height).toBe('900px');
  });

  it.each([
    ['another screen is shown', { controller: 'PdfCtrl', params: { id: '2' } }],
    ['the slide names no pane on screen', { controller: 'HomeLoggedCtrl', params: { slide: '9' } }],
    ['the slide is not a number', { controller: 'HomeLoggedCtrl', params: { slide: '1,.pane0' } }],
    ['no route is shown', null],
  ])('does nothing when %s', (_what, current) => {
    const el = strip([900, 500]);
    route.value = current;
    Page.calcPageHeight();
    // Running every timer ensures the height is empty by decision, not because the delay is still
    // pending.
    vi.runAllTimers();
    expect(el.style.height).toBe('');
  });
});
