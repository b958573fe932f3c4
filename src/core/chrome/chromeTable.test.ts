import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { HeaderTemplate, TemplateParts } from '../rootState';
import { RootState } from '../rootState';
import type { ControllerName } from '../routes';

const device = vi.hoisted(() => ({ mobile: false, loggedIn: false }));

vi.mock(import('../device'), async (importOriginal) => ({
  ...(await importOriginal()),
  get IS_MOBILE() {
    return device.mobile;
  },
}));
vi.mock('../authentication', () => ({
  Authentication: { isLoggedIn: () => device.loggedIn, logout: () => false },
}));
vi.mock('../router', () => ({ setPath: vi.fn(), goBack: vi.fn(), MainView: () => null }));

const { applyChrome } = await import('./chromeTable');
const { MainCtrl } = await import('./mainCtrl');
const { Template } = await import('./template');
const { chromeState } = await import('./state');
const { loadLoggedChrome } = await import('./loggedChrome');

// The logged-in headers' code is loaded once up front: a load started by a test and still on its
// way when the file ends would report into a torn-down platform.
beforeAll(() => loadLoggedChrome());

type Headers = { guest: HeaderTemplate; userMobile: HeaderTemplate; userDesktop: HeaderTemplate };
const SET_A: Headers = {
  guest: 'partials/_headerForm',
  userMobile: 'partials/_headerLoggedMobile',
  userDesktop: 'partials/_headerLogged',
};
const SET_B: Headers = { ...SET_A, guest: 'partials/_headerGuest' };
const READER: Headers = {
  guest: 'partials/_headerPdfReader',
  userMobile: 'partials/_headerPdfReader',
  userDesktop: 'partials/_headerPdfReader',
};
const BACK: Headers = {
  guest: 'partials/_headerFormBack',
  userMobile: 'partials/_headerFormBack',
  userDesktop: 'partials/_headerFormBack',
};

interface Row {
  controller: ControllerName;
  headers: Headers;
  viaTemplate: boolean;
  headerClass?: 'guest' | 'internal';
  menu: boolean;
  pdf: boolean;
  footer: 'guest' | '' | 'unchanged';
  title: string;
  transition: boolean;
}

// The chrome of every screen, written out as the screens are meant to look.
const ROWS: Row[] = [
  { controller: 'LandingGuestCtrl', headers: SET_B, viaTemplate: true, headerClass: 'guest', menu: false, pdf: false, footer: 'guest', title: 'Brivo', transition: true },
  { controller: 'HomeLoggedCtrl', headers: SET_A, viaTemplate: true, menu: true, pdf: false, footer: '', title: 'previous', transition: false },
  { controller: 'LoginCtrl', headers: SET_A, viaTemplate: true, headerClass: 'internal', menu: false, pdf: false, footer: '', title: 'previous', transition: true },
  { controller: 'RegisterCtrl', headers: SET_A, viaTemplate: true, headerClass: 'internal', menu: false, pdf: false, footer: '', title: 'Root Title', transition: true },
  { controller: 'PasswordCtrl', headers: BACK, viaTemplate: false, headerClass: 'internal', menu: false, pdf: false, footer: '', title: 'previous', transition: true },
  { controller: 'PasswordSentCtrl', headers: BACK, viaTemplate: false, menu: false, pdf: false, footer: 'unchanged', title: 'previous', transition: true },
  { controller: 'EditPasswordCtrl', headers: BACK, viaTemplate: false, headerClass: 'internal', menu: false, pdf: false, footer: '', title: 'previous', transition: false },
  { controller: 'ProfileCtrl', headers: BACK, viaTemplate: false, headerClass: 'internal', menu: false, pdf: false, footer: '', title: 'previous', transition: true },
  { controller: 'PreferitiCtrl', headers: SET_A, viaTemplate: true, menu: true, pdf: false, footer: '', title: 'Preferiti', transition: true },
  { controller: 'PdfCtrl', headers: READER, viaTemplate: true, menu: false, pdf: true, footer: 'unchanged', title: 'previous', transition: false },
  { controller: 'PdfPublicCtrl', headers: READER, viaTemplate: true, menu: false, pdf: true, footer: 'unchanged', title: 'previous', transition: false },
  { controller: 'SearchCtrl', headers: SET_A, viaTemplate: true, menu: true, pdf: false, footer: '', title: 'previous', transition: false },
];

