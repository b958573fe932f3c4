// The page chrome: frame, header and menu templates, footer, chrome table and root controller.
export { applyChrome, CHROME_TABLE, createSearchBar, type ChromeRow, type HeaderSet } from './chromeTable';
export { Template, type TemplateConfig } from './template';
export { MainCtrl, createMainCtrl, type CategoryEntry, type FooterClass } from './mainCtrl';
export { Footer } from './footer';
export { PageFrame } from './pageFrame';
export { goToSearch } from './search';
export { loadLoggedChrome, loggedChrome, loggedChromeAtStart } from './loggedChrome';
export { chromeState, searchTerm } from './state';
