import { effect } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { RootState } from '../rootState';
import { MainView } from '../router';
import { GUEST_HEADERS } from './headers';
import { isLoggedHeader, loggedChrome } from './loggedChrome';
import { MainCtrl } from './mainCtrl';
import { chromeState } from './state';

function hidden(base: string, isHidden: boolean): string {
  return isHidden ? `${base} isHidden` : base;
}

function Loader() {
  const loading = RootState.loading.value;
  return (
    // Above everything, menus and veils included, so no tap reaches the screen while it shows.
    <div class={hidden('loader', !loading)} role="status" aria-live="polite" aria-hidden={!loading}>
      <div class="loaderBox">
        <span class="spinner" aria-hidden="true" />
        <span class="loaderText">Caricamento</span>
      </div>
    </div>
  );
}

// Made once: a change of the chrome draws the frame again, never the screen inside it.
const MAIN_VIEW = <MainView />;

/**
 * The persistent frame: header, search bar, menu, veils, loader and the main view (`main`, the
 * router's view unless given). The logged-in headers, the menus and the search bar are drawn
 * once their code has loaded: a guest never needs it.
 */
export function PageFrame({ main }: { main?: ComponentChild }) {
  const parts = RootState.templateParts.value;
  const logged = loggedChrome.value;
  const { searchOpen, menuOpen, menuVeilHeight, transition } = chromeState;
  const Header = !parts ? null : isLoggedHeader(parts.header) ? (logged?.headers[parts.header] ?? null) : GUEST_HEADERS[parts.header];
  const Menu = parts?.menu ? (logged?.menus[parts.menuTemplate] ?? null) : null;
  const SearchBar = logged?.SearchBar;
  // Only a logged-in user keeps presentations: the line comes with the logged-in chrome.
  const OfflineLine = logged?.OfflineLine;
  const menuId = parts?.idMenu ?? (parts?.menuTemplate === 'partials/_menuMobile' ? 'menuMobile' : 'menuDesktop');
  const headerClass = parts?.headerClass ? `header ${parts.headerClass}` : 'header';

  useEffect(
    () => effect(() => void document.body.classList.toggle('pdf', Boolean(RootState.templateParts.value?.pdf))),
    [],
  );

  // Fixing the content in place would show it from its top: it is held where it stood on screen,
  // and its scroll comes back when the menu closes (before any route change scrolls to the top).
  const wrapper = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let scrolled = 0;
    return effect(() => {
      const open = menuOpen.value;
      const element = wrapper.current;
      if (!element) return;
      if (open) {
        scrolled = window.scrollY;
        // Where the content stands now on screen (below a header that scrolls with it or not).
        element.style.top = `${element.getBoundingClientRect().top}px`;
        element.classList.add('isFixed');
      } else if (element.classList.contains('isFixed')) {
        element.classList.remove('isFixed');
        element.style.top = '';
        window.scrollTo(0, scrolled);
      }
    });
  }, []);

  return (
    <div class="page">
      <header id="header" class={headerClass}>
        {Header && <Header />}
      </header>
      {OfflineLine && <OfflineLine inReader={Boolean(parts?.pdf)} />}
      {SearchBar && <SearchBar />}
      {Menu && (
        // The desktop bar makes room for the search bar while it is open.
        <div id={menuId} class={hidden('menuContainer', menuId === 'menuDesktop' && searchOpen.value)}>
          <Menu />
        </div>
      )}
      <div class={hidden('searchVeil', !searchOpen.value)} onClick={MainCtrl.toggleSearch} aria-hidden="true" />
      <div
        class={hidden('menuVeil', !menuOpen.value)}
        style={menuVeilHeight.value === null ? undefined : { height: `${menuVeilHeight.value}px` }}
        onClick={MainCtrl.toggleMenu}
        aria-hidden="true"
      />
      <div ref={wrapper} class={menuOpen.value ? 'contentWrapper isFixed' : 'contentWrapper'}>
        <main id="mainView" class={transition.value ? 'mainView toggleAnimation' : 'mainView'}>
          {main === undefined ? MAIN_VIEW : main}
        </main>
      </div>
      <Loader />
    </div>
  );
}
