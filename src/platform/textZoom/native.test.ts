import { describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import { createFakePlatform } from '../fake';
import { followDeviceTextSize, type TextZoomPlugin } from './native';

const quiet = () => ({ info: vi.fn<Logger['info']>(), error: vi.fn<Logger['error']>() });

function device(preferred: number[]) {
  const set = vi.fn<TextZoomPlugin['set']>(async () => {});
  const plugin: TextZoomPlugin = {
    getPreferred: async () => {
      const value = preferred.shift();
      if (value === undefined) throw new Error('not implemented');
      return { value };
    },
    set,
  };
  return { plugin, set };
}

describe('the device text size in the web view', () => {
  it('is taken at the start and again at each return to the app', async () => {
    const { plugin, set } = device([1.3, 2]);
    const { deviceEvents } = createFakePlatform();
    await followDeviceTextSize(plugin, deviceEvents, quiet());
    expect(set.mock.calls).toEqual([[{ value: 1.3 }]]);
    deviceEvents.fireResume();
    await vi.waitFor(() => expect(set.mock.calls).toEqual([[{ value: 1.3 }], [{ value: 2 }]]));
  });

  it.each([0, -1, Number.NaN])('leaves the web view alone when the device reports %s', async (value) => {
    const { plugin, set } = device([value]);
    await followDeviceTextSize(plugin, createFakePlatform().deviceEvents, quiet());
    expect(set).not.toHaveBeenCalled();
  });

  it('logs a missing plugin once and goes on', async () => {
    const { plugin } = device([]);
    const { deviceEvents } = createFakePlatform();
    const logger = quiet();
    await expect(followDeviceTextSize(plugin, deviceEvents, logger)).resolves.toBeUndefined();
    deviceEvents.fireResume();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logger.error).toHaveBeenCalledTimes(1);
  });
});
