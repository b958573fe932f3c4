import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootState } from '../../core/rootState';
import type { FakePlatform } from '../../platform/fake';
import type { CategorySlug } from '../../shared/categories';
import type { Presentation } from '../../shared/records';
import { deferred, type Deferred } from '../../test/deferred';
import { installFakePlatform } from '../../test/platform';
import { presentationRecord } from '../../test/records';

const calls = vi.hoisted(() => ({
  lists: [] as Array<Deferred<Presentation[]>>,
  deletes: new Map<string, Array<Deferred<unknown>>>(),
  creates: [] as Array<Deferred<unknown>>,
  order: [] as string[],
  /** The device's keeper of saved presentations; none unless a test gives one. */
  keeper: null as null | { keep: ReturnType<typeof vi.fn>; drop: ReturnType<typeof vi.fn>; listLoaded: ReturnType<typeof vi.fn> },
}));

vi.mock(import('../../offline/keeper'), async (importOriginal) => ({
  ...(await importOriginal()),
  whenKept: () => Promise.resolve(calls.keeper as never),
}));

vi.mock(import('../../services/api'), async (importOriginal) => ({
  ...(await importOriginal()),
  Bookmarks: {
    createBookmark: (id: string | number) => {
      calls.order.push(`createBookmark ${id}`);
      const answer = deferred<unknown>();
      calls.creates.push(answer);
      return answer.promise;
    },
    getBookmark: () => {
      calls.order.push('getBookmark');
      const answer = deferred<Presentation[]>();
      calls.lists.push(answer);
      return answer.promise;
    },
    deleteBookmark: (id: string | number) => {
      calls.order.push(`deleteBookmark ${id}`);
      const answer = deferred<unknown>();
      calls.deletes.set(String(id), [...(calls.deletes.get(String(id)) ?? []), answer]);
      return answer.promise;
    },
  },
}));

const { PreferitiScreen } = await import('./PreferitiScreen');
const { createPreferitiCtrl } = await import('./ctrl');
const { createScreenLife } = await import('../useCtrl');

const FAILURE = {
  status: 500,
  body: null,
  headers: {},
  request: { method: 'GET', url: '/api/v2/secured/bookmarks', headers: {} },
};

const saved = (id: string, slug: CategorySlug, label: string): Presentation =>
  presentationRecord({
    id,
    title: `Titolo ${id}`,
    description: `Abstract ${id}`,
    presentation_category: { name: slug, label },
  });

const LIST: Presentation[] = [
  saved('1045', 'tvDailyFlash', 'Tv Flash'),
  saved('2024', 'mediaMonitor', 'Media Monitor'),
  saved('6020', 'speciali', 'Speciali'),
  saved('3023', 'webMonitor', 'Web Monitor'),
  saved('1042', 'tvDailyFlash', 'Tv Flash'),
  saved('4022', 'mobileMonitor', 'Mobile Monitor'),
  saved('5021', 'trendForecast', 'Trend & Forecast'),
  saved('6019', 'speciali', 'Speciali'),
];

let fake: FakePlatform;

async function later(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

async function answerList(list: Presentation[]): Promise<void> {
  calls.lists.at(-1)!.resolve(list);
  await flush();
}

async function failList(): Promise<void> {
  calls.lists.at(-1)!.reject(FAILURE);
  await flush();
}

async function answerDelete(id: string, ok = true): Promise<void> {
  const answer = calls.deletes.get(id)!.shift()!;
  if (ok) answer.resolve({});
  else answer.reject({ ...FAILURE, status: 404 });
  await flush();
}

async function waitForGrid(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(100);
  });
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.savedCards > .item')];
const shownIds = () =>
  cards()
    .filter((c) => !c.classList.contains('isHidden'))
    .map((c) => c.dataset.id);
const select = () => screen.getByLabelText('Filtra per categorie:') as HTMLSelectElement;
const closeIcon = (id: string) =>
  document
    .querySelector(`[data-id="${id}"]`)!
    .querySelector<HTMLButtonElement>('button[aria-label="Rimuovi dai preferiti"]')!;

function choose(label: string): void {
  const option = [...select().options].find((o) => o.text === label)!;
  fireEvent.change(select(), { target: { value: option.value } });
}

function renderScreen() {
  return render(<PreferitiScreen params={{}} />);
}

