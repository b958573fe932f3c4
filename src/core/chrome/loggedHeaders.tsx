// The headers of a logged-in user: agency logo, search button, the user menu or the menu
// button. Their code is in the logged-in chrome's chunk.

import { ChevronDownIcon, LogoutIcon, MenuIcon, SearchIcon, StarIcon, UserIcon } from '../../assets/icons';
import { RootState } from '../rootState';
import { MainCtrl, USER_MENU_ATTRIBUTE } from './mainCtrl';
import { capitalizeWords } from './names';
import { chromeState } from './state';
import { logoutAsking } from './logoutAsk';

function AgencyLogo() {
  const logo = RootState.agencyLogo.value;
  return (
    <span class="agencyLogo">
      {logo && <img src={logo.src} alt="Logo agenzia" height={logo.height || undefined} />}
    </span>
  );
}

function SearchButton() {
  const open = chromeState.searchOpen.value;
  return (
    <button
      type="button"
      class={open ? 'iconButton headerButton searchButton active' : 'iconButton headerButton searchButton'}
      aria-label="Cerca"
      aria-expanded={open}
      aria-controls="searchBar"
      onClick={MainCtrl.toggleSearch}
    >
      <SearchIcon />
    </button>
  );
}

function UserMenu() {
  const open = chromeState.userMenuOpen.value;
  const attributes = { [USER_MENU_ATTRIBUTE]: '' };
  return (
    // Any tap on the menu, an entry included, opens or closes it.
    <div class={open ? 'userMenu isOpen' : 'userMenu'} {...attributes} onClick={MainCtrl.toggleMenuDesktop}>
      <button type="button" class="userMenuToggle" aria-expanded={open} aria-haspopup="menu">
        <UserIcon size={20} />
        <span class="userName">{capitalizeWords(RootState.userName.value)}</span>
        <ChevronDownIcon size={18} class="userMenuChevron" />
      </button>
      {open && (
        <ul class="userMenuList">
          <li>
            <a href="#/preferiti">
              <StarIcon size={18} />
              Presentazioni salvate
            </a>
          </li>
          <li>
            <a href="#/profile">
              <UserIcon size={18} />
              Dati personali
            </a>
          </li>
          <li>
            <button type="button" onClick={logoutAsking}>
              <LogoutIcon size={18} />
              Esci
            </button>
          </li>
        </ul>
      )}
    </div>
  );
}

export function HeaderLogged() {
  return (
    <div class="headerInner headerLogged">
      <AgencyLogo />
      <div class="headerActions">
        <SearchButton />
        <UserMenu />
      </div>
    </div>
  );
}

export function HeaderLoggedMobile() {
  const open = chromeState.menuOpen.value;
  return (
    <div class="headerInner headerLoggedMobile">
      <AgencyLogo />
      <div class="headerActions">
        <button
          type="button"
          class="iconButton headerButton menuButton"
          aria-label="Menu"
          aria-expanded={open}
          onClick={MainCtrl.toggleMenu}
        >
          <MenuIcon />
        </button>
        <SearchButton />
      </div>
    </div>
  );
}
