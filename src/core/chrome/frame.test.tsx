import { fireEvent, render, screen, within } from '@testing-library/preact';
import type { FakePlatform } from '../../platform/fake';
import { installFakePlatform } from '../../test/platform';
import { act } from 'preact/test-utils';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAKER } from './maker';
import { RootState, type TemplateParts } from '../rootState';

const calls = vi.hoisted(() => ({ setPath: vi.fn() }));
vi.mock('../authentication', () => ({ Authentication: { isLoggedIn: () => true, logout: () => false } }));
vi.mock('../router', () => ({ setPath: calls.setPath, goBack: vi.fn(), MainView: () => <p>the screen</p> }));
// The run's first screen is complete unless a test says otherwise.
const firstScreen = vi.hoisted(() => ({ done: { value: true } }));
vi.mock('../firstScreenDone', async () => {
  const { signal } = await import('@preact/signals');
  firstScreen.done = signal(true);
  return { firstScreenDone: () => firstScreen.done };
});

const { PageFrame } = await import('./pageFrame');
const { Footer } = await import('./footer');
const { MainCtrl } = await import('./mainCtrl');
const { chromeState, searchTerm } = await import('./state');
const { loadLoggedChrome } = await import('./loggedChrome');

// The logged-in headers, menus and search bar are drawn once their chunk is in.
beforeAll(() => loadLoggedChrome());

let fake: FakePlatform;

const DESKTOP: TemplateParts = {
  header: 'partials/_headerLogged',
  menu: true,
  menuTemplate: 'partials/_menuDesktop',
  idMenu: 'menuDesktop',
};
const MOBILE: TemplateParts = {
  header: 'partials/_headerLoggedMobile',
  menu: true,
  menuTemplate: 'partials/_menuMobile',
  idMenu: 'menuMobile',
};

beforeEach(() => {
  fake = installFakePlatform();
  calls.setPath.mockReset();
  chromeState.searchOpen.value = false;
  chromeState.menuOpen.value = false;
  chromeState.userMenuOpen.value = false;
  chromeState.transition.value = false;
  searchTerm.value = '';
  RootState.templateParts.value = DESKTOP;
  RootState.currentSection.value = '';
  RootState.userName.value = 'anna maria ferri';
  RootState.loading.value = false;
  document.body.className = '';
  firstScreen.done.value = true;
});

function set(update: () => void): void {
  act(update);
}

