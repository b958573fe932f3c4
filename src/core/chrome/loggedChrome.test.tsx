// The logged-in chrome is a chunk of its own: a guest's screens never ask for it; the first
// logged-in header does, and the frame draws header, menu and search bar once it is in.

import { act, render, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/platform';
import type { ControllerName } from '../routes';

const login = vi.hoisted(() => ({ loggedIn: false }));
vi.mock('../authentication', () => ({ Authentication: { isLoggedIn: () => login.loggedIn, logout: () => false } }));
vi.mock('../router', () => ({ setPath: vi.fn(), goBack: vi.fn(), MainView: () => <p>the screen</p> }));

const { applyChrome, CHROME_TABLE } = await import('./chromeTable');
const { loggedChrome } = await import('./loggedChrome');
const { PageFrame } = await import('./pageFrame');

beforeEach(() => {
  installFakePlatform();
});

describe('the logged-in chrome', () => {
  it("is never loaded by a guest's screens, whose frame has no search bar and no menu", async () => {
    login.loggedIn = false;
    const { container } = render(<PageFrame />);
    for (const controller of Object.keys(CHROME_TABLE) as ControllerName[]) {
      act(() => void applyChrome(controller));
      await act(() => new Promise((done) => setTimeout(done, 0)));
      expect(loggedChrome.value).toBeNull();
      expect(container.querySelector('#header > *')).not.toBeNull();
    }
    expect(container.querySelector('#searchBar')).toBeNull();
    expect(container.querySelector('.menuContainer')).toBeNull();
  });

  it('is loaded by the first logged-in header, then drawn with its menu and search bar', async () => {
    login.loggedIn = true;
    const { container } = render(<PageFrame />);
    act(() => void applyChrome('HomeLoggedCtrl'));
    await waitFor(() => expect(container.querySelector('.headerLogged, .headerLoggedMobile')).not.toBeNull());
    expect(loggedChrome.value).not.toBeNull();
    expect(container.querySelector('.menuContainer nav')).not.toBeNull();
    expect(container.querySelector('#searchBar')?.classList.contains('isHidden')).toBe(true);
  });
});
