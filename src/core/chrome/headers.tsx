import type { ComponentType } from 'preact';
import { BackIcon, CloseIcon } from '../../assets/frameIcons';
import { BrivoLogo, CorvaneLogo } from '../../assets/logos';
import type { HeaderTemplate } from '../rootState';
import { MainCtrl } from './mainCtrl';

/** The headers whose code loads with the logged-in chrome (`loggedChrome.ts`). */
export type LoggedHeader = 'partials/_headerLogged' | 'partials/_headerLoggedMobile';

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

function HeaderPdfReader() {
  return <div class="headerInner headerPdfReader" />;
}

/** The headers a guest can see, in the entry: the first screen of a guest waits for no other. */
export const GUEST_HEADERS: Readonly<Record<Exclude<HeaderTemplate, LoggedHeader>, ComponentType>> = {
  'partials/_headerForm': HeaderForm,
  'partials/_headerFormBack': HeaderFormBack,
  'partials/_headerGuest': HeaderGuest,
  'partials/_headerPdfReader': HeaderPdfReader,
};