beforeEach(() => {
  vi.useFakeTimers();
  calls.lists.length = 0;
  calls.deletes.clear();
  calls.creates.length = 0;
  calls.order.length = 0;
  calls.keeper = null;
  fake = installFakePlatform();
  RootState.loading.value = false;
  RootState.title.value = 'Brivo';
  RootState.currentSection.value = 'speciali';
  RootState.templateParts.value = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('entry', () => {
  it('sends its view, applies its chrome, shows the loader and asks for the list', () => {
    renderScreen();
    expect(fake.calls.tracker).toEqual([['trackView', 'Preferiti']]);
    expect(RootState.title.value).toBe('Preferiti');
    expect(RootState.currentSection.value).toBe('root');
    expect(RootState.templateParts.value?.menu).toBe(true);
    expect(RootState.loading.value).toBe(true);
    expect(calls.order).toEqual(['getBookmark']);

    expect(screen.getByRole('heading', { level: 1, name: 'Presentazioni salvate' })).toBeTruthy();
    expect(select().value).toBe('');
    const choices = [...select().options].filter((o) => !o.disabled).map((o) => o.text);
    expect(choices).toEqual([
      'Tv Flash',
      'Media Monitor',
      'Mobile Monitor',
      'Web Monitor',
      'Monthly Report',
      'Speciali',
    ]);
    expect(screen.getByRole('link', { name: 'privacy policy' })).toBeTruthy();
    expect(screen.getByText('cookies')).toBeTruthy();
    expect(cards()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('builds the cards in the service order, clears the loader at once and arranges them 100 ms later', async () => {
    renderScreen();
    await answerList(LIST);
    expect(RootState.loading.value).toBe(false);
    expect(cards().map((c) => c.dataset.id)).toEqual(LIST.map((p) => p.id));
    const host = document.querySelector('.savedCards')!;
    expect(host.classList.contains('cardGrid')).toBe(false);
    expect(host.parentElement?.classList.contains('awaitingGrid')).toBe(true);

    await later(99);
    expect(host.classList.contains('cardGrid')).toBe(false);
    await later(1);
    expect(host.classList.contains('cardGrid')).toBe(true);
    expect(host.parentElement?.classList.contains('awaitingGrid')).toBe(false);
    expect(shownIds()).toEqual(LIST.map((p) => p.id));
  });

  it('an empty list shows the heading, the filter and the footer, and no card', async () => {
    renderScreen();
    await answerList([]);
    await waitForGrid();
    expect(screen.getByRole('heading', { level: 1, name: 'Presentazioni salvate' })).toBeTruthy();
    expect(select()).toBeTruthy();
    expect(screen.getByRole('link', { name: 'terms of conditions' })).toBeTruthy();
    expect(cards()).toEqual([]);
    expect(screen.queryByText('Impossibile caricare le presentazioni salvate.')).toBeNull();
  });
});

describe('a failed list', () => {
  it('is told apart from an empty one and can be asked for again', async () => {
    renderScreen();
    await failList();
    expect(RootState.loading.value).toBe(false);
    expect(
      fake.calls.logger.some(([level, text]) => level === 'error' && String(text).includes('Presentazioni salvate')),
    ).toBe(true);
    expect(screen.getByRole('alert').textContent).toContain('Impossibile caricare le presentazioni salvate.');
    expect(screen.getByRole('heading', { level: 1, name: 'Presentazioni salvate' })).toBeTruthy();
    expect(select()).toBeTruthy();
    expect(screen.getByRole('link', { name: 'privacy policy' })).toBeTruthy();
    expect(cards()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(calls.order).toEqual(['getBookmark', 'getBookmark']);
    expect(RootState.loading.value).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    await answerList(LIST.slice(0, 2));
    await waitForGrid();
    expect(shownIds()).toEqual(['1045', '2024']);
    expect(document.querySelector('.savedCards')?.classList.contains('cardGrid')).toBe(true);
  });
});

describe('filter', () => {
  it('shows the chosen option and only its cards; another choice replaces it', async () => {
    renderScreen();
    await answerList(LIST);
    await waitForGrid();
    choose('Speciali');
    expect(select().value).toBe('speciali');
    expect(select().selectedOptions[0]?.text).toBe('Speciali');
    expect(shownIds()).toEqual(['6020', '6019']);
    choose('Monthly Report');
    expect(shownIds()).toEqual(['5021']);
    choose('Tv Flash');
    expect(shownIds()).toEqual(['1045', '1042']);
    // The filter sends no event.
    expect(fake.calls.tracker).toEqual([['trackView', 'Preferiti']]);
  });

  it('a choice made before the grid exists applies when it arranges the cards', async () => {
    renderScreen();
    await answerList(LIST);
    choose('Web Monitor');
    await waitForGrid();
    expect(shownIds()).toEqual(['3023']);
  });
});

describe('delete', () => {
  it('removes the card on success, keeping the filter, with no loader, event or confirmation', async () => {
    renderScreen();
    await answerList(LIST);
    await waitForGrid();
    choose('Speciali');
    fireEvent.click(closeIcon('6020'));
    expect(calls.order.at(-1)).toBe('deleteBookmark 6020');
    expect(RootState.loading.value).toBe(false);
    expect(fake.calls.dialogs).toEqual([]);
    expect(fake.calls.tracker).toEqual([['trackView', 'Preferiti']]);
    expect(shownIds()).toEqual(['6020', '6019']);

    await answerDelete('6020');
    expect(shownIds()).toEqual(['6019']);
    expect(cards()).toHaveLength(LIST.length - 1);
    expect(select().value).toBe('speciali');
  });

  it('a failed delete leaves the card', async () => {
    renderScreen();
    await answerList(LIST);
    await waitForGrid();
    fireEvent.click(closeIcon('2024'));
    await answerDelete('2024', false);
    expect(shownIds()).toEqual(LIST.map((p) => p.id));
    expect(fake.calls.logger.some(([level]) => level === 'error')).toBe(true);
  });

  it('several deletes in flight each remove their own card, in the order their answers arrive', async () => {
    renderScreen();
    await answerList(LIST);
    await waitForGrid();
    fireEvent.click(closeIcon('1045'));
    fireEvent.click(closeIcon('3023'));
    fireEvent.click(closeIcon('5021'));
    await answerDelete('5021');
    expect(shownIds()).toEqual(['1045', '2024', '6020', '3023', '1042', '4022', '6019']);
    await answerDelete('1045', false);
    await answerDelete('3023');
    expect(shownIds()).toEqual(['1045', '2024', '6020', '1042', '4022', '6019']);
  });

  it('a card deleted before the grid exists still leaves, and the grid arranges the rest', async () => {
    renderScreen();
    await answerList(LIST.slice(0, 3));
    fireEvent.click(closeIcon('2024'));
    await answerDelete('2024');
    expect(cards().map((c) => c.dataset.id)).toEqual(['1045', '6020']);
    await waitForGrid();
    expect(shownIds()).toEqual(['1045', '6020']);
  });
});

describe('while the list loads', () => {
  it('keeps room for the grid with empty cards, which the answer replaces', async () => {
    renderScreen();
    const skeletons = () => document.querySelectorAll('.skeletonCards[aria-hidden="true"] > .skeletonCard');
    expect(skeletons()).toHaveLength(3);
    await answerList(LIST.slice(0, 2));
    expect(skeletons()).toHaveLength(0);
    expect(cards()).toHaveLength(2);
  });

  it('a failed list shows its line in their place', async () => {
    renderScreen();
    await failList();
    expect(document.querySelector('.skeletonCard')).toBeNull();
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});

describe('undo of a delete', () => {
  const undoButton = () => screen.queryByRole('button', { name: 'Annulla' });

  async function deleted(id: string): Promise<void> {
    fireEvent.click(closeIcon(id));
    await answerDelete(id);
  }

  async function openGrid(): Promise<void> {
    renderScreen();
    await answerList(LIST);
    await waitForGrid();
  }

  it('offers "Annulla" only after the delete succeeded, for five seconds', async () => {
    await openGrid();
    fireEvent.click(closeIcon('2024'));
    expect(undoButton()).toBeNull();
    await answerDelete('2024');
    expect(screen.getByText('Presentazione rimossa dai preferiti')).toBeTruthy();
    expect(undoButton()).toBeTruthy();
    await later(4999);
    expect(undoButton()).toBeTruthy();
    await later(1);
    expect(undoButton()).toBeNull();
    expect(calls.order.filter((call) => call.startsWith('createBookmark'))).toEqual([]);
  });

  it('a failed delete offers nothing', async () => {
    await openGrid();
    fireEvent.click(closeIcon('2024'));
    await answerDelete('2024', false);
    expect(undoButton()).toBeNull();
  });

  it('saves the presentation again and puts its card back in its place, under the filter', async () => {
    await openGrid();
    choose('Speciali');
    await deleted('6020');
    expect(shownIds()).toEqual(['6019']);
    fireEvent.click(undoButton()!);
    // The bar goes at once: a second tap finds nothing to undo.
    expect(undoButton()).toBeNull();
    expect(calls.order.at(-1)).toBe('createBookmark 6020');
    expect(shownIds()).toEqual(['6019']);
    calls.creates[0]!.resolve({});
    await flush();
    expect(cards().map((c) => c.dataset.id)).toEqual(LIST.map((p) => p.id));
    expect(shownIds()).toEqual(['6020', '6019']);
    expect(select().value).toBe('speciali');
    expect(RootState.loading.value).toBe(false);
  });

  it('puts a card back before the next card still there, after other deletes', async () => {
    await openGrid();
    await deleted('6020');
    await deleted('3023');
    // Only the last delete can be undone.
    fireEvent.click(undoButton()!);
    expect(calls.order.at(-1)).toBe('createBookmark 3023');
    calls.creates[0]!.resolve({});
    await flush();
    expect(shownIds()).toEqual(['1045', '2024', '3023', '1042', '4022', '5021', '6019']);
  });

  it('puts a card back in its place when the card after it was deleted too', async () => {
    await openGrid();
    // 1042 stood right after 3023; once both are gone, 3023 goes back before 4022, not at the end.
    await deleted('1042');
    await deleted('3023');
    fireEvent.click(undoButton()!);
    calls.creates[0]!.resolve({});
    await flush();
    expect(shownIds()).toEqual(['1045', '2024', '6020', '3023', '4022', '5021', '6019']);
  });

  it('a later delete has its bar for its own five seconds: the earlier bar\'s time does not end it', async () => {
    await openGrid();
    await deleted('2024');
    await later(3000);
    await deleted('3023');
    // Past the end of the first bar's five seconds.
    await later(2500);
    expect(undoButton()).toBeTruthy();
    await later(2499);
    expect(undoButton()).toBeTruthy();
    await later(1);
    expect(undoButton()).toBeNull();
  });

  it('keeps the presentation on the device again once it is saved again, not before', async () => {
    calls.keeper = { keep: vi.fn(), drop: vi.fn(), listLoaded: vi.fn() };
    const list = LIST.map((p) => (p.id === '6020' ? { ...p, thumb_name: 'speciale-6020.jpg' } : p));
    renderScreen();
    await answerList(list);
    await waitForGrid();
    await deleted('6020');
    expect(calls.keeper.drop.mock.calls).toEqual([['6020']]);
    fireEvent.click(undoButton()!);
    await flush();
    expect(calls.keeper.keep).not.toHaveBeenCalled();
    calls.creates[0]!.resolve({});
    await flush();
    expect(calls.keeper.keep.mock.calls).toEqual([['6020', 'speciale-6020.jpg']]);
  });

  it('a failed save keeps nothing again', async () => {
    calls.keeper = { keep: vi.fn(), drop: vi.fn(), listLoaded: vi.fn() };
    await openGrid();
    await deleted('2024');
    fireEvent.click(undoButton()!);
    calls.creates[0]!.reject(FAILURE);
    await flush();
    expect(calls.keeper.keep).not.toHaveBeenCalled();
  });

  it('a failed save leaves the card out and logs a line', async () => {
    await openGrid();
    await deleted('1045');
    fireEvent.click(undoButton()!);
    calls.creates[0]!.reject(FAILURE);
    await flush();
    expect(cards().map((c) => c.dataset.id)).not.toContain('1045');
    expect(fake.calls.logger.some(([level, text]) => level === 'error' && String(text).includes('ripristinata'))).toBe(
      true,
    );
  });

  it('goes with the screen', async () => {
    const life = createScreenLife();
    const ctrl = createPreferitiCtrl(life);
    ctrl.enter();
    await answerList(LIST);
    const card = document.createElement('article');
    card.dataset.id = '2024';
    ctrl.remove(card);
    await answerDelete('2024');
    expect(ctrl.undoable.value?.id).toBe('2024');
    life.end();
    ctrl.leave();
    expect(ctrl.undoable.value).toBeNull();
  });
});

describe('a second tap on a close icon', () => {
  it('while its delete runs sends nothing more', async () => {
    renderScreen();
    await answerList(LIST);
    await waitForGrid();
    fireEvent.click(closeIcon('2024'));
    fireEvent.click(closeIcon('2024'));
    expect(calls.order.filter((call) => call === 'deleteBookmark 2024')).toHaveLength(1);
  });
});

describe('a left screen', () => {
  it('ignores late answers: no list, no failure line, no grid', async () => {
    const life = createScreenLife();
    const ctrl = createPreferitiCtrl(life);
    ctrl.enter();
    life.end();
    ctrl.leave();
    await answerList(LIST);
    expect(ctrl.latestBookmarks.value).toBeUndefined();

    const second = createScreenLife();
    const again = createPreferitiCtrl(second);
    again.enter();
    await answerList(LIST);
    second.end();
    again.leave();
    await waitForGrid();
    expect(again.arranged.value).toBe(false);

    const third = createScreenLife();
    const failing = createPreferitiCtrl(third);
    failing.enter();
    third.end();
    await failList();
    expect(failing.listFailed.value).toBe(false);
  });
});
