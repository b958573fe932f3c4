import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import type { Dialogs } from '../types';
import { lazyDialogs } from './lazy';

const quiet = () => ({ info: vi.fn(), error: vi.fn() });

describe('dialogs whose code loads on its own', () => {
  it('loads at once, before any dialog is asked for (a lost connection cannot fetch it), and shows dialogs asked meanwhile in their order', async () => {
    const shown: string[] = [];
    const real: Dialogs = {
      alert: async (message) => void shown.push(`alert ${message}`),
      confirm: async (message) => (shown.push(`confirm ${message}`), true),
    };
    const loading = deferred<Dialogs>();
    const load = vi.fn(() => loading.promise);
    const dialogs = lazyDialogs(quiet(), load);
    expect(load).toHaveBeenCalledTimes(1);
    const first = dialogs.alert('uno');
    const second = dialogs.confirm('due', 'Titolo');
    loading.resolve(real);
    await first;
    expect(await second).toBe(true);
    expect(shown).toEqual(['alert uno', 'confirm due']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a dialog that cannot be shown is logged: an alert counts as closed, a question as declined, and the next dialog tries again', async () => {
    const logger = quiet();
    const real: Dialogs = { alert: async () => undefined, confirm: async () => true };
    const load = vi.fn<() => Promise<Dialogs>>().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(real);
    const dialogs = lazyDialogs(logger, load);
    await expect(dialogs.alert('uno')).resolves.toBeUndefined();
    expect(await dialogs.confirm('due', 'Titolo')).toBe(false);
    expect(logger.error).toHaveBeenCalledTimes(2);
    expect(await dialogs.confirm('tre', 'Titolo')).toBe(true);
  });
});
