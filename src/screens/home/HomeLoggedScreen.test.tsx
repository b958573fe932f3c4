import { act, fireEvent, render, screen } from '@testing-library/preact';
import { installFakePlatform } from '../../test/platform';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Authentication } from '../../core/authentication';
import { MainCtrl } from '../../core/chrome/mainCtrl';
import { RootState } from '../../core/rootState';
import type { FakePlatform } from '../../platform/fake';
import { CATEGORY_SLUGS, type CategorySlug } from '../../shared/categories';
import type { Presentation, UserData } from '../../shared/records';
import { presentationRecord } from '../../test/records';
import { deferred, type Deferred } from '../../test/deferred';

const order: string[] = [];

interface Pending extends Deferred<unknown> {
  what: string;
}
const pending: Pending[] = [];

function ask<T>(what: string): Promise<T> {
  order.push(what);
  const answer = deferred<unknown>();
  pending.push({ what, ...answer });
  return answer.promise as Promise<T>;
}

const checkForNotifications = vi.fn(() => order.push('check'));
const pushRegistration = vi.fn();

vi.mock('../../services/api', () => ({
  LatestElements: {
    getElementsCount: (slug: CategorySlug) => ask(`count ${slug}`),
    getLatestElements: (slug: CategorySlug) => ask(`first ${slug}`),
    loadMoreElements: (slug: CategorySlug, offset: number) => ask(`more ${slug} ${offset}`),
  },
  User: { user_data: () => ask('user_data') },
}));
vi.mock('../../notifications/notifications', () => ({
  Notifications: { checkForNotifications },
  pushRegistration: (user: UserData) => pushRegistration(user),
}));
vi.mock('../../core/chrome/chromeTable', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/chrome/chromeTable')>();
  return {
    ...real,
    applyChrome: (controller: Parameters<typeof real.applyChrome>[0]) => {
      const row = real.applyChrome(controller);
      order.push(`chrome ${RootState.templateParts.peek()?.header}`);
      return row;
    },
  };
});
vi.mock('./highlights/Highlights', () => ({
  createHighlightsCtrl: () => ({ boxes: { value: {} }, enter: () => order.push('dashboard') }),
  Highlights: ({ ctrl }: { ctrl: unknown }) => (
    <div data-testid={ctrl ? 'dashboard' : 'dashboard without data'}>
      <h2 class="paneHeading">Highlights</h2>
    </div>
  ),
}));
vi.mock('./dateFilter/DateFilter', () => ({
  DateFilter: (props: {
    slug: CategorySlug;
    mobile: boolean;
    filtered: boolean;
    onResult(list: Presentation[]): void;
    onReset(): void;
  }) => (
    <>
      <button
        type="button"
        data-testid={`filter-${props.slug}`}
        onClick={() => props.onResult([presentation('77', 'Filtrata')])}
      >
        filtro
      </button>
      {props.filtered && (
        <button type="button" data-testid={`reset-${props.slug}`} onClick={props.onReset}>
          Azzera
        </button>
      )}
    </>
  ),
}));

// The run's first screen is complete unless a test says otherwise.
const firstScreen = vi.hoisted(() => ({ done: { value: true } }));
vi.mock('../../core/firstScreenDone', async () => {
  const { signal } = await import('@preact/signals');
  firstScreen.done = signal(true);
  return { firstScreenDone: () => firstScreen.done };
});

const { HomeLoggedScreen: HomeLogged } = await import('./HomeLoggedScreen');
const { Carousel } = await import('./carousel/Carousel');
const { Page } = await import('./carousel/page');

const presentation = (id: string, title = `Titolo ${id}`): Presentation =>
  presentationRecord({ id, title, description: 'abstract', thumb_name: `${id}.svg` });
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => presentation(String(from + i)));

