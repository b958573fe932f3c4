import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { FakePlatform } from '../../platform/fake';
import { installFakePlatform } from '../../test/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootState, type SlideZoomHandle } from '../../core/rootState';
import type { PresentationDetail } from '../../shared/records';
import type { PagerOptions } from './pager';
import { deferred, type Deferred } from '../../test/deferred';

/** Lets an answer reach the reader through the request's own steps (loader, guard). */
async function flushAnswers(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
}

// The pager and the zoom containers are replaced by fakes that write one shared log, so that
// the order of zoom-out, update and slide can be read off it.
const fakes = vi.hoisted(() => {
  const log: string[] = [];
  const pendingZoom: (() => void)[] = [];
  const pagers: {
    holder: HTMLElement;
    slides: number;
    options: PagerOptions;
    at: number;
    change(p: number): void;
  }[] = [];
  return { log, pendingZoom, pagers };
});

vi.mock('./pager', () => ({
  createPager(holder: HTMLElement, options: PagerOptions) {
    const pager = {
      holder,
      options,
      slides: holder.querySelectorAll('.swiper-slide').length,
      at: 0,
      change(position: number) {
        pager.at = position;
        options.onChange(position);
      },
    };
    fakes.pagers.push(pager);
    return {
      position: () => pager.at,
      slideTo: (index: number, ms: number) => fakes.log.push(`slideTo ${index} in ${ms}`),
      next: () => fakes.log.push('next'),
      previous: () => fakes.log.push('previous'),
      update: () => fakes.log.push('pager update'),
      destroy: () => fakes.log.push('destroy'),
    };
  },
}));

vi.mock('./zoom', () => ({
  createPageZoom(element: HTMLElement): SlideZoomHandle {
    const page = element.closest('[data-page]')?.getAttribute('data-page');
    return {
      zoomOut(then) {
        fakes.log.push(`zoomOut ${page}`);
        if (then) fakes.pendingZoom.push(then);
      },
      update: () => fakes.log.push(`update ${page}`),
    };
  },
}));

const api = vi.hoisted(() => ({ secured: vi.fn(), public: vi.fn() }));
const nav = vi.hoisted(() => ({ goBack: vi.fn(), setPath: vi.fn(), canGoBack: vi.fn(() => false) }));
const chrome = vi.hoisted(() => ({ applyChrome: vi.fn() }));

vi.mock('../../core/authentication', () => ({
  Authentication: {
    getCurrentUserName: () => 'giulia.bianchi@example.com',
    getCurrentUserPassword: () => 'digest',
  },
  onUserForgotten: () => {},
}));
vi.mock('../../core/router', () => nav);
vi.mock('../../core/chrome', () => chrome);
vi.mock(import('../../services/api'), async (importOriginal) => ({
  ...(await importOriginal()),
  getPresentationDetail: api.secured,
  getPublicPresentationDetail: api.public,
}));

const { PdfPublicScreen, PdfScreen } = await import('./PdfScreen');
const positions = await import('../../offline/positions');
const { FROM_START_MS } = await import('./rules');
const { markNotificationOpening } = await import('../../notifications/opening');

/** Leaves the reader shown, as a route change would. */
function cleanupReader(): void {
  cleanup();
}
const { NOT_AUTHORISED, NOT_LOADED, PdfSwipe } = await import('./ctrl');

function detail(pages: number, overrides: Partial<PresentationDetail> = {}): PresentationDetail {
  const numbers = Array.from({ length: pages }, (_, k) => String(k + 1).padStart(3, '0'));
  return {
    presentation: { title: 'Media Monitor – giugno 2025', cta_sendmail: true },
    is_bookmarked: false,
    images: numbers.map((n) => `pagina-${n}.svg`),
    thumbs: numbers.map((n) => `miniatura-${n}.svg`),
    ...overrides,
  };
}

const refusal = {
  status: 403,
  body: null,
  headers: {},
  request: { method: 'GET', url: '/x', headers: {} },
};

let fake: FakePlatform;

