import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import type { CategoryEntry } from '../../core/chrome/mainCtrl';
import { CATEGORY_SLUGS, type CategorySlug } from '../../shared/categories';
import type { Presentation } from '../../shared/records';
import { presentationRecord } from '../../test/records';
import { deferred, type Deferred } from '../../test/deferred';
import { clearFilterResult, enterCategory, loadMore, showFilterResult, type CategoryFlowDeps } from './categoryFlow';

const presentation = (id: number | string): Presentation => presentationRecord({ id: String(id), title: `Titolo ${id}` });

const page = (from: number, count: number): Presentation[] => Array.from({ length: count }, (_, i) => presentation(from + i));
const ids = (list: readonly Presentation[] | undefined) => list?.map((p) => p.id);

interface Call extends Deferred<Presentation[]> {
  op: 'count' | 'first' | 'more';
  slug: CategorySlug;
  offset?: number;
}

/** Lets an answer run through the request's steps (the loader's wait included) to its handler. */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
}

/** Fake services whose answers the test gives, in any order, and a record of what was done. */
function setup() {
  const calls: Call[] = [];
  const ask = (op: Call['op']) => (slug: CategorySlug, offset?: number) => {
    const answer = deferred<Presentation[]>();
    calls.push({ op, slug, offset, ...answer });
    return answer.promise;
  };
  const entries = new Map<CategorySlug, CategoryEntry>(CATEGORY_SLUGS.map((slug) => [slug, { loaded: false, hideLoadMore: false }]));
  const events: string[] = [];
  const failures: string[] = [];
  let fits = 0;
  const loading = signal(false);
  const deps: CategoryFlowDeps & { loading: typeof loading } = {
    loading,
    whileLoading: (work) => {
      loading.value = true;
      return work.finally(() => (loading.value = false));
    },
    elements: { getElementsCount: ask('count'), getLatestElements: ask('first'), loadMoreElements: ask('more') },
    entries,
    trackClick: (label) => events.push(label),
    logFailure: (message) => failures.push(message),
    calcPageHeight: () => {
      fits += 1;
    },
  };
  /** One screen instance entering `slug`. */
  const enter = (slug: CategorySlug) => enterCategory(slug, deps);
  const pending = (op: Call['op'], slug?: CategorySlug) => {
    const call = calls.find((c) => c.op === op && (slug === undefined || c.slug === slug));
    if (!call) throw new Error(`no ${op} call for ${slug}`);
    calls.splice(calls.indexOf(call), 1);
    return call;
  };
  const answer = async (op: Call['op'], list: Presentation[], slug?: CategorySlug) => {
    pending(op, slug).resolve(list);
    await flush();
  };
  const fail = async (op: Call['op'], slug?: CategorySlug) => {
    pending(op, slug).reject({ status: 500, body: null, headers: {}, request: { method: 'GET', url: '/x', headers: {} } });
    await flush();
  };
  /** Answers every open count request with `total` presentations. */
  const answerCounts = async (totals: Partial<Record<CategorySlug, number>>) => {
    for (const [slug, total] of Object.entries(totals) as [CategorySlug, number][]) await answer('count', page(1, total), slug);
  };
  return { calls, entries, deps, events, failures, fits: () => fits, enter, answer, fail, answerCounts };
}

describe('the first entry to a category', () => {
  it('asks for the six counts in table order and one first page, under the loader', async () => {
    const t = setup();
    const state = t.enter('mediaMonitor');
    expect(t.calls.map((c) => [c.op, c.slug])).toEqual([...CATEGORY_SLUGS.map((slug) => ['count', slug]), ['first', 'mediaMonitor']]);
    expect(t.deps.loading.value).toBe(true);
    expect(state.hideLoadMore.value).toBe(false);

    await t.answer('first', page(1, 9));
    expect(t.deps.loading.value).toBe(false);
    expect(t.events).toEqual(['visit section mediaMonitor']);
    expect(ids(state.shown.value)).toEqual(ids(page(1, 9)));
    expect(ids(state.contData)).toEqual(ids(page(1, 9)));
    expect(t.entries.get('mediaMonitor')).toMatchObject({ loaded: true, hideLoadMore: false });
    expect(ids(t.entries.get('mediaMonitor')!.data)).toEqual(ids(page(1, 9)));
    expect(t.fits()).toBe(1);
  });

  it.each([
    [0, true],
    [1, true],
    [8, true],
    [9, false],
  ])('a first page of %i elements hides the load-more control: %s, whatever the count says', async (size, hidden) => {
    const t = setup();
    const state = t.enter('webMonitor');
    await t.answerCounts({ webMonitor: 100 });
    await t.answer('first', page(1, size));
    expect(state.hideLoadMore.value).toBe(hidden);
    expect(t.entries.get('webMonitor')!.hideLoadMore).toBe(hidden);
  });

  it('sets the count from the number of elements of the unpaged list', async () => {
    const t = setup();
    t.enter('speciali');
    await t.answerCounts({ tvDailyFlash: 45, speciali: 17 });
    expect(t.entries.get('tvDailyFlash')!.count).toBe(45);
    expect(t.entries.get('speciali')!.count).toBe(17);
    expect(t.entries.get('mediaMonitor')!.count).toBeUndefined();
  });
});

