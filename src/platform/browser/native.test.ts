import { describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import { createFakePlatform } from '../fake';
import { createNativeBrowser, type BrowserPlugin } from './native';

const quiet = () => ({ info: vi.fn<Logger['info']>(), error: vi.fn<Logger['error']>() });

describe('native external browser', () => {
  it.each([
    ['https://www.example.com/notizia?id=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
  ])('open(%j) → %s', (url, opens) => {
    const plugin = { open: vi.fn(async () => {}) };
    const fallback = createFakePlatform().browser;
    expect(createNativeBrowser(quiet(), plugin, fallback).open(url)).toBe(opens);
    expect(plugin.open.mock.calls).toEqual(opens ? [[{ url }]] : []);
    expect(fallback.opened).toEqual([]);
  });

  it.each([
    { name: 'rejects', open: () => Promise.reject(new Error('not implemented')) },
    {
      name: 'throws',
      open: () => {
        throw new Error('not implemented');
      },
    },
  ])('lets the page open the address when the plugin $name', async ({ open }) => {
    const fallback = createFakePlatform().browser;
    const logger = quiet();
    const browser = createNativeBrowser(logger, { open } as BrowserPlugin, fallback);
    expect(browser.open('https://example.com/privacy')).toBe(true);
    await vi.waitFor(() => expect(fallback.opened).toEqual(['https://example.com/privacy']));
    expect(logger.error).toHaveBeenCalledTimes(1);
  });
});
