import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { Authentication, VERSION_KEY } from '../core/authentication';
import { chromeState } from '../core/chrome/state';
import { buildRouteTable, type ControllerName, type ScreenProps } from '../core/routes';
import { currentRoute, setPath, startRouter, stopRouter } from '../core/router';
import type { ComponentType } from 'preact';
import { changeTo, endHashChanges, watchHashChanges } from '../test/hashChanges';
import { handleBackKey } from './backKeyHandler';

const screens = new Proxy({}, { get: () => () => null }) as Record<ControllerName, ComponentType<ScreenProps>>;

/**
 * Waits until any change of the address the back key caused has been handled: a change to
 * another screen afterwards is handled after it, and must be the only one seen.
 */
async function expectNoChangeBefore(seen: string[], from: string): Promise<void> {
  await changeTo('/profile', () => setPath('/profile'));
  // (happy-dom also reports the start's own address, written by replaceState.)
  expect(seen.filter((path) => path !== from)).toEqual(['/profile']);
}

/** A logged-in user who opened the first section and then went on to `path`. */
async function openFromFirstSection(path: string) {
  const fake = createFakePlatform();
  fake.storage.values.set(VERSION_KEY, '2.2.0');
  setPlatform(fake);
  await Authentication.storeCredentials('demo@example.com', 'ff');
  window.history.replaceState(null, '', '#/category/0');
  startRouter(buildRouteTable(), screens);
  if (path !== '/category/0') await changeTo(path, () => setPath(path));
  expect(currentRoute.value?.path).toBe(path);
}

beforeEach(() => void vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined));
afterEach(async () => {
  stopRouter();
  await endHashChanges();
  chromeState.menuOpen.value = false;
  chromeState.searchOpen.value = false;
  vi.restoreAllMocks();
});

describe('back key handler', () => {
  it.each([
    ['the mobile menu', chromeState.menuOpen],
    ['the search bar', chromeState.searchOpen],
  ])('closes %s and stays on the screen', async (_name, open) => {
    await openFromFirstSection('/category/2');
    open.value = true;
    const seen = watchHashChanges();
    expect(handleBackKey()).toBe(true);
    expect(open.value).toBe(false);
    expect(currentRoute.value?.path).toBe('/category/2');
    await expectNoChangeBefore(seen, '/category/2');
  });

  it.each(['/category/2', '/preferiti', '/pdf/7'])('goes back from %s to the screen before', async (path) => {
    await openFromFirstSection(path);
    await changeTo('/category/0', () => expect(handleBackKey()).toBe(true));
    expect(currentRoute.value?.path).toBe('/category/0');
  });

  it('lets the app be left from the first section, also with screens of the app behind it', async () => {
    await openFromFirstSection('/category/2');
    await changeTo('/category/0', () => setPath('/category/0'));
    const seen = watchHashChanges();
    expect(handleBackKey()).toBe(false);
    expect(currentRoute.value?.path).toBe('/category/0');
    await expectNoChangeBefore(seen, '/category/0');
  });
});