describe('search bar', () => {
  it.each([
    { term: 'auditel', path: '/search/auditel' },
    { term: 'prima serata', path: '/search/prima%20serata' },
    { term: 'a/b#c?d', path: '/search/a%2Fb%23c%3Fd' },
    { term: '', path: null },
    { term: '   ', path: null },
    { term: ' flash ', path: '/search/%20flash%20' },
  ])('submitting $term', ({ term, path }) => {
    render(<PageFrame />);
    const input = screen.getByRole('textbox', { name: 'Testo da cercare' });
    fireEvent.input(input, { target: { value: term } });
    fireEvent.submit(input.closest('form')!);
    expect(calls.setPath.mock.calls).toEqual(path === null ? [] : [[path]]);
  });

  it('offers the clear control only while there is a term, and keeps the term across openings', () => {
    render(<PageFrame />);
    const input = screen.getByRole('textbox', { name: 'Testo da cercare' }) as HTMLInputElement;
    expect(input.placeholder).toBe('Cerca');
    expect(screen.queryByRole('button', { name: 'Cancella' })).toBeNull();
    fireEvent.input(input, { target: { value: 'flash' } });
    set(() => MainCtrl.toggleSearch());
    set(() => MainCtrl.toggleSearch());
    expect(input.value).toBe('flash');
    fireEvent.click(screen.getByRole('button', { name: 'Cancella' }));
    expect(input.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Cancella' })).toBeNull();
  });
});

describe('frame classes', () => {
  it('follows the chrome toggles', () => {
    const { container } = render(<PageFrame />);
    const q = (selector: string) => container.querySelector(selector)!;
    expect(q('#searchBar').classList.contains('isHidden')).toBe(true);
    expect(q('.searchVeil').classList.contains('isHidden')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Cerca' }));
    expect(q('#searchBar').classList.contains('isHidden')).toBe(false);
    expect(q('.searchVeil').classList.contains('isHidden')).toBe(false);
    expect(q('#menuDesktop').classList.contains('isHidden')).toBe(true);
    expect(screen.getByRole('button', { name: 'Cerca' }).classList.contains('active')).toBe(true);

    fireEvent.click(q('.searchVeil'));
    expect(q('#searchBar').classList.contains('isHidden')).toBe(true);
    expect(q('#menuDesktop').classList.contains('isHidden')).toBe(false);

    set(() => (RootState.templateParts.value = MOBILE));
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(q('#menuMobile .menuPanel').classList.contains('isOpen')).toBe(true);
    expect(q('.contentWrapper').classList.contains('isFixed')).toBe(true);
    expect(q('.menuVeil').classList.contains('isHidden')).toBe(false);
    fireEvent.click(q('.menuVeil'));
    expect(q('#menuMobile .menuPanel').classList.contains('isOpen')).toBe(false);
    expect(q('.contentWrapper').classList.contains('isFixed')).toBe(false);
  });

  it.each([
    { parts: { ...DESKTOP, headerClass: 'internal' as const, menu: false }, header: 'header internal', menu: null, pdf: false },
    { parts: { ...MOBILE, headerClass: 'guest' as const }, header: 'header guest', menu: 'menuMobile', pdf: false },
    { parts: { ...DESKTOP, header: 'partials/_headerPdfReader' as const, menu: false, pdf: true }, header: 'header', menu: null, pdf: true },
  ])('shows header class $header, menu $menu, reader $pdf', ({ parts, header, menu, pdf }) => {
    RootState.templateParts.value = parts;
    const { container } = render(<PageFrame />);
    expect(container.querySelector('#header')?.className).toBe(header);
    expect(container.querySelector('.menuContainer')?.id ?? null).toBe(menu);
    expect(document.body.classList.contains('pdf')).toBe(pdf);
  });

  it('marks the main view for the transition and shows the loader over everything', () => {
    const { container } = render(<PageFrame />);
    const loader = container.querySelector('.loader')!;
    expect(loader.classList.contains('isHidden')).toBe(true);
    set(() => {
      RootState.loading.value = true;
      chromeState.transition.value = true;
    });
    expect(loader.classList.contains('isHidden')).toBe(false);
    expect(within(loader as HTMLElement).getByText('Caricamento')).toBeTruthy();
    expect(container.querySelector('#mainView')?.classList.contains('toggleAnimation')).toBe(true);
  });
});

describe('menus', () => {
  const LABELS = ['Highlights', 'Tv Flash', 'Media Monitor', 'Web Monitor', 'Mobile Monitor', 'Monthly Report', 'Speciali'];
  const SLUGS = ['highlight', 'tvDailyFlash', 'mediaMonitor', 'webMonitor', 'mobileMonitor', 'trendForecast', 'speciali'];

  it.each([
    { parts: DESKTOP, section: 'webMonitor' as const, active: 'Web Monitor' },
    { parts: MOBILE, section: 'highlight' as const, active: 'Highlights' },
    { parts: MOBILE, section: 'root' as const, active: null },
  ])('$parts.idMenu lists the seven sections, active: $active', ({ parts, section, active }) => {
    RootState.templateParts.value = parts;
    RootState.currentSection.value = section;
    const { container } = render(<PageFrame />);
    const entries = [...container.querySelectorAll<HTMLAnchorElement>(`#${parts.idMenu} .menuEntry`)];
    expect(entries.map((e) => e.textContent)).toEqual(LABELS);
    expect(entries.map((e) => e.getAttribute('href'))).toEqual(LABELS.map((_, i) => `#/category/${i}`));
    entries.forEach((entry, i) => expect(entry.classList.contains(SLUGS[i]!)).toBe(true));
    expect(entries.filter((e) => e.classList.contains('active')).map((e) => e.textContent)).toEqual(active ? [active] : []);
  });

  it('draws the closed sliding menu once the first screen is complete, or at its first opening, and keeps it', () => {
    RootState.templateParts.value = MOBILE;
    firstScreen.done.value = false;
    const entries = () => container.querySelectorAll('#menuMobile .menuPanel .menuEntry').length;
    const { container } = render(<PageFrame />);
    // The panel is there, closed, with only the greeting, so that the first opening slides in.
    const panel = () => container.querySelector('#menuMobile .menuPanel')!;
    expect(panel().getAttribute('aria-hidden')).toBe('true');
    expect(entries()).toBe(0);
    expect(panel().querySelector('.menuLinks')).toBeNull();
    expect(panel().querySelector('.menuUserName')?.textContent).toBe('ANNA MARIA FERRI');
    set(() => MainCtrl.toggleMenu());
    expect(panel().classList.contains('isOpen')).toBe(true);
    expect(entries()).toBe(7);
    set(() => MainCtrl.toggleMenu());
    expect(panel().classList.contains('isOpen')).toBe(false);
    expect(entries()).toBe(7);

    const later = render(<PageFrame />);
    const laterEntries = () => later.container.querySelectorAll('#menuMobile .menuEntry').length;
    expect(laterEntries()).toBe(0);
    set(() => (firstScreen.done.value = true));
    expect(laterEntries()).toBe(7);
    expect(later.container.querySelector('#menuMobile .menuPanel')!.classList.contains('isOpen')).toBe(false);
  });

  it('writes the name capitalised on the desktop and in capitals in the mobile menu', () => {
    const { container, rerender } = render(<PageFrame />);
    expect(container.querySelector('.userName')?.textContent).toBe('Anna Maria Ferri');
    RootState.templateParts.value = MOBILE;
    rerender(<PageFrame />);
    expect(container.querySelector('.menuUserName')?.textContent).toBe('ANNA MARIA FERRI');
  });

  it('closes the mobile menu from each of its entries', () => {
    RootState.templateParts.value = MOBILE;
    const { container } = render(<PageFrame />);
    const panel = container.querySelector<HTMLElement>('#menuMobile .menuPanel')!;
    const labels = [...LABELS, 'Presentazioni salvate', 'Dati personali'];
    for (const label of labels) {
      set(() => (chromeState.menuOpen.value = true));
      fireEvent.click(within(panel).getByRole('link', { name: label, hidden: true }));
      expect(chromeState.menuOpen.value).toBe(false);
    }
  });

  it('shows the user menu entries only while it is open, and any tap on it toggles it', () => {
    render(<PageFrame />);
    expect(screen.queryByRole('link', { name: 'Presentazioni salvate' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Anna Maria Ferri' }));
    expect(screen.getByRole('link', { name: 'Presentazioni salvate' }).getAttribute('href')).toBe('#/preferiti');
    expect(screen.getByRole('link', { name: 'Dati personali' }).getAttribute('href')).toBe('#/profile');
    fireEvent.click(screen.getByRole('link', { name: 'Dati personali' }));
    expect(screen.queryByRole('link', { name: 'Dati personali' })).toBeNull();
  });
});

describe('footer', () => {
  it.each([
    { variant: 'guest' as const, legal: false, texts: ['Non sei registrato?', 'Richiedi Invito', 'Login'], absent: ['powered by'] },
    { variant: '' as const, legal: false, texts: ['powered by', 'Corvane'], absent: ['Login', 'privacy policy'] },
    {
      variant: '' as const,
      legal: true,
      texts: ['powered by', 'privacy policy', 'terms of conditions', 'cookies', MAKER.company],
      absent: ['Login'],
    },
  ])('variant "$variant", legal $legal', ({ variant, legal, texts, absent }) => {
    MainCtrl.footer.value = { class: variant };
    const { container } = render(<Footer legal={legal} />);
    for (const text of texts) expect(container.textContent).toContain(text);
    for (const text of absent) expect(container.textContent).not.toContain(text);
  });

  it('opens login from the guest button and the maker pages outside the app', () => {
    MainCtrl.footer.value = { class: 'guest' };
    const open = vi.spyOn(fake.browser, 'open');
    const { rerender } = render(<Footer />);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(calls.setPath).toHaveBeenCalledWith('/login');

    MainCtrl.footer.value = { class: '' };
    rerender(<Footer legal />);
    fireEvent.click(screen.getByRole('link', { name: 'privacy policy' }));
    fireEvent.click(screen.getByRole('link', { name: 'terms of conditions' }));
    expect(open.mock.calls).toEqual([[MAKER.privacyUrl], [MAKER.termsUrl]]);
    expect(screen.getByText('cookies').closest('a')).toBeNull();
  });
});
