import type { ComponentType } from 'preact';
import { BackIcon, ChevronDownIcon, CloseIcon, LogoutIcon, MenuIcon, SearchIcon, StarIcon, UserIcon } from '../../assets/icons';
import { BrivoLogo, CorvaneLogo } from '../../assets/logos';
import { RootState, type HeaderTemplate } from '../rootState';
import { MainCtrl, USER_MENU_ATTRIBUTE } from './mainCtrl';
import { capitalizeWords } from './names';
import { chromeState } from './state';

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

function HeaderForm() {
  return (
    <div class="headerInner headerForm">
      <a href="#/" class="iconButton headerIconLink" aria-label="chiudi">
        <CloseIcon />
      </a>
      <p class="headerInvite">
        Non hai ancora un account?
        <br />
        <a href="#/register">Richiedi Invito</a>
      </p>
    </div>
  );
}

function HeaderFormBack() {
  return (
    <div class="headerInner headerFormBack">
      <button type="button" class="iconButton headerIconLink" aria-label="Torna indietro" onClick={MainCtrl.goBack}>
        <BackIcon />
      </button>
    </div>
  );
}

function HeaderGuest() {
  return (
    <div class="headerInner headerGuest">
      <BrivoLogo width={80} />
      <a href="#" class="makerLink">
        <CorvaneLogo width={64} />
      </a>
    </div>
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
            <button type="button" onClick={MainCtrl.logout}>
              <LogoutIcon size={18} />
              Esci
            </button>
          </li>
        </ul>
      )}
    </div>
  );
}

function HeaderLogged() {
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

function HeaderLoggedMobile() {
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

function HeaderPdfReader() {
  return <div class="headerInner headerPdfReader" />;
}

export const HEADERS: Readonly<Record<HeaderTemplate, ComponentType>> = {
  'partials/_headerForm': HeaderForm,
  'partials/_headerFormBack': HeaderFormBack,
  'partials/_headerGuest': HeaderGuest,
  'partials/_headerLogged': HeaderLogged,
  'partials/_headerLoggedMobile': HeaderLoggedMobile,
  'partials/_headerPdfReader': HeaderPdfReader,
};
