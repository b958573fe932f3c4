import { IS_MOBILE } from '../device';
import { Authentication } from '../authentication';
import { RootState, type HeaderTemplate, type MenuTemplate, type TemplateParts } from '../rootState';
import { loadChromeFor } from './loggedChrome';
import { chromeState } from './state';

/** What a screen hands to `Template.set`: one header per login state and device class. */
export interface TemplateConfig {
  headerLoggedMobileTemplate: HeaderTemplate;
  headerLoggedPartial: HeaderTemplate;
  headerFormPartial: HeaderTemplate;
  headerClass?: 'guest' | 'internal';
  menuMobilePartial?: MenuTemplate;
  menuDesktopPartial?: MenuTemplate;
  menu: boolean;
  pdf?: boolean;
}

export function deviceMenuTemplate(mobile: boolean = IS_MOBILE): MenuTemplate {
  return mobile ? 'partials/_menuMobile' : 'partials/_menuDesktop';
}

/** The parts `set` chooses for `config`, by login state and device class (no side effect). */
export function templateParts(config: TemplateConfig, loggedIn: boolean, mobile: boolean): TemplateParts {
  const header = !loggedIn ? config.headerFormPartial : mobile ? config.headerLoggedMobileTemplate : config.headerLoggedPartial;
  const chosenMenu = mobile ? config.menuMobilePartial : config.menuDesktopPartial;
  const parts: TemplateParts = {
    header,
    menu: config.menu,
    pdf: config.pdf,
    // A screen without menu may name no template; the container is absent then anyway.
    menuTemplate: chosenMenu ?? deviceMenuTemplate(mobile),
    idMenu: mobile ? 'menuMobile' : 'menuDesktop',
  };
  if (config.headerClass) parts.headerClass = config.headerClass;
  return parts;
}

/**
 * Replaces the template parts whole. The user menu belongs to its header: when the next screen
 * shows another header, the menu is gone, so it must not come back open later.
 */
export function replaceTemplateParts(next: TemplateParts): void {
  if (RootState.templateParts.peek()?.header !== next.header) chromeState.userMenuOpen.value = false;
  loadChromeFor(next);
  RootState.templateParts.value = next;
}

export const Template = {
  set(config: TemplateConfig): void {
    const loggedIn = Authentication.isLoggedIn();
    // Only ever added: a later guest screen in the same run keeps the class.
    if (loggedIn) document.body.classList.add(IS_MOBILE ? 'isMobile' : 'isDesktop');
    replaceTemplateParts(templateParts(config, loggedIn, IS_MOBILE));
  },
};
