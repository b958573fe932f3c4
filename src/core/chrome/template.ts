import { IS_MOBILE } from '../../app/config';
import { Authentication } from '../authentication';
import { RootState, type HeaderTemplate, type MenuTemplate, type TemplateParts } from '../rootState';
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

export function deviceMenuTemplate(): MenuTemplate {
  return IS_MOBILE ? 'partials/_menuMobile' : 'partials/_menuDesktop';
}

/**
 * Replaces the template parts whole. The user menu belongs to its header: when the next screen
 * shows another header, the menu is gone, so it must not come back open later.
 */
export function replaceTemplateParts(next: TemplateParts): void {
  if (RootState.templateParts.peek()?.header !== next.header) chromeState.userMenuOpen.value = false;
  RootState.templateParts.value = next;
}

export const Template = {
  set(config: TemplateConfig): void {
    const body = document.body;
    let header: HeaderTemplate;
    if (Authentication.isLoggedIn()) {
      // Only ever added: a later guest screen in the same run keeps the class.
      body.classList.add(IS_MOBILE ? 'isMobile' : 'isDesktop');
      header = IS_MOBILE ? config.headerLoggedMobileTemplate : config.headerLoggedPartial;
    } else {
      header = config.headerFormPartial;
    }
    const chosenMenu = IS_MOBILE ? config.menuMobilePartial : config.menuDesktopPartial;
    const parts: TemplateParts = {
      header,
      menu: config.menu,
      pdf: config.pdf,
      // A screen without menu may name no template; the container is absent then anyway.
      menuTemplate: chosenMenu ?? deviceMenuTemplate(),
      idMenu: IS_MOBILE ? 'menuMobile' : 'menuDesktop',
    };
    if (config.headerClass) parts.headerClass = config.headerClass;
    replaceTemplateParts(parts);
  },
};