/** Resizes happy-dom's window; its media queries follow. */
function setViewport(width: number, height: number): void {
  (
    window as unknown as {
      happyDOM: { setViewport(size: { width: number; height: number }): void };
    }
  ).happyDOM.setViewport({
    width,
    height,
  });
}

beforeEach(() => {
  fake = installFakePlatform();
  positions.restartPositions();
  fakes.log.length = 0;
  fakes.pendingZoom.length = 0;
  fakes.pagers.length = 0;
  for (const call of [api.secured, api.public, nav.goBack, nav.setPath, chrome.applyChrome]) call.mockReset();
  nav.canGoBack.mockReturnValue(false);
  RootState.loading.value = false;
  RootState.title.value = 'Brivo';
  setViewport(1280, 800);
});

afterEach(() => vi.useRealTimers());

async function openReader(answer: PresentationDetail, variant: 'secured' | 'public' = 'secured', id = '2021') {
  api[variant].mockResolvedValue(answer);
  const Screen = variant === 'secured' ? PdfScreen : PdfPublicScreen;
  const view = render(<Screen params={{ id }} />);
  await act(flushAnswers);
  return view;
}

const counter = () => document.querySelector('.pdfCounter')?.textContent;
const thumbs = () => screen.queryAllByRole('button', { name: /^Vai alla pagina/ });
const pageSources = () =>
  [...document.querySelectorAll<HTMLImageElement>('.pdfPageImage')].map((img) => img.getAttribute('src'));

/** Ends the zoom-out animations started so far, as the container would. */
async function endZoomOut() {
  await act(async () => {
    for (const then of fakes.pendingZoom.splice(0)) then();
  });
}

describe('entry and the detail', () => {
  it('tracks "PDF", applies its chrome, covers the screen until the presentation arrives', async () => {
    const tracked = vi.spyOn(fake.tracker, 'trackView');
    const scrolled = vi.spyOn(window, 'scrollTo');
    RootState.slides.set(9, { zoomOut: () => {}, update: () => {} });
    let answer!: (value: PresentationDetail) => void;
    api.secured.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<PdfScreen params={{ id: '2021' }} />);

    expect(tracked.mock.calls).toEqual([['PDF']]);
    expect(chrome.applyChrome).toHaveBeenCalledWith('PdfCtrl');
    expect(scrolled).toHaveBeenCalledWith(0, 0);
    expect(RootState.loading.value).toBe(true);
    expect(RootState.slides.size).toBe(0);
    expect(api.secured).toHaveBeenCalledWith('2021');
    // Nothing until the page count is known: "1 / 0" would say the presentation is empty.
    expect(counter()).toBe('');

    await act(async () => {
      answer(detail(5));
      await flushAnswers();
    });
    expect(RootState.loading.value).toBe(false);
    expect(RootState.title.value).toBe('Media Monitor – giugno 2025');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Media Monitor – giugno 2025');
    expect(counter()).toBe('1 / 5');
    expect(thumbs()).toHaveLength(5);
    expect(RootState.slides.size).toBe(5);
    // The thumbnails are fetched as they come near: the lazy mark is set before the address.
    const first = thumbs()[0]!.querySelector('img')!;
    expect(first.getAttribute('loading')).toBe('lazy');
    expect(first.getAttributeNames().filter((name) => name === 'loading' || name === 'src')).toEqual(['loading', 'src']);
  });

  it('drops the pages of a reader that was left', async () => {
    const view = await openReader(detail(5));
    expect(RootState.slides.size).toBe(5);
    view.unmount();
    expect(RootState.slides.size).toBe(0);
  });

  it('builds the pager once, on the holder, when every page is there', async () => {
    await openReader(detail(6));
    expect(fakes.pagers).toHaveLength(1);
    expect(fakes.pagers[0]?.slides).toBe(6);
    expect(fakes.pagers[0]?.holder.classList.contains('pdfPages')).toBe(true);
    expect(fakes.pagers[0]?.options.slideTimeMs).toBe(400);
    expect(PdfSwipe.current).not.toBeNull();
  });

  it('addresses page images and thumbnails by the route id and the file names', async () => {
    await openReader(detail(2), 'secured', 'a b');
    expect(pageSources()).toEqual(['https://svc.example/uploads/pdf/a%20b/pagina-001.svg', 'https://svc.example/uploads/pdf/a%20b/pagina-002.svg']);
    const thumbSources = [...document.querySelectorAll('.pdfThumb img')].map((img) => img.getAttribute('src'));
    expect(thumbSources).toEqual(['https://svc.example/uploads/pdf/a%20b/miniatura-001.svg', 'https://svc.example/uploads/pdf/a%20b/miniatura-002.svg']);
  });

  it('renders the title as text, never as markup', async () => {
    await openReader(
      detail(1, {
        presentation: {
          title: '<img src=x onerror=alert(1)>',
          cta_sendmail: false,
        },
      }),
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.pdfTitle img')).toBeNull();
  });
});