describe('counts', () => {
  it('asks only for the counts not known yet, and again for one whose answer failed or has not come', async () => {
    const t = setup();
    t.enter('mediaMonitor');
    await t.answerCounts({ tvDailyFlash: 1, mediaMonitor: 2, webMonitor: 3, trendForecast: 5 });
    await t.fail('count', 'mobileMonitor');
    await t.answer('first', page(1, 9));
    t.calls.length = 0;

    t.enter('webMonitor');
    expect(t.calls.filter((c) => c.op === 'count').map((c) => c.slug)).toEqual(['mobileMonitor', 'speciali']);
    expect(t.failures).toHaveLength(1);
  });
});

describe('load more', () => {
  it('with exactly 9 in the category: offset 9, an empty page keeps 9 cards and hides the control', async () => {
    const t = setup();
    const state = t.enter('trendForecast');
    await t.answerCounts({ trendForecast: 9 });
    await t.answer('first', page(1, 9));
    expect(state.hideLoadMore.value).toBe(false);

    loadMore(state, t.deps);
    const call = t.calls.find((c) => c.op === 'more')!;
    expect(call).toMatchObject({ slug: 'trendForecast', offset: 9 });
    expect(t.deps.loading.value).toBe(true);
    await t.answer('more', []);
    expect(t.deps.loading.value).toBe(false);
    expect(state.shown.value).toHaveLength(9);
    expect(state.hideLoadMore.value).toBe(true);
    expect(t.entries.get('trendForecast')!.hideLoadMore).toBe(true);
    expect(t.events).toEqual(['visit section trendForecast', 'load more trendForecast']);
    expect(t.fits()).toBe(2);
  });

  it('appends pages in order, takes each offset from the cards so far, and hides once the count is reached', async () => {
    const t = setup();
    const state = t.enter('speciali');
    await t.answerCounts({ speciali: 20 });
    await t.answer('first', page(1, 9));

    loadMore(state, t.deps);
    await t.answer('more', page(10, 9));
    expect(state.hideLoadMore.value).toBe(false);
    loadMore(state, t.deps);
    expect(t.calls.find((c) => c.op === 'more')!.offset).toBe(18);
    await t.answer('more', page(19, 2));
    expect(ids(state.shown.value)).toEqual(ids(page(1, 20)));
    expect(ids(t.entries.get('speciali')!.data)).toEqual(ids(page(1, 20)));
    expect(state.hideLoadMore.value).toBe(true);
  });

  it('leaves the control visible while the count is unknown', async () => {
    const t = setup();
    const state = t.enter('mobileMonitor');
    await t.answer('first', page(1, 9));
    loadMore(state, t.deps);
    await t.answer('more', []);
    expect(state.hideLoadMore.value).toBe(false);
    expect(t.entries.get('mobileMonitor')!.hideLoadMore).toBe(false);
  });

  it('shows a record that a further page repeats twice', async () => {
    const t = setup();
    const state = t.enter('mediaMonitor');
    await t.answer('first', page(1, 9));
    loadMore(state, t.deps);
    await t.answer('more', [presentation(9), presentation(10)]);
    expect(ids(state.shown.value)?.slice(-3)).toEqual(['9', '9', '10']);
  });

  it('asks for one page at a time even if pressed again before the answer', async () => {
    const t = setup();
    const state = t.enter('mediaMonitor');
    await t.answer('first', page(1, 9));
    loadMore(state, t.deps);
    loadMore(state, t.deps);
    expect(t.calls.filter((c) => c.op === 'more')).toHaveLength(1);
    await t.answer('more', page(10, 9));
    loadMore(state, t.deps);
    expect(t.calls.find((c) => c.op === 'more')!.offset).toBe(18);
  });
});

