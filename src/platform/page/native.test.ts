import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import { createFakePlatform } from '../fake';
import { createNativePage, SETTLE_LIMIT_MS } from './native';

afterEach(() => vi.useRealTimers());

/** A store whose pending writes finish when the test says so. */
function pendingStore() {
  let finish: () => void = () => {};
  const settled = new Promise<void>((resolve) => (finish = resolve));
  return { settled: () => settled, finish };
}

describe('native page host', () => {
  it('reloads only once every store has written what it was given', async () => {
    const plain = pendingStore();
    const credentials = pendingStore();
    const { page } = createFakePlatform();
    createNativePage({ info: vi.fn(), error: vi.fn() }, [plain, credentials], page).reloadToRoot();

    plain.finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.reloads).toBe(0);
    credentials.finish();
    await vi.waitFor(() => expect(page.reloads).toBe(1));
  });

  it('reloads anyway, and says so, when a store never finishes', async () => {
    vi.useFakeTimers();
    const { page } = createFakePlatform();
    const error = vi.fn<Logger['error']>();
    createNativePage({ info: vi.fn(), error }, [pendingStore()], page).reloadToRoot();
    await vi.advanceTimersByTimeAsync(SETTLE_LIMIT_MS - 1);
    expect(page.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reloads).toBe(1);
    expect(error).toHaveBeenCalledWith('page: the stores did not finish writing in time; reloading anyway.');
  });
});
