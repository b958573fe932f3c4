import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { Authentication, VERSION_KEY } from '../core/authentication';
import { chromeState } from '../core/chrome/state';
import { buildRouteTable, type ControllerName, type ScreenProps } from '../core/routes';
import { currentRoute, setPath, startRouter, stopRouter } from '../core/router';
import type { ComponentType } from 'preact';
import { handleBackKey } from './backKeyHandler';

const screens = new Proxy({}, { get: () => () => null }) as Record<ControllerName, ComponentType<ScreenProps>>;
/** Lets the browser deliver the hashchange of an address change (generous, for a loaded machine). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 25));

/** A logged-in user who opened the first section and then went on to `path`. */
async function openFromFirstSection(path: string) {
  const fake = createFakePlatform();
  fake.storage.values.set(VERSION_KEY, '2.2.0');
  setPlatform(fake);
  await Authentication.storeCredentials('demo@example.com', 'ff');
  window.history.replaceState(null, '', '#/category/0');
  startRouter(buildRouteTable(), screens);
  if (path !== '/category/0') {
    setPath(path);
    await settle();
  }
  expect(currentRoute.value?.path).toBe(path);
}

beforeEach(() => void vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined));
afterEach(() => {
  stopRouter();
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
    expect(handleBackKey()).toBe(true);
    expect(open.value).toBe(false);
    await settle();
    expect(currentRoute.value?.path).toBe('/category/2');
  });

  it.each(['/category/2', '/preferiti', '/pdf/7'])('goes back from %s to the screen before', async (path) => {
    await openFromFirstSection(path);
    expect(handleBackKey()).toBe(true);
    await settle();
    expect(currentRoute.value?.path).toBe('/category/0');
  });

  it('lets the app be left from the first section', async () => {
    await openFromFirstSection('/category/0');
    expect(handleBackKey()).toBe(false);
    await settle();
    expect(currentRoute.value?.path).toBe('/category/0');
  });
});
