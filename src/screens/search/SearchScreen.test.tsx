/*
 * Drives the search screen and its controller with a mocked search call whose promises the tests
 * settle by hand, under fake timers. A typical case renders, calls `answer` or `fail`, then moves
 * the clock with `later` to reach the grid step. Signals shared by the whole app are reset before
 * each case, and their changes are recorded in `order`, so a case can check the sequence of
 * effects as well as the end state.
 */
import type { ReadonlySignal } from '@preact/signals';
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chromeState } from '../../core/chrome/state';
import { RootState } from '../../core/rootState';
import type { FakePlatform } from '../../platform/fake';
import type { Presentation } from '../../shared/records';
import { deferred, type Deferred } from '../../test/deferred';
import { installFakePlatform } from '../../test/platform';
import { presentationRecord } from '../../test/records';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const calls = vi.hoisted(() => ({ searches: [] as Array<{ term: string; answer: Deferred<Presentation[]> }> }));

vi.mock(import('../../services/api'), async (importOriginal) => ({
  ...(await importOriginal()),
  // Each call is noted with its own unsettled promise, so a case can look at the screen before the
  // answer and choose the outcome later.
  searchPresentations: (term: string) => {
    const answer = deferred<Presentation[]>();
    calls.searches.push({ term, answer });
    return answer.promise;
  },
}));

/**
 * Loaded after the mock is registered, so the controller behind the screen gets the mocked
 * `searchPresentations`.
 */
const { SearchScreen } = await import('./SearchScreen');
const { createSearchCtrl } = await import('./ctrl');
const { createScreenLife } = await import('../useCtrl');

const FAILURE = {
  status: 500,
  body: null,
  headers: {},
  request: { method: 'POST', url: '/api/v2/secured/search', headers: {} },
};

/**
 * One record with channel figures and one without, of different categories, so the cards'
 * differing class and content can be told apart.
 */
const RESULTS: Presentation[] = [
  presentationRecord({
    id: '1043',
    description: 'La finale',
    presentation_category: { name: 'tvDailyFlash', label: 'Tv Flash' },
    df_label: 'Prime time',
    options: {
      channel_1: 'Rai 1',
      channel_2: 'Canale 5',
      channel_1_label: '',
      channel_2_label: '',
      subtitle_1: 'Finale',
      subtitle_2: 'Film',
      amr_1: '9.870',
      amr_2: '2.010',
      shr_1: '41,2',
      shr_2: '9,4',
    },
  }),
  presentationRecord({
    id: '6017',
    title: 'Speciale calcio',
    presentation_category: { name: 'speciali', label: 'Speciali' },
  }),
];

let fake: FakePlatform;
/** What happened, in order, as seen from the app's state. */
let order: string[];
let unsubscribe: Array<() => void> = [];

/**
 * Moving the clock inside `act` lets the render caused by an expired timer finish before the next
 * expectation.
 */