describe('the cache', () => {
  it('serves a second visit without any request: same cards, same order, same control, the visit event again', async () => {
    const t = setup();
    const first = t.enter('webMonitor');
    await t.answerCounts({ tvDailyFlash: 1, mediaMonitor: 1, webMonitor: 30, mobileMonitor: 1, trendForecast: 1, speciali: 1 });
    await t.answer('first', page(1, 9));
    loadMore(first, t.deps);
    await t.answer('more', page(10, 9));
    first.alive = false;

    const second = t.enter('webMonitor');
    expect(t.calls).toEqual([]);
    expect(t.deps.loading.value).toBe(false);
    expect(ids(second.shown.value)).toEqual(ids(page(1, 18)));
    expect(ids(second.contData)).toEqual(ids(page(1, 18)));
    expect(second.hideLoadMore.value).toBe(false);
    expect(t.events).toEqual(['visit section webMonitor', 'load more webMonitor', 'visit section webMonitor']);
    expect(t.fits()).toBe(3);

    loadMore(second, t.deps);
    expect(t.calls[0]).toMatchObject({ op: 'more', offset: 18 });
  });

  it('keeps a hidden control hidden on the second visit', async () => {
    const t = setup();
    t.enter('speciali').alive = false;
    await t.answer('first', page(1, 4));
    const second = t.enter('speciali');
    expect(second.hideLoadMore.value).toBe(true);
  });

  it('a first page that arrives after its screen has gone fills the cache and counts the visit, nothing on screen', async () => {
    const t = setup();
    const gone = t.enter('mediaMonitor');
    gone.alive = false;
    const next = t.enter('webMonitor');
    await t.answer('first', page(1, 5), 'mediaMonitor');

    expect(gone.shown.value).toBeUndefined();
    expect(next.shown.value).toBeUndefined();
    expect(t.entries.get('mediaMonitor')).toMatchObject({ loaded: true, hideLoadMore: true });
    expect(ids(t.entries.get('mediaMonitor')!.data)).toEqual(ids(page(1, 5)));
    expect(t.entries.get('webMonitor')!.loaded).toBe(false);
    expect(t.events).toEqual(['visit section mediaMonitor']);
    expect(t.fits()).toBe(0);
  });

  it('a further page that arrives after its screen has gone extends the cache, not the next screen', async () => {
    const t = setup();
    const gone = t.enter('mediaMonitor');
    await t.answerCounts({ mediaMonitor: 12 });
    await t.answer('first', page(1, 9));
    loadMore(gone, t.deps);
    gone.alive = false;
    const again = t.enter('mediaMonitor');
    await t.answer('more', page(10, 3));

    expect(again.shown.value).toHaveLength(9);
    expect(ids(t.entries.get('mediaMonitor')!.data)).toEqual(ids(page(1, 12)));
    expect(t.entries.get('mediaMonitor')!.hideLoadMore).toBe(true);
    expect(t.deps.loading.value).toBe(false);
    expect(t.events).toEqual(['visit section mediaMonitor', 'visit section mediaMonitor', 'load more mediaMonitor']);
  });

  it('a further page that arrives after its screen has gone leaves that screen\u2019s cards and the page height alone', async () => {
    const t = setup();
    const gone = t.enter('tvDailyFlash');
    await t.answerCounts({ tvDailyFlash: 12 });
    await t.answer('first', page(1, 9));
    loadMore(gone, t.deps);
    gone.alive = false;
    const fitsBefore = t.fits();
    await t.answer('more', page(10, 3));

    expect(ids(gone.shown.value)).toEqual(ids(page(1, 9)));
    expect(gone.hideLoadMore.value).toBe(false);
    expect(t.fits()).toBe(fitsBefore);
    expect(ids(t.entries.get('tvDailyFlash')!.data)).toEqual(ids(page(1, 12)));
  });

  it('a gone screen asks for no further page and shows no date-filter result', async () => {
    const t = setup();
    const gone = t.enter('webMonitor');
    await t.answer('first', page(1, 9));
    gone.alive = false;
    const fitsBefore = t.fits();

    loadMore(gone, t.deps);
    expect(t.calls.filter((c) => c.op === 'more')).toEqual([]);
    expect(t.deps.loading.value).toBe(false);
    showFilterResult(gone, [presentation(77)], t.deps);
    expect(ids(gone.shown.value)).toEqual(ids(page(1, 9)));
    expect(t.fits()).toBe(fitsBefore);
  });
});