describe('turning pages', () => {
  it.each([
    { from: 0, to: 0, ms: 300 },
    { from: 0, to: 3, ms: 300 },
    { from: 0, to: 4, ms: 1 },
    { from: 6, to: 2, ms: 1 },
    { from: 6, to: 3, ms: 300 },
  ])('a thumbnail from page $from to $to: zoom out, update, then slide in $ms ms', async ({ from, to, ms }) => {
    await openReader(detail(8));
    await act(async () => fakes.pagers[0]?.change(from));
    fireEvent.click(thumbs()[to]!);
    expect(fakes.log).toEqual([`zoomOut ${from + 1}`, `update ${from + 1}`]);
    await endZoomOut();
    expect(fakes.log.slice(2)).toEqual([`slideTo ${to} in ${ms}`]);
    // The mark is the page on screen's: it moves once the pager has arrived.
    expect(thumbs().map((t) => t.classList.contains('active'))).toEqual(thumbs().map((_, k) => k === from));
    await act(async () => fakes.pagers[0]?.change(to));
    expect(thumbs().map((t) => t.classList.contains('active'))).toEqual(thumbs().map((_, k) => k === to));
    expect(thumbs().map((t) => t.getAttribute('aria-current'))).toEqual(thumbs().map((_, k) => (k === to ? 'page' : null)));
  });

  it('measures the distance when the zoom-out ends, from where the pager is then', async () => {
    await openReader(detail(8));
    fireEvent.click(thumbs()[1]!);
    // A swipe lands on page 5 while the animation runs: 4 pages from the target.
    await act(async () => fakes.pagers[0]?.change(5));
    await endZoomOut();
    expect(fakes.log.at(-1)).toBe('slideTo 1 in 1');
  });

  it.each([
    { control: 'Pagina successiva', step: 'next' },
    { control: 'Pagina precedente', step: 'previous' },
  ])('$control waits for the zoom-out of the page on screen', async ({ control, step }) => {
    await openReader(detail(4));
    await act(async () => fakes.pagers[0]?.change(2));
    fireEvent.click(screen.getByRole('button', { name: control }));
    expect(fakes.log).toEqual(['zoomOut 3']);
    await endZoomOut();
    expect(fakes.log).toEqual(['zoomOut 3', step]);
  });

  it('counts pages only from the pager, and the mark follows the page on screen however it came', async () => {
    await openReader(detail(8));
    fireEvent.click(thumbs()[1]!);
    await endZoomOut();
    expect(counter()).toBe('1 / 8');
    await act(async () => fakes.pagers[0]?.change(1));
    await act(async () => fakes.pagers[0]?.change(4));
    expect(counter()).toBe('5 / 8');
    expect(document.querySelector('.pdfThumb.active')?.getAttribute('aria-label')).toBe('Vai alla pagina 5');
    expect(document.querySelectorAll('[aria-current="page"]')).toHaveLength(1);
  });

  it('marks the first page on entry', async () => {
    await openReader(detail(3));
    expect(document.querySelector('.pdfThumb.active')?.getAttribute('aria-label')).toBe('Vai alla pagina 1');
  });

  it.each([
    { pages: 1, reads: '1 / 1', pager: 1 },
    { pages: 0, reads: '1 / 0', pager: 0 },
  ])('a presentation of $pages pages reads $reads', async ({ pages, reads, pager }) => {
    await openReader(detail(pages));
    expect(counter()).toBe(reads);
    expect(fakes.pagers).toHaveLength(pager);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Pagina successiva' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Pagina precedente' }).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Pagina successiva' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pagina precedente' }));
    for (const thumb of thumbs()) fireEvent.click(thumb);
    await endZoomOut();
    expect(counter()).toBe(reads);
  });
});