const CASES = [
  { who: 'guest on a phone', mobile: true, loggedIn: false },
  { who: 'guest on a desktop', mobile: false, loggedIn: false },
  { who: 'user on a phone', mobile: true, loggedIn: true },
  { who: 'user on a desktop', mobile: false, loggedIn: true },
];

function reset(mobile: boolean, loggedIn: boolean): void {
  device.mobile = mobile;
  device.loggedIn = loggedIn;
  document.body.className = '';
  RootState.templateParts.value = null;
  RootState.title.value = 'previous';
  MainCtrl.footer.value = { class: 'guest' };
  chromeState.transition.value = !chromeState.transition.value;
}

describe('applyChrome', () => {
  const table = ROWS.flatMap((row) => CASES.map((c) => ({ ...row, ...c })));

  it.each(table)('$controller for a $who', (row) => {
    reset(row.mobile, row.loggedIn);
    const before = MainCtrl.footer.value;
    if (row.footer === '') MainCtrl.footer.value = { class: 'guest' };

    applyChrome(row.controller);

    const header = !row.loggedIn ? row.headers.guest : row.mobile ? row.headers.userMobile : row.headers.userDesktop;
    const expected: TemplateParts = {
      header,
      menu: row.menu,
      menuTemplate: row.mobile ? 'partials/_menuMobile' : 'partials/_menuDesktop',
    };
    if (row.headerClass) expected.headerClass = row.headerClass;
    if (row.viaTemplate) expected.idMenu = row.mobile ? 'menuMobile' : 'menuDesktop';
    const parts = RootState.templateParts.value;
    expect({ ...parts, pdf: undefined }).toEqual({ ...expected, pdf: undefined });
    expect(Boolean(parts?.pdf)).toBe(row.pdf);
    if (!row.viaTemplate) expect(parts).not.toHaveProperty('idMenu');

    // Only a logged-in screen set through Template marks the body with the device class.
    const bodyClass = row.viaTemplate && row.loggedIn ? (row.mobile ? 'isMobile' : 'isDesktop') : null;
    expect(document.body.className).toBe(bodyClass ?? '');

    expect(MainCtrl.footer.value).toEqual(row.footer === 'unchanged' ? before : { class: row.footer });
    expect(RootState.title.value).toBe(row.title);
    expect(chromeState.transition.value).toBe(row.transition);
  });
});

describe('Template.set', () => {
  const config = {
    headerLoggedMobileTemplate: 'partials/_headerLoggedMobile',
    headerLoggedPartial: 'partials/_headerLogged',
    headerFormPartial: 'partials/_headerGuest',
    menuMobilePartial: 'partials/_menuMobile',
    menuDesktopPartial: 'partials/_menuDesktop',
    menu: true,
  } as const;

  it('replaces the template parts whole, dropping a header class of the previous screen', () => {
    reset(false, true);
    Template.set({ ...config, headerClass: 'internal', pdf: true });
    Template.set(config);
    expect(RootState.templateParts.value).not.toHaveProperty('headerClass');
    expect(RootState.templateParts.value?.pdf).toBeFalsy();
  });

  it('never removes a device class, also when a guest screen follows', () => {
    reset(false, true);
    Template.set(config);
    device.loggedIn = false;
    Template.set(config);
    expect(RootState.templateParts.value?.header).toBe('partials/_headerGuest');
    expect(document.body.classList.contains('isDesktop')).toBe(true);
  });

  it.each([
    { next: 'partials/_headerLogged', stays: true },
    { next: 'partials/_headerLoggedMobile', stays: false },
  ] as const)('the user menu stays open only while its header stays ($next)', ({ next, stays }) => {
    reset(false, true);
    Template.set(config);
    chromeState.userMenuOpen.value = true;
    device.mobile = next === 'partials/_headerLoggedMobile';
    Template.set(config);
    expect(RootState.templateParts.value?.header).toBe(next);
    expect(chromeState.userMenuOpen.value).toBe(stays);
  });
});