describe('failures', () => {
  it('a failed first page clears the loader, logs, and leaves the pane and the cache as they were', async () => {
    const t = setup();
    const state = t.enter('tvDailyFlash');
    await t.fail('first');
    expect(t.deps.loading.value).toBe(false);
    expect(state.shown.value).toBeUndefined();
    expect(t.entries.get('tvDailyFlash')).toEqual({ loaded: false, hideLoadMore: false });
    expect(t.failures).toEqual(['Prima pagina di tvDailyFlash non ricevuta:']);
    expect(t.events).toEqual([]);

    t.enter('tvDailyFlash');
    expect(t.calls.filter((c) => c.op === 'first')).toHaveLength(1);
  });

  it('a failed further page clears the loader and keeps the cards; the next press asks for the same offset', async () => {
    const t = setup();
    const state = t.enter('tvDailyFlash');
    await t.answer('first', page(1, 9));
    loadMore(state, t.deps);
    await t.fail('more');
    expect(t.deps.loading.value).toBe(false);
    expect(state.shown.value).toHaveLength(9);
    expect(t.entries.get('tvDailyFlash')!.data).toHaveLength(9);
    expect(t.failures).toEqual(['Altre presentazioni di tvDailyFlash non ricevute:']);
    loadMore(state, t.deps);
    expect(t.calls.find((c) => c.op === 'more')!.offset).toBe(9);
  });
});

describe('a date-filter result', () => {
  it('replaces the shown cards only and hides load more; "Azzera" shows the category list again, unchanged', async () => {
    const t = setup();
    const state = t.enter('mediaMonitor');
    await t.answer('first', page(1, 9));
    const cached = { ...t.entries.get('mediaMonitor')! };
    showFilterResult(state, [presentation(77)], t.deps);
    expect(ids(state.shown.value)).toEqual(['77']);
    expect(state.filtered.value).toBe(true);
    expect(ids(state.contData)).toEqual(ids(page(1, 9)));
    expect(t.entries.get('mediaMonitor')).toEqual(cached);
    expect(t.fits()).toBe(2);

    // A press that still reaches the hidden control appends nothing under the filtered list.
    loadMore(state, t.deps);
    expect(t.calls.filter((c) => c.op === 'more')).toEqual([]);
    expect(ids(state.shown.value)).toEqual(['77']);

    clearFilterResult(state, t.deps);
    expect(state.filtered.value).toBe(false);
    expect(ids(state.shown.value)).toEqual(ids(page(1, 9)));
    expect(t.entries.get('mediaMonitor')).toEqual(cached);
    expect(t.calls.filter((c) => c.op !== 'count')).toEqual([]);
    expect(t.fits()).toBe(3);

    loadMore(state, t.deps);
    expect(t.calls.find((c) => c.op === 'more')!.offset).toBe(9);
    await t.answer('more', page(10, 2));
    expect(ids(state.shown.value)).toEqual(ids(page(1, 11)));
  });

  it('a further page that arrives under a filter result extends the list "Azzera" brings back, not the one shown', async () => {
    const t = setup();
    const state = t.enter('mediaMonitor');
    await t.answer('first', page(1, 9));
    loadMore(state, t.deps);
    showFilterResult(state, [presentation(77)], t.deps);
    await t.answer('more', page(10, 3));
    expect(ids(state.shown.value)).toEqual(['77']);
    expect(ids(t.entries.get('mediaMonitor')!.data)).toEqual(ids(page(1, 12)));
    clearFilterResult(state, t.deps);
    expect(ids(state.shown.value)).toEqual(ids(page(1, 12)));
  });

  it('"Azzera" without a filter result, or on a gone screen, changes nothing', async () => {
    const t = setup();
    const state = t.enter('mediaMonitor');
    await t.answer('first', page(1, 9));
    const shown = state.shown.value;
    const fits = t.fits();
    clearFilterResult(state, t.deps);
    expect(state.shown.value).toBe(shown);
    expect(t.fits()).toBe(fits);
    showFilterResult(state, [presentation(77)], t.deps);
    state.alive = false;
    clearFilterResult(state, t.deps);
    expect(ids(state.shown.value)).toEqual(['77']);
  });
});
