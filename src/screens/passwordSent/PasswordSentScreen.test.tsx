/*
 * Checks the password-sent notice by what it renders, with fakes for the platform, the network and
 * the router. The address is read from the environment when a module loads, so each test stubs the
 * variable first and then calls open, which imports the screen afresh.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { installFakeFetch } from '../../test/fakeFetch';
import { installFakePlatform } from '../../test/platform';

vi.mock('../../core/router', () => ({ setPath: vi.fn(), goBack: vi.fn(), MainView: () => null }));

let fake: FakePlatform;
let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  fake = installFakePlatform();
  net = installFakeFetch();
  // The setting is read once, when its module loads.
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * The state objects are imported together with the screen, after the module reset. Static imports
 * at the top would hand back instances from an earlier load, and the screen would not write to
 * those.
 */
async function open() {
  const { PasswordSentScreen } = await import('./PasswordSentScreen');
  const { MainCtrl } = await import('../../core/chrome');
  const { RootState } = await import('../../core/rootState');
  MainCtrl.footer.value = { class: 'guest' };
  render(<PasswordSentScreen params={{}} />);
  return { MainCtrl, RootState };
}

describe('password-sent notice', () => {
  it('shows the fixed notice with the set address and a Login link, and makes no call', async () => {
    // The spaces around the value show that it is trimmed before it is displayed.
    vi.stubEnv('VITE_PASSWORD_SENT_ADDRESS', '  supporto@brivo.example  ');
    await open();
    expect(screen.getByRole('heading', { name: 'Recupera password' })).toBeTruthy();
    expect(screen.getByText("Una nuova password è stata inviata all'indirizzo email:")).toBeTruthy();
    expect(document.querySelector('.passwordSentAddress strong')?.textContent).toBe('supporto@brivo.example');
    expect(screen.getByRole('link', { name: 'Login' }).getAttribute('href')).toBe('#/login');
    expect(net.sent).toHaveLength(0);
    expect(fake.calls.tracker).toEqual([]);
    expect(document.querySelector('footer')).toBeNull();
  });

  it('falls back to the placeholder address when the setting is empty, and keeps the footer class', async () => {
    // A single space trims to nothing, so it counts as an empty setting.
    vi.stubEnv('VITE_PASSWORD_SENT_ADDRESS', ' ');
    const { MainCtrl, RootState } = await open();
    expect(document.querySelector('.passwordSentAddress strong')?.textContent).toBe('assistenza@example.com');
    expect(RootState.templateParts.value).toMatchObject({ header: 'partials/_headerFormBack', menu: false });
    expect(RootState.templateParts.value?.headerClass).toBeUndefined();
    // A screen without footer leaves the footer variant as it was.
    expect(MainCtrl.footer.value).toEqual({ class: 'guest' });
  });
});