describe('the spinner of a page', () => {
  const settled = () =>
    [...document.querySelectorAll('.pdfPage')].map((page) => page.classList.contains('imageSettled'));

  it.each(['load', 'error'] as const)('stops once the image fires "%s", and only on that page', async (outcome) => {
    await openReader(detail(2));
    expect(settled()).toEqual([false, false]);
    const first = document.querySelector('.pdfPageImage');
    if (!first) throw new Error('no page image');
    await act(async () => void (outcome === 'load' ? fireEvent.load(first) : fireEvent.error(first)));
    expect(settled()).toEqual([true, false]);
  });

  it('does not wait on a page that names no usable file', async () => {
    await openReader(detail(2, { images: ['..', 'pagina-002.svg'] }));
    expect(pageSources()).toEqual([null, 'https://svc.example/uploads/pdf/2021/pagina-002.svg']);
    expect(settled()).toEqual([true, false]);
  });
});

describe('images near the page on screen', () => {
  it('fetches only the page on screen and its neighbours, and keeps what it fetched', async () => {
    await openReader(detail(10));
    const fetched = () => pageSources().flatMap((src, k) => (src ? [k] : []));
    expect(fetched()).toEqual([0, 1]);
    await act(async () => fakes.pagers[0]?.change(6));
    expect(fetched()).toEqual([0, 1, 5, 6, 7]);
  });

  it('fetches no thumbnail on a narrow screen until the column is opened', async () => {
    setViewport(390, 844);
    await openReader(detail(4));
    const thumbSources = () => [...document.querySelectorAll('.pdfThumb img')].filter((img) => img.getAttribute('src'));
    expect(thumbSources()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Mostra le pagine' }));
    await act(flushAnswers);
    expect(document.querySelector('.pdfReader')?.classList.contains('menuOpen')).toBe(true);
    expect(thumbSources()).toHaveLength(4);
  });
});

describe('the thumbnail column', () => {
  it.each([
    { width: 390, openAfter: false },
    { width: 767, openAfter: false },
    { width: 768, openAfter: true },
  ])('at $width px, picking a page leaves the column open: $openAfter', async ({ width, openAfter }) => {
    setViewport(width, 844);
    await openReader(detail(6));
    fireEvent.click(screen.getByRole('button', { name: 'Mostra le pagine' }));
    expect(document.querySelector('.pdfReader')?.classList.contains('menuOpen')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Vai alla pagina 3' }));
    await endZoomOut();
    // The page is picked either way; on a phone the column gets out of its way.
    expect(fakes.log.at(-1)).toBe('slideTo 2 in 300');
    expect(document.querySelector('.pdfReader')?.classList.contains('menuOpen')).toBe(openAfter);
  });
});

describe('the two variants', () => {
  it.each([
    { cta: true, saved: true, star: true, mail: true },
    { cta: false, saved: false, star: true, mail: false },
  ])('secured: star shown (saved $saved), envelope $mail', async ({ cta, saved, mail }) => {
    await openReader(
      detail(2, {
        is_bookmarked: saved,
        presentation: { title: 'T', cta_sendmail: cta },
      }),
    );
    const star = screen.getByRole('button', {
      name: 'Aggiungi ai preferiti',
    });
    expect(star.classList.contains('active')).toBe(saved);
    expect(
      screen.queryAllByRole('button', {
        name: 'Invia presentazione tramite e-mail',
      }),
    ).toHaveLength(mail ? 1 : 0);
  });

  it('names the stored user in the question of the envelope', async () => {
    await openReader(detail(2));
    fireEvent.click(
      screen.getByRole('button', {
        name: 'Invia presentazione tramite e-mail',
      }),
    );
    await act(flushAnswers);
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'Vuoi inviare questo documento a giulia.bianchi@example.com?',
    );
    expect(screen.getByRole('alertdialog').querySelector('strong')?.textContent).toBe('giulia.bianchi@example.com');
  });

  it('public: asks the public address, applies its own chrome, shows neither star nor envelope', async () => {
    await openReader(detail(3, { is_bookmarked: true }), 'public', '2020');
    expect(api.public).toHaveBeenCalledWith('2020');
    expect(api.secured).not.toHaveBeenCalled();
    expect(chrome.applyChrome).toHaveBeenCalledWith('PdfPublicCtrl');
    expect(screen.queryByRole('button', { name: 'Aggiungi ai preferiti' })).toBeNull();
    expect(
      screen.queryByRole('button', {
        name: 'Invia presentazione tramite e-mail',
      }),
    ).toBeNull();
    expect(counter()).toBe('1 / 3');
  });
});

describe('a reader that has been left', () => {
  it.each([
    { outcome: 'the detail', settle: (d: Deferred<PresentationDetail>) => d.resolve(detail(3)) },
    { outcome: 'a refusal', settle: (d: Deferred<PresentationDetail>) => d.reject(refusal) },
  ])('ignores $outcome that arrives while the next reader is shown', async ({ settle }) => {
    const alert = vi.spyOn(fake.dialogs, 'alert');
    const reload = vi.spyOn(fake.page, 'reloadToRoot');
    const first = deferred<PresentationDetail>();
    api.secured.mockReturnValueOnce(first.promise);
    const left = render(<PdfScreen params={{ id: '2021' }} />);
    left.unmount();
    const next = deferred<PresentationDetail>();
    api.secured.mockReturnValueOnce(next.promise);
    render(<PdfScreen params={{ id: '2022' }} />);

    await act(async () => {
      settle(first);
      await flushAnswers();
    });
    expect(RootState.title.value).toBe('Brivo');
    expect(alert).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    // The reader on screen still waits for its own presentation under the loader.
    expect(RootState.loading.value).toBe(true);

    await act(async () => {
      next.resolve(detail(2, { presentation: { title: 'La seconda', cta_sendmail: false } }));
      await flushAnswers();
    });
    expect(RootState.title.value).toBe('La seconda');
    expect(RootState.loading.value).toBe(false);
  });
});

describe('a presentation that could not be fetched', () => {
  const failures = [
    { name: 'no answer (offline, time-out)', error: { ...refusal, status: 0 } },
    { name: 'a fault of the service (502)', error: { ...refusal, status: 502 } },
    { name: 'an answer that cannot be read', error: { ...refusal, status: 200, reason: 'unreadable' } },
  ];
  it.each(failures.flatMap((f) => (['secured', 'public'] as const).map((variant) => ({ ...f, variant }))))(
    '$variant, $name: says so, offers a retry and the close button, never reloads',
    async ({ error, variant }) => {
      const alert = vi.spyOn(fake.dialogs, 'alert');
      const reload = vi.spyOn(fake.page, 'reloadToRoot');
      api[variant].mockRejectedValueOnce(error).mockResolvedValueOnce(detail(2));
      render(variant === 'secured' ? <PdfScreen params={{ id: '2021' }} /> : <PdfPublicScreen params={{ id: '2021' }} />);
      await act(flushAnswers);
      expect(RootState.loading.value).toBe(false);
      expect(screen.getByRole('alert').textContent).toContain(NOT_LOADED);
      expect(screen.getByRole('button', { name: 'Chiudi' })).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
      expect(reload).not.toHaveBeenCalled();

      fireEvent.click(screen.getByRole('button', { name: 'Riprova' }));
      expect(RootState.loading.value).toBe(true);
      await act(flushAnswers);
      expect(api[variant]).toHaveBeenCalledTimes(2);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(counter()).toBe('1 / 2');
    },
  );
});

describe('a refused presentation', () => {
  it('secured: alerts, and after the alert is closed reloads from the root', async () => {
    let closeAlert!: () => void;
    const alert = vi
      .spyOn(fake.dialogs, 'alert')
      .mockReturnValue(new Promise<void>((resolve) => (closeAlert = resolve)));
    const reload = vi.spyOn(fake.page, 'reloadToRoot');
    api.secured.mockRejectedValue(refusal);
    render(<PdfScreen params={{ id: '9999' }} />);
    await act(flushAnswers);
    expect(alert.mock.calls).toEqual([[NOT_AUTHORISED]]);
    expect(RootState.loading.value).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    await act(async () => closeAlert());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('public: clears the loading flag and stays empty, without alert or reload', async () => {
    const alert = vi.spyOn(fake.dialogs, 'alert');
    const reload = vi.spyOn(fake.page, 'reloadToRoot');
    api.public.mockRejectedValue(refusal);
    render(<PdfPublicScreen params={{ id: '9999' }} />);
    await act(flushAnswers);
    expect(RootState.loading.value).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(RootState.title.value).toBe('Brivo');
    expect(counter()).toBe('');
    expect(thumbs()).toHaveLength(0);
  });
});

describe('closing', () => {
  it('goes to the root route when the reader is the first screen of the run, else back', async () => {
    await openReader(detail(1));
    fireEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(nav.setPath).toHaveBeenCalledWith('/');
    expect(nav.goBack).not.toHaveBeenCalled();

    nav.canGoBack.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('drops its pager when it is left', async () => {
    const view = await openReader(detail(2));
    view.unmount();
    expect(fakes.log).toEqual(['destroy']);
  });
});

describe('opening where the user stopped', () => {
  const offer = () => screen.queryByRole('button', { name: "Dall'inizio" });

  it('opens a presentation left part-way at that page, fetching only near it, and offers the first page for a while', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    positions.rememberPage('2021', 5, 8);
    await openReader(detail(8));
    expect(fakes.pagers[0]?.options.initialIndex).toBe(4);
    expect(counter()).toBe('5 / 8');
    expect(pageSources().flatMap((src, k) => (src ? [k] : []))).toEqual([3, 4, 5]);
    expect(document.querySelector('.pdfThumb.active')?.getAttribute('aria-label')).toBe('Vai alla pagina 5');
    expect(offer()).not.toBeNull();
    await act(async () => void vi.advanceTimersByTime(FROM_START_MS - 1));
    expect(offer()).not.toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(offer()).toBeNull();
  });

  it('"Dall\'inizio" goes to the first page and goes away', async () => {
    positions.rememberPage('2021', 3, 8);
    await openReader(detail(8));
    fireEvent.click(offer()!);
    await act(flushAnswers);
    expect(offer()).toBeNull();
    await endZoomOut();
    expect(fakes.log.at(-1)).toBe('slideTo 0 in 300');
  });

  it.each([
    { why: 'never opened', left: null, opens: 0 },
    { why: 'left on the first page', left: 1, opens: 0 },
    { why: 'read to the last page', left: 8, opens: 0 },
  ])('$why: opens at the first page, with no offer', async ({ left, opens }) => {
    if (left !== null) positions.rememberPage('2021', left, 8);
    await openReader(detail(8));
    expect(fakes.pagers[0]?.options.initialIndex).toBe(opens);
    expect(counter()).toBe('1 / 8');
    expect(offer()).toBeNull();
  });

  it('opened from a notification: the first page, wherever the user stopped', async () => {
    positions.rememberPage('2021', 5, 8);
    markNotificationOpening('/pdf/2021');
    await openReader(detail(8));
    expect(counter()).toBe('1 / 8');
    expect(offer()).toBeNull();
  });

  it('remembers each page shown; a finished presentation stays finished until a page is turned', async () => {
    await openReader(detail(8));
    expect(positions.readPosition('2021')).toEqual({ page: 1, total: 8 });
    await act(async () => fakes.pagers[0]?.change(7));
    expect(positions.readPosition('2021')).toEqual({ page: 8, total: 8 });
    cleanupReader();
    await openReader(detail(8));
    expect(counter()).toBe('1 / 8');
    expect(positions.readPosition('2021')).toEqual({ page: 8, total: 8 });
    await act(async () => fakes.pagers[1]?.change(1));
    expect(positions.readPosition('2021')).toEqual({ page: 2, total: 8 });
  });
});

describe('finding a page', () => {
  const field = () => screen.queryByRole<HTMLInputElement>('textbox', { name: /^Vai a una pagina/ });

  it('disables previous on the first page and next on the last', async () => {
    await openReader(detail(3));
    const prev = screen.getByRole<HTMLButtonElement>('button', { name: 'Pagina precedente' });
    const next = screen.getByRole<HTMLButtonElement>('button', { name: 'Pagina successiva' });
    expect([prev.disabled, next.disabled]).toEqual([true, false]);
    await act(async () => fakes.pagers[0]?.change(1));
    expect([prev.disabled, next.disabled]).toEqual([false, false]);
    await act(async () => fakes.pagers[0]?.change(2));
    expect([prev.disabled, next.disabled]).toEqual([false, true]);
  });

  it.each([
    { key: 'End', from: 0, to: 'slideTo 9 in 1' },
    { key: 'Home', from: 9, to: 'slideTo 0 in 1' },
    { key: 'Home', from: 2, to: 'slideTo 0 in 300' },
  ])('$key from page $from: $to', async ({ key, from, to }) => {
    await openReader(detail(10));
    await act(async () => fakes.pagers[0]?.change(from));
    fireEvent.keyDown(window, { key });
    await endZoomOut();
    expect(fakes.log.at(-1)).toBe(to);
  });

  it('a tap on the counter opens the page field, which goes to the page typed', async () => {
    await openReader(detail(24));
    fireEvent.click(screen.getByRole('button', { name: '1 / 24, vai a una pagina' }));
    await act(flushAnswers);
    const input = field()!;
    expect(input.value).toBe('1');
    fireEvent.input(input, { target: { value: '12' } });
    fireEvent.submit(input.closest('form')!);
    await act(flushAnswers);
    await endZoomOut();
    expect(fakes.log.at(-1)).toBe('slideTo 11 in 1');
    expect(field()).toBeNull();
  });

  it.each(['0', '25', '-3', '2.5', '1e1', 'dodici', '', ' '])('refuses %j and jumps nowhere', async (typed) => {
    await openReader(detail(24));
    fireEvent.click(screen.getByRole('button', { name: '1 / 24, vai a una pagina' }));
    await act(flushAnswers);
    fireEvent.input(field()!, { target: { value: typed } });
    fireEvent.submit(field()!.closest('form')!);
    await act(flushAnswers);
    await endZoomOut();
    expect(fakes.log.filter((line) => line.startsWith('slideTo') || line.startsWith('zoomOut'))).toEqual([]);
    expect(field()?.getAttribute('aria-invalid')).toBe('true');
  });
});

describe('full screen', () => {
  it('a tap reported by the pager hides the chrome and refits the page at once; another brings it back', async () => {
    await openReader(detail(4));
    const reader = () => document.querySelector('.pdfReader')!;
    expect(reader().classList.contains('isFull')).toBe(false);
    await act(async () => fakes.pagers[0]?.options.onTap?.());
    expect(reader().classList.contains('isFull')).toBe(true);
    expect(fakes.log).toEqual(['pager update']);
    await act(async () => fakes.pagers[0]?.options.onTap?.());
    expect(reader().classList.contains('isFull')).toBe(false);
    expect(fakes.log).toEqual(['pager update', 'pager update']);
  });
});
