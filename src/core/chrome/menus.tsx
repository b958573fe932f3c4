import type { ComponentType } from 'preact';
import { useRef } from 'preact/hooks';
import { ArrowRightIcon, CloseIcon, StarIcon, UserIcon } from '../../assets/icons';
import { CorvaneBadge } from '../../assets/logos';
import { CATEGORIES, CATEGORY_COLOURS, menuName, type SectionSlug } from '../../shared/categories';
import { firstScreenDone } from '../firstScreenDone';
import { RootState, type MenuTemplate } from '../rootState';
import { MainCtrl } from './mainCtrl';
import { upperCaseName } from './names';
import { chromeState } from './state';
import { logoutAsking } from './logoutAsk';

export interface MenuEntry {
  label: string;
  slug: SectionSlug;
  slide: number;
}

/** The seven sections in pager order; the position is the route's slide number. */
export const MENU_ENTRIES: readonly MenuEntry[] = CATEGORIES.map((category, slide) => ({
  label: menuName(category),
  slug: category.slug,
  slide,
}));

function entryClass(slug: SectionSlug): string {
  return RootState.currentSection.value === slug ? `menuEntry ${slug} active` : `menuEntry ${slug}`;
}

function colourStyle(slug: SectionSlug) {
  return { '--section-colour': CATEGORY_COLOURS[slug] };
}

function MenuDesktop() {
  return (
    <nav class="menuBar" aria-label="Sezioni">
      <ul>
        {MENU_ENTRIES.map((entry) => (
          <li key={entry.slug}>
            <a
              href={`#/category/${entry.slide}`}
              class={entryClass(entry.slug)}
              style={colourStyle(entry.slug)}
              aria-current={RootState.currentSection.value === entry.slug ? 'page' : undefined}
            >
              {entry.label}
            </a>
          </li>
        ))}
      </ul>
    </nav>
  );
}

/** The greeting with the user's name, and the way out. */
function MenuUser() {
  return (
    <div class="menuUser">
      <p class="menuGreeting">
        Bentornato
        <br />
        <span class="menuUserName">{upperCaseName(RootState.userName.value)}</span>
      </p>
      <button type="button" class="menuLogout" onClick={logoutAsking}>
        Esci
      </button>
    </div>
  );
}

function MenuMobile() {
  const open = chromeState.menuOpen.value;
  const toggle = MainCtrl.toggleMenu;
  // The closed panel's entries, links and pictures are out of sight: they are drawn once the
  // first screen is complete, or at the first opening. The panel is there from the start, so
  // that opening slides, with the greeting, so that the user's name is in the page at once.
  const drawn = useRef(false);
  if (open || firstScreenDone().value) drawn.current = true;
  if (!drawn.current) {
    return (
      <nav class="menuPanel" aria-label="Menu" aria-hidden>
        <MenuUser />
      </nav>
    );
  }
  return (
    <nav class={open ? 'menuPanel isOpen' : 'menuPanel'} aria-label="Menu" aria-hidden={!open}>
      <div class="menuHead">
        <button type="button" class="iconButton headerButton menuClose" aria-label="Chiudi menu" onClick={toggle}>
          <CloseIcon />
        </button>
        <a href="#" class="menuMaker">
          <CorvaneBadge width={40} />
        </a>
      </div>
      <ul class="menuSections">
        {MENU_ENTRIES.map((entry) => {
          const active = RootState.currentSection.value === entry.slug;
          return (
            <li key={entry.slug}>
              <a
                href={`#/category/${entry.slide}`}
                class={entryClass(entry.slug)}
                style={colourStyle(entry.slug)}
                aria-current={active ? 'page' : undefined}
                onClick={toggle}
              >
                <span class="menuEntryLabel">{entry.label}</span>
                {active && <ArrowRightIcon size={18} class="menuEntryArrow" />}
              </a>
            </li>
          );
        })}
      </ul>
      <MenuUser />
      <ul class="menuLinks">
        <li>
          <a href="#/preferiti" onClick={toggle}>
            <StarIcon size={20} />
            Presentazioni salvate
          </a>
        </li>
        <li>
          <a href="#/profile" onClick={toggle}>
            <UserIcon size={20} />
            Dati personali
          </a>
        </li>
      </ul>
    </nav>
  );
}

export const MENUS: Readonly<Record<MenuTemplate, ComponentType>> = {
  'partials/_menuMobile': MenuMobile,
  'partials/_menuDesktop': MenuDesktop,
};