async function later(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Lets the chain of promise callbacks behind an answer run, several turns deep, without moving the
 * fake clock. The 100 ms grid timer set by that chain is therefore still pending afterwards.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/**
 * Settles the newest search, so one must already have been started.
 */
async function answer(list: Presentation[]): Promise<void> {
  calls.searches.at(-1)!.answer.resolve(list);
  await flush();
}

async function fail(): Promise<void> {
  calls.searches.at(-1)!.answer.reject(FAILURE);
  await flush();
}

function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/**
 * `subscribe` calls back at once with the present value; comparing with `last` drops that first
 * call, so only real changes are recorded. JSON keeps an empty text visible, as in `section ""`.
 */
function watch<T>(name: string, state: ReadonlySignal<T>): () => void {
  let last = state.peek();
  return state.subscribe((value) => {
    if (value === last) return;
    last = value;
    order.push(`${name} ${JSON.stringify(value)}`);
  });
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.resultCards > .item')];
const host = () => document.querySelector('.resultCards');

beforeEach(() => {
  vi.useFakeTimers();
  calls.searches.length = 0;
  fake = installFakePlatform();
  order = [];
  RootState.loading.value = false;
  // Starting values differ from what a search would set, so both a change and its absence can be
  // seen.
  RootState.currentSection.value = 'webMonitor';
  RootState.title.value = 'Titolo precedente';
  chromeState.searchOpen.value = false;
  setWidth(1024);
  // Each change of the app state the answer brings, in the order it happens.
  unsubscribe = [
    watch('section', RootState.currentSection),
    watch('loading', RootState.loading),
    watch('bar open', chromeState.searchOpen),
  ];
});

afterEach(() => {
  // The signals outlive a case; without this, old watchers would go on pushing into `order`.
  unsubscribe.forEach((stop) => stop());
  vi.useRealTimers();
});

describe('entry', () => {
  it('applies its chrome, sends no view, searches the decoded term with its event', () => {
    render(<SearchScreen params={{ term: 'Champions League' }} />);
    expect(calls.searches.map((s) => s.term)).toEqual(['Champions League']);
    // Comparing the whole list also proves that no view was sent: a `trackView` call would add an
    // entry.
    expect(fake.calls.tracker).toEqual([['trackEvent', 'button', 'click', 'search term Champions League']]);
    expect(RootState.templateParts.value?.menu).toBe(true);
    expect(RootState.title.value).toBe('Titolo precedente');
    expect(RootState.loading.value).toBe(true);
    expect(screen.getByRole('heading', { level: 1, name: 'Risultati ricerca' })).toBeTruthy();
    // Before the answer: neither cards nor "Nessun risultato".
    expect(screen.queryByText('Nessun risultato')).toBeNull();
    expect(cards()).toEqual([]);
    expect(screen.getByRole('link', { name: 'privacy policy' })).toBeTruthy();
  });

  // Uses the controller without a view: `enter()` skips `doSearch` for an empty term, so the
  // loader is never raised.
  it('searches nothing for an empty term', () => {
    const ctrl = createSearchCtrl('', createScreenLife());
    ctrl.enter();
    expect(calls.searches).toEqual([]);
    expect(RootState.loading.value).toBe(false);
  });
});

describe('a successful answer', () => {
  it('clears the section, then the loader, shows the cards, closes the open bar, and arranges them 100 ms later', async () => {
    chromeState.searchOpen.value = true;
    // Opening the bar above was itself recorded, so the list starts afresh here.
    order = [];
    render(<SearchScreen params={{ term: 'Champions League' }} />);
    order.push('asked');
    await answer(RESULTS);
    // The loader rises during the render, before `asked`. The section is cleared inside the
    // promise handed to `whileLoading`, so it comes before the loader drops; the bar closes in the
    // step that follows `whileLoading`.
    expect(order).toEqual(['loading true', 'asked', 'section ""', 'loading false', 'bar open false']);
    expect(fake.calls.tracker.map((call) => call[3])).toEqual(['search term Champions League', 'toggle search']);
    expect(cards().map((c) => c.className)).toEqual([
      'savedCard cardShell resultCard tvDailyFlash item',
      'savedCard cardShell resultCard speciali item',
    ]);
    expect(cards().every((c) => !c.hasAttribute('data-id') && !c.querySelector('button'))).toBe(true);
    const flash = cards()[0]!;
    expect([...flash.querySelectorAll('.flashChannelTitle')].map((e) => e.textContent)).toEqual([
      'Prime time',
      'Rai 1',
    ]);
    expect([...flash.querySelectorAll('.flashFigures')].map((e) => e.textContent)).toEqual([
      'AMR (.000) 9.870 - SHR% 41,2',
      'AMR (.000) 2.010 - SHR% 9,4',
    ]);

    // The cards are already there, but `arrange` has not run yet; at 100 ms it finds a width of
    // 1024, at least 768, and makes the grid.
    expect(host()?.classList.contains('cardGrid')).toBe(false);
    await later(100);
    expect(host()?.classList.contains('cardGrid')).toBe(true);
  });

  it('leaves a closed bar closed', async () => {
    render(<SearchScreen params={{ term: 'auditel' }} />);
    await answer(RESULTS);
    expect(chromeState.searchOpen.value).toBe(false);
    expect(fake.calls.tracker.map((call) => call[3])).toEqual(['search term auditel']);
  });

  it.each([
    { width: 767, grid: false },
    { width: 768, grid: true },
  ])('arranges the cards with the grid only when the window is then $width px wide: $grid', async ({ width, grid }) => {
    // Starts on the other side of the limit: 1024 for the 767 case, 700 for the 768 case. Reading
    // the width when the answer arrives would give the opposite result in both.
    setWidth(width === 767 ? 1024 : 700);
    render(<SearchScreen params={{ term: 'auditel' }} />);
    await answer(RESULTS);
    // The width that counts is the one when the timer expires.
    setWidth(width);
    await later(100);
    expect(host()?.classList.contains('cardGrid')).toBe(grid);
    // The waiting class goes in both cases, because `arranged` is set whether or not a grid was
    // made; a narrow window would otherwise wait for good.
    expect(host()?.parentElement?.classList.contains('awaitingGrid')).toBe(false);
    expect(cards()).toHaveLength(2);
  });

  it('an empty answer shows "Nessun risultato" and no card', async () => {
    render(<SearchScreen params={{ term: 'ornitorinco' }} />);
    await answer([]);
    expect(screen.getByText('Nessun risultato')).toBeTruthy();
    expect(cards()).toEqual([]);
  });
});

describe('while the search runs', () => {
  const skeletons = () => document.querySelectorAll('.skeletonCards[aria-hidden="true"] > .skeletonCard');

  // Every outcome has to remove the placeholders, a failure too, although it leaves `results`
  // unset.
  it.each([
    { outcome: 'results', run: () => answer(RESULTS), cards: 2, line: null },
    { outcome: 'an empty answer', run: () => answer([]), cards: 0, line: 'Nessun risultato' },
    { outcome: 'a failure', run: () => fail(), cards: 0, line: 'Ricerca non riuscita. Riprova più tardi.' },
  ])("empty cards keep the grid's room until $outcome", async ({ run, cards: count, line }) => {
    render(<SearchScreen params={{ term: 'auditel' }} />);
    expect(skeletons()).toHaveLength(3);
    await run();
    expect(skeletons()).toHaveLength(0);
    expect(cards()).toHaveLength(count);
    // The empty and the failed line share this class; with cards shown there is no such element,
    // hence null.
    expect(document.querySelector('.searchNothing')?.textContent ?? null).toBe(line);
  });

  it('an empty term searches nothing and keeps no room', () => {
    render(<SearchScreen params={{ term: '' }} />);
    expect(skeletons()).toHaveLength(0);
  });
});

describe('a failed answer', () => {
  // The section is cleared and the bar closed only on success, so both keep their values here. The
  // alert role sets the failure apart from an empty answer.
  it('clears the loader and logs a line; one short line in place of the results, the bar as it was', async () => {
    chromeState.searchOpen.value = true;
    render(<SearchScreen params={{ term: 'auditel' }} />);
    await fail();
    expect(RootState.loading.value).toBe(false);
    expect(fake.calls.logger.filter(([level]) => level === 'error')).toHaveLength(1);
    expect(screen.queryByText('Nessun risultato')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Ricerca non riuscita. Riprova più tardi.');
    expect(cards()).toEqual([]);
    expect(chromeState.searchOpen.value).toBe(true);
    expect(RootState.currentSection.value).toBe('webMonitor');
    expect(screen.getByRole('heading', { level: 1, name: 'Risultati ricerca' })).toBeTruthy();
  });
});

describe('a left screen', () => {
  // Ends the life first and then leaves, the order `useCtrl` follows. The loader still drops,
  // since `whileLoading` does not depend on the screen being alive.
  it('a late answer changes neither the section, the bar nor the results', async () => {
    chromeState.searchOpen.value = true;
    const life = createScreenLife();
    const ctrl = createSearchCtrl('auditel', life);
    ctrl.enter();
    life.end();
    ctrl.leave();
    await answer(RESULTS);
    expect(RootState.loading.value).toBe(false);
    expect(RootState.currentSection.value).toBe('webMonitor');
    expect(chromeState.searchOpen.value).toBe(true);
    expect(ctrl.results.value).toBeUndefined();
  });

  // The answer has set the timer by now; `leave()` clears it, and `arrange` would also stop at its
  // `alive()` check.
  it('the grid timer of a left screen does nothing', async () => {
    const life = createScreenLife();
    const ctrl = createSearchCtrl('auditel', life);
    ctrl.enter();
    await answer(RESULTS);
    life.end();
    ctrl.leave();
    await later(100);
    expect(ctrl.arranged.value).toBe(false);
  });
});
