// The run-wide page count lives as long as the module: this file is one run of the app.
import { act, render } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import type { PresentationDetail } from '../../shared/records';

/** Lets an answer reach the reader through the request's own steps (loader, guard). */
async function flushAnswers(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
}

const detailCall = vi.hoisted(() => vi.fn());

vi.mock('./pager', () => ({
  createPager: () => ({
    position: () => 0,
    slideTo: () => {},
    next: () => {},
    previous: () => {},
    destroy: () => {},
  }),
}));
vi.mock('../../core/authentication', () => ({
  Authentication: { getCurrentUserName: () => 'a@b.it' },
  onUserForgotten: () => {},
}));
vi.mock('../../core/router', () => ({ goBack: vi.fn(), setPath: vi.fn() }));
vi.mock('../../core/chrome', () => ({ applyChrome: vi.fn() }));
vi.mock(import('../../services/api'), async (importOriginal) => ({
  ...(await importOriginal()),
  getPresentationDetail: detailCall,
}));

const { PdfScreen } = await import('./PdfScreen');
const { FIRST_PAGE_DELAY_MS, pageComponentsBuilt } = await import('./pageRun');

function detail(pages: number): PresentationDetail {
  const files = Array.from({ length: pages }, (_, k) => `pagina-00${k + 1}.svg`);
  return {
    presentation: { title: 'T', cta_sendmail: false },
    is_bookmarked: false,
    images: files,
    thumbs: files,
  };
}

const loaded = () => [...document.querySelectorAll('.pdfPage')].map((page) => page.classList.contains('loaded'));

afterEach(() => vi.useRealTimers());

it('delays only the first page of the run by 200 ms; a later reader shows every page at once', async () => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform());
  detailCall.mockResolvedValue(detail(3));
  expect(pageComponentsBuilt()).toBe(0);

  const first = render(<PdfScreen params={{ id: '1' }} />);
  await act(flushAnswers);
  expect(loaded()).toEqual([false, true, true]);
  await act(async () => void vi.advanceTimersByTime(FIRST_PAGE_DELAY_MS - 1));
  expect(loaded()).toEqual([false, true, true]);
  await act(async () => void vi.advanceTimersByTime(1));
  expect(loaded()).toEqual([true, true, true]);
  first.unmount();

  render(<PdfScreen params={{ id: '2' }} />);
  await act(flushAnswers);
  expect(loaded()).toEqual([true, true, true]);
  expect(pageComponentsBuilt()).toBe(6);
});
