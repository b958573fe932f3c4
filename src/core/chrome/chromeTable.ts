import { IS_MOBILE } from '../device';
import { RootState, type HeaderTemplate, type TemplateParts } from '../rootState';
import type { ControllerName } from '../routes';
import { MainCtrl, type FooterClass } from './mainCtrl';
import { chromeState } from './state';
import { deviceMenuTemplate, replaceTemplateParts, Template, templateParts, type TemplateConfig } from './template';

/**
 * How a screen picks its header: A and B go through `Template.set` (B differs in the guest
 * header), the reader shows its band in every case, and "back" is set directly.
 */
export type HeaderSet = 'A' | 'B' | 'reader' | 'back';

export interface ChromeRow {
  header: HeaderSet;
  headerClass?: 'guest' | 'internal';
  menu: boolean;
  pdf: boolean;
  /** The footer variant the screen sets; null for a screen without footer (left as it was). */
  footer: FooterClass | null;
  /** The page title the screen sets; null leaves the previous one. */
  title: string | null;
  transition: boolean;
}

export const CHROME_TABLE: Readonly<Record<ControllerName, ChromeRow>> = {
  LandingGuestCtrl: { header: 'B', headerClass: 'guest', menu: false, pdf: false, footer: 'guest', title: 'Brivo', transition: true },
  HomeLoggedCtrl: { header: 'A', menu: true, pdf: false, footer: '', title: null, transition: false },
  LoginCtrl: { header: 'A', headerClass: 'internal', menu: false, pdf: false, footer: '', title: null, transition: true },
  RegisterCtrl: { header: 'A', headerClass: 'internal', menu: false, pdf: false, footer: '', title: 'Root Title', transition: true },
  PasswordCtrl: { header: 'back', headerClass: 'internal', menu: false, pdf: false, footer: '', title: null, transition: true },
  PasswordSentCtrl: { header: 'back', menu: false, pdf: false, footer: null, title: null, transition: true },
  EditPasswordCtrl: { header: 'back', headerClass: 'internal', menu: false, pdf: false, footer: '', title: null, transition: false },
  ProfileCtrl: { header: 'back', headerClass: 'internal', menu: false, pdf: false, footer: '', title: null, transition: true },
  PreferitiCtrl: { header: 'A', menu: true, pdf: false, footer: '', title: 'Preferiti', transition: true },
  PdfCtrl: { header: 'reader', menu: false, pdf: true, footer: null, title: null, transition: false },
  PdfPublicCtrl: { header: 'reader', menu: false, pdf: true, footer: null, title: null, transition: false },
  SearchCtrl: { header: 'A', menu: true, pdf: false, footer: '', title: null, transition: false },
};

const READER: HeaderTemplate = 'partials/_headerPdfReader';

function templateConfig(row: ChromeRow): TemplateConfig {
  const config: TemplateConfig =
    row.header === 'reader'
      ? { headerLoggedMobileTemplate: READER, headerLoggedPartial: READER, headerFormPartial: READER, menu: row.menu }
      : {
          headerLoggedMobileTemplate: 'partials/_headerLoggedMobile',
          headerLoggedPartial: 'partials/_headerLogged',
          headerFormPartial: row.header === 'B' ? 'partials/_headerGuest' : 'partials/_headerForm',
          menuMobilePartial: 'partials/_menuMobile',
          menuDesktopPartial: 'partials/_menuDesktop',
          menu: row.menu,
        };
  if (row.headerClass) config.headerClass = row.headerClass;
  if (row.pdf) config.pdf = true;
  return config;
}

/** The "back" set: a fixed header whatever the login state and device; no pdf or menu id. */
function backParts(row: ChromeRow, mobile: boolean): TemplateParts {
  return {
    header: 'partials/_headerFormBack',
    ...(row.headerClass ? { headerClass: row.headerClass } : {}),
    menu: false,
    menuTemplate: deviceMenuTemplate(mobile),
  };
}

/** The template parts a screen's row gives, for a login state and device class (no side effect). */
export function chromeParts(controller: ControllerName, loggedIn: boolean, mobile: boolean): TemplateParts {
  const row = CHROME_TABLE[controller];
  return row.header === 'back' ? backParts(row, mobile) : templateParts(templateConfig(row), loggedIn, mobile);
}

/**
 * The search bar's own controller, created once with the frame: it applies the search screen's
 * chrome row once (so a logged-in user's body class is right from the first moment) and
 * afterwards only navigates (search.ts).
 */
export function createSearchBar(): void {
  applyChrome('SearchCtrl');
}

/** Applies the chrome settings of one screen, as its controller does when it is created. */
export function applyChrome(controller: ControllerName): ChromeRow {
  const row = CHROME_TABLE[controller];
  // The back set adds no body class, so it does not go through `Template.set`.
  if (row.header === 'back') replaceTemplateParts(backParts(row, IS_MOBILE));
  else Template.set(templateConfig(row));
  if (row.footer !== null) MainCtrl.footer.value = { class: row.footer };
  if (row.title !== null) RootState.title.value = row.title;
  chromeState.transition.value = row.transition;
  return row;
}