async function answer(what: string, value: unknown): Promise<void> {
  const call = pending.find((p) => p.what === what);
  if (!call) throw new Error(`nothing asked as ${what}`);
  pending.splice(pending.indexOf(call), 1);
  await act(async () => {
    call.resolve(value);
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

async function fail(what: string, status = 500): Promise<void> {
  const call = pending.find((p) => p.what === what)!;
  pending.splice(pending.indexOf(call), 1);
  await act(async () => {
    call.reject({ status, body: null, headers: {}, request: { method: 'POST', url: '/x', headers: {} } });
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

const user: UserData = {
  name: 'Giulia', surname: 'Bianchi', email: 'g@b.it', job_role: '',
  agency: { id: '1', name: 'Astrel', logo_name: 'astrel.svg', logo_height: '30' },
  'notification-channels': ['corvane'],
};

let fake: FakePlatform;

beforeEach(() => {
  order.length = 0;
  pending.length = 0;
  checkForNotifications.mockClear();
  pushRegistration.mockClear();
  fake = installFakePlatform();
  const trackView = fake.tracker.trackView;
  fake.tracker.trackView = (name) => {
    order.push(`view ${name}`);
    trackView(name);
  };
  for (const event of ['onResume', 'onReady'] as const) {
    const subscribe = fake.deviceEvents[event];
    fake.deviceEvents[event] = (handler) => {
      order.push(handler === checkForNotifications ? `${event} check` : event);
      subscribe(handler);
    };
  }
  fake.deviceEvents.fireReady();
  Authentication.storeCredentials('giulia@astrel.it', '0123456789abcdef0123456789abcdef');
  for (const slug of CATEGORY_SLUGS) MainCtrl.categoriesEntries.set(slug, { loaded: false, hideLoadMore: false });
  RootState.templateParts.value = null;
  RootState.loading.value = false;
  firstScreen.done.value = true;
});

const events = () => fake.calls.tracker.filter((c) => c[0] === 'trackEvent').map((c) => c[3]);

describe('the date filters', () => {
  const filters = () => CATEGORY_SLUGS.filter((slug) => screen.queryByTestId(`filter-${slug}`) !== null);

  it.each([
    { slide: '0', first: [] },
    { slide: '2', first: ['mediaMonitor'] },
  ])('at slide $slide: the current pane has its filter at once, the others once the first screen is complete', async ({ slide, first }) => {
    firstScreen.done.value = false;
    render(<HomeLogged params={{ slide }} />);
    expect(filters()).toEqual(first);
    await act(() => void (firstScreen.done.value = true));
    expect(filters()).toEqual([...CATEGORY_SLUGS]);
  });
});

describe('the entry sequence', () => {
  // The section's own requests leave first: over HTTP/1.1 the browser sends only six at once.
  it('runs in order for a category: view, chrome, six counts, first page, new-content check, user data', () => {
    render(<HomeLogged params={{ slide: '2' }} />);
    expect(order).toEqual([
      'view Home logged',
      'chrome partials/_headerLogged',
      ...CATEGORY_SLUGS.map((slug) => `count ${slug}`),
      'first mediaMonitor',
      'onResume check',
      'onReady check',
      'check',
      'user_data',
    ]);
    expect(MainCtrl.footer.value).toEqual({ class: '' });
    expect(RootState.templateParts.value?.menu).toBe(true);
    expect(RootState.loading.value).toBe(true);
  });

  it('on the highlights mounts the dashboard and asks for no list and no count', () => {
    render(<HomeLogged params={{ slide: '0' }} />);
    expect(order).toEqual(['view Home logged', 'chrome partials/_headerLogged', 'dashboard', 'onResume check', 'onReady check', 'check', 'user_data']);
    expect(screen.getByTestId('dashboard').closest('li')?.className).toBe('pane pane0');
    expect(RootState.loading.value).toBe(false);
  });

  it('on a number that names no section fetches nothing and offers the way back', () => {
    render(<HomeLogged params={{ slide: '9' }} />);
    expect(order.filter((o) => o.startsWith('count') || o.startsWith('first'))).toEqual([]);
    expect(screen.getByText('Sezione non trovata')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Torna agli Highlights' }).getAttribute('href')).toBe('#/category/0');
    expect(RootState.currentSection.value).toBe('');
    expect(events()).toEqual([]);
  });

  it('without a stored record registers no check and asks for no user data', () => {
    Authentication.logout();
    render(<HomeLogged params={{ slide: '3' }} />);
    expect(order.some((o) => o.includes('check') || o === 'user_data')).toBe(false);
  });

  it('shows the user and registers for push when the user data arrive', async () => {
    render(<HomeLogged params={{ slide: '0' }} />);
    await answer('user_data', user);
    expect(RootState.userName.value).toBe('Giulia Bianchi');
    expect(RootState.agencyLogo.value?.src).toBe('https://svc.example/uploads/agency_logo/astrel.svg');
    expect(pushRegistration).toHaveBeenCalledExactlyOnceWith(user);
  });

  it('writes a failed user-data call to the log and changes nothing else', async () => {
    RootState.userName.value = 'Prima';
    render(<HomeLogged params={{ slide: '0' }} />);
    await fail('user_data');
    expect(RootState.userName.value).toBe('Prima');
    expect(pushRegistration).not.toHaveBeenCalled();
    expect(fake.calls.logger.some((c) => c[0] === 'error' && String(c[1]).includes('Dati utente'))).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['0', '3'])('on section %s, a refused credential is said in one line with the way out', async (slide) => {
    render(<HomeLogged params={{ slide }} />);
    await fail('user_data', 401);
    expect(screen.getByRole('alert').textContent).toContain('Le credenziali salvate non sono più valide: esci e accedi di nuovo.');
    const logout = vi.spyOn(MainCtrl, 'logout').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Esci' }));
    expect(logout).toHaveBeenCalledTimes(1);
    logout.mockRestore();
  });
});

describe('the seven panes', () => {
  it('stand in order with their classes; only the current one can be reached and has cards', async () => {
    const { container } = render(<HomeLogged params={{ slide: '2' }} />);
    const panes = Array.from(container.querySelectorAll('.strip > li'));
    expect(panes.map((p) => p.className)).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => `pane pane${n}`));
    expect(panes.map((p) => p.hasAttribute('inert'))).toEqual([true, true, false, true, true, true, true]);
    // Dragging in from another section reveals the dashboard's fixed texts, with no data.
    expect(screen.getByTestId('dashboard without data').closest('li')?.className).toBe('pane pane0');
    expect(Array.from(container.querySelectorAll('.paneHeading'), (h) => h.textContent)).toEqual([
      'Highlights', 'Tv Flash', 'Media Monitor', 'Web Monitor', 'Mobile Monitor', 'Monthly Report', 'Speciali',
    ]);

    await answer('first mediaMonitor', page(1, 9));
    expect(container.querySelectorAll('.pane2 .card')).toHaveLength(9);
    expect(container.querySelectorAll('.card')).toHaveLength(9);
    expect(RootState.loading.value).toBe(false);
    expect(events()).toEqual(['visit section mediaMonitor']);
  });

  it('label the load-more controls and page the current category when pressed', async () => {
    const { container } = render(<HomeLogged params={{ slide: '2' }} />);
    expect(screen.getAllByRole('button', { name: 'Vedi di più', hidden: true })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'VEDI DI PIÙ', hidden: true })).toHaveLength(5);
    await answer('first mediaMonitor', page(1, 9));
    fireEvent.click(container.querySelector('.pane2 .loadMoreButton')!);
    expect(order.at(-1)).toBe('more mediaMonitor 9');
    await answer('more mediaMonitor 9', page(10, 3));
    expect(container.querySelectorAll('.pane2 .card')).toHaveLength(12);
    expect(events()).toEqual(['visit section mediaMonitor', 'load more mediaMonitor']);
  });

  it('hide every load-more control after a short first page', async () => {
    const { container } = render(<HomeLogged params={{ slide: '5' }} />);
    await answer('first trendForecast', page(1, 4));
    const controls = Array.from(container.querySelectorAll('.loadMore'), (c) => c.className);
    expect(controls).toEqual(Array<string>(6).fill('loadMore isHidden'));
  });

  it('show a date-filter result in place of the list, without load more, until "Azzera"', async () => {
    const { container } = render(<HomeLogged params={{ slide: '2' }} />);
    await answer('first mediaMonitor', page(1, 9));
    const loadMoreClass = () => container.querySelector('.pane2 .loadMore')!.className;
    expect(loadMoreClass()).toBe('loadMore');
    expect(screen.queryByTestId('reset-mediaMonitor')).toBeNull();
    fireEvent.click(screen.getByTestId('filter-mediaMonitor'));
    expect(Array.from(container.querySelectorAll('.pane2 .cardTitle'), (t) => t.textContent)).toEqual(['Filtrata']);
    expect(MainCtrl.categoriesEntries.get('mediaMonitor')?.data).toHaveLength(9);
    expect(loadMoreClass()).toBe('loadMore isHidden');

    fireEvent.click(screen.getByTestId('reset-mediaMonitor'));
    expect(container.querySelectorAll('.pane2 .cardTitle')).toHaveLength(9);
    expect(loadMoreClass()).toBe('loadMore');
    expect(screen.queryByTestId('reset-mediaMonitor')).toBeNull();
  });

  it('after the screen has gone, a first page fills the cache and still counts the visit', async () => {
    const { unmount } = render(<HomeLogged params={{ slide: '4' }} />);
    unmount();
    await answer('first mobileMonitor', page(1, 9));
    expect(MainCtrl.categoriesEntries.get('mobileMonitor')).toMatchObject({ loaded: true, hideLoadMore: false });
    expect(events()).toEqual(['visit section mobileMonitor']);
    expect(RootState.loading.value).toBe(false);
  });

  it('after the screen has gone, neither a first nor a further page fits the page height', async () => {
    const fit = vi.spyOn(Page, 'calcPageHeight').mockImplementation(() => undefined);
    try {
      render(<HomeLogged params={{ slide: '4' }} />).unmount();
      await answer('first mobileMonitor', page(1, 9));
      expect(fit).not.toHaveBeenCalled();

      const second = render(<HomeLogged params={{ slide: '2' }} />);
      await answer('first mediaMonitor', page(1, 9));
      expect(fit).toHaveBeenCalledTimes(1);
      fireEvent.click(second.container.querySelector('.pane2 .loadMoreButton')!);
      second.unmount();
      await answer('more mediaMonitor 9', page(10, 3));
      expect(fit).toHaveBeenCalledTimes(1);
      expect(MainCtrl.categoriesEntries.get('mediaMonitor')?.data).toHaveLength(12);
    } finally {
      fit.mockRestore();
    }
  });

  it('open from the cache on a later visit without asking again', async () => {
    const first = render(<HomeLogged params={{ slide: '6' }} />);
    await answer('first speciali', page(1, 9));
    first.unmount();
    order.length = 0;
    const { container } = render(<HomeLogged params={{ slide: '6' }} />);
    expect(order.filter((o) => o.startsWith('first'))).toEqual([]);
    expect(container.querySelectorAll('.pane6 .card')).toHaveLength(9);
    expect(events()).toEqual(['visit section speciali', 'visit section speciali']);
  });
});

describe('the pager set-up', () => {
  it('publishes the carousel and the section fields, and the arrows read them', () => {
    const { container } = render(<HomeLogged params={{ slide: '3' }} />);
    expect(RootState.c.value).toBeInstanceOf(Carousel);
    expect((RootState.c.value as InstanceType<typeof Carousel>).current_pane).toBe(3);
    expect(RootState.currentSection.value).toBe('webMonitor');
    const right = container.querySelector('.arrowRight')!;
    const left = container.querySelector('.arrowLeft')!;
    expect(right.className).toBe('arrow arrowRight hideForTouch mobileMonitor n3');
    expect(right.textContent).toBe('Mobile Monitor');
    expect(left.className).toBe('arrow arrowLeft hideForTouch mediaMonitor n3');
    expect(left.textContent).toBe('Media Monitor');
  });

  it.each([
    ['0', 'arrowLeft'],
    ['6', 'arrowRight'],
  ])('on section %s hides the %s', (slide, hidden) => {
    const { container } = render(<HomeLogged params={{ slide }} />);
    expect(container.querySelector(`.${hidden}`)?.classList.contains('isHidden')).toBe(true);
    const other = hidden === 'arrowLeft' ? 'arrowRight' : 'arrowLeft';
    expect(container.querySelector(`.${other}`)?.classList.contains('isHidden')).toBe(false);
  });

  it('ends its carousel with the screen', () => {
    const { unmount } = render(<HomeLogged params={{ slide: '1' }} />);
    const c = RootState.c.value;
    expect(c).not.toBeNull();
    unmount();
    expect(RootState.c.value).toBeNull();
  });
});
