// A hash router: the path of the page address is the text after its first "#". Every change
// passes the guard with the login state of that moment; a change that goes ahead creates the
// target screen afresh.

import { h, type ComponentChild, type ComponentType } from 'preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import { Authentication } from './authentication';
import { guard } from './guard';
import { connection, OFFLINE_MESSAGE } from './connection';
import type { ControllerName, RouteTable, ScreenProps, ViewName } from './routes';

export interface CurrentRoute {
  /** The path as it stands in the address (still percent-encoded). */
  path: string;
  controller: ControllerName;
  view: ViewName;
  /** The decoded path parameters. */
  params: Readonly<Record<string, string>>;
  /** New for every change that goes ahead, so the screen is created afresh. */
  key: number;
}

type Screens = Record<ControllerName, ComponentType<ScreenProps>>;

interface Installed {
  table: RouteTable;
  screens: Screens;
  win: Window;
  /** The path of the address the current screen was opened for. */
  shownPath: string;
  uninstall(): void;
}

const route = signal<CurrentRoute | null>(null);
/** The screen shown now; null while the address matches no route (the main view is empty). */
export const currentRoute: ReadonlySignal<CurrentRoute | null> = route;

let installed: Installed | null = null;
let nextKey = 1;

// Where the current history entry stands among the app's own entries: each entry is stamped
// with its position (and the path it was stamped for) when the app first reaches it, so a step
// back or forward finds its place again. A host that copies the state into a new entry (some do,
// against the standard) is told apart by the path.
const STEP_KEY = 'brivoStep';
const PATH_KEY = 'brivoPath';
let position = 0;

function stateRecord(win: Window): Record<string, unknown> {
  const state: unknown = win.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

function stepOf(win: Window): number | undefined {
  const state = stateRecord(win);
  const step = state[STEP_KEY];
  return typeof step === 'number' && state[PATH_KEY] === addressPath(win) ? step : undefined;
}

function stamp(win: Window, step: number): void {
  win.history.replaceState({ ...stateRecord(win), [STEP_KEY]: step, [PATH_KEY]: addressPath(win) }, '');
}

/** Follows the history to the entry now shown: a known entry keeps its place, a new one comes after. */
function arrive(win: Window): void {
  const known = stepOf(win);
  if (known === undefined) {
    position += 1;
    stamp(win, position);
  } else {
    position = known;
  }
}

/** The text after the first "#" of an address; the empty path when it has none. */
export function pathOfAddress(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? '' : address.slice(hash + 1);
}

function addressPath(win: Window): string {
  return pathOfAddress(win.location.href);
}

/** Changes the address without a history entry and without a hashchange; the entry keeps its place. */
function replaceAddress(win: Window, path: string): void {
  const state = stateRecord(win);
  win.history.replaceState(STEP_KEY in state ? { ...state, [PATH_KEY]: path } : win.history.state, '', `#${path}`);
}

/** The empty path (a link to "#" alone) is sent on to "/" before any screen opens. */
function normalisedAddressPath(win: Window): string {
  const path = addressPath(win);
  if (path !== '') return path;
  replaceAddress(win, '/');
  return '/';
}

function scrollToTop(win: Window): void {
  win.scrollTo(0, 0);
}

function refuses(state: Installed, target: string): boolean {
  return guard(target, state.shownPath, Authentication.isLoggedIn()).kind === 'refuse';
}

/** Runs the guard on `target` (the path now in the address) and follows its decision. */
function processChange(state: Installed, target: string): void {
  for (;;) {
    scrollToTop(state.win);
    const decision = guard(target, state.shownPath, Authentication.isLoggedIn());
    if (decision.kind === 'refuse') {
      replaceAddress(state.win, state.shownPath);
      return;
    }
    if (decision.kind === 'redirect') {
      // The redirect's path is a new change, judged against the same current path.
      replaceAddress(state.win, decision.path);
      target = decision.path;
      continue;
    }
    state.shownPath = target;
    const match = state.table.match(target);
    route.value = match
      ? { path: target, controller: match.route.controller, view: match.route.view, params: match.params, key: nextKey++ }
      : null;
    return;
  }
}

/**
 * Installs the guard and the address listener; the address is processed as a first landing by
 * `landFirst()`. A second call replaces the first installation.
 */
export function installRouter(table: RouteTable, screens: Screens, win: Window = window): void {
  stopRouter();
  const first = normalisedAddressPath(win);
  position = stepOf(win) ?? 0;
  stamp(win, position);

  const onHashChange = () => {
    if (installed !== state) return;
    arrive(win);
    const target = normalisedAddressPath(win);
    // Nothing to do when the address already shows the current screen (for example a link
    // to "#" alone on the root screen).
    if (target === state.shownPath) return;
    processChange(state, target);
  };

  // A refused link tap must leave no history entry behind, so it is stopped before the
  // browser follows it; every other in-app link is left to the browser.
  const onClick = (event: MouseEvent) => {
    if (installed !== state || event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (!anchor || (anchor.target !== '' && anchor.target !== '_self') || anchor.hasAttribute('download')) return;
    const href = anchor.getAttribute('href');
    if (href === null || !href.startsWith('#')) return;
    const target = pathOfAddress(href) || '/';
    if (refuses(state, target)) {
      event.preventDefault();
      scrollToTop(win);
    }
  };

  const state: Installed = {
    table,
    screens,
    win,
    shownPath: first,
    uninstall: () => {
      win.removeEventListener('hashchange', onHashChange);
      win.document.removeEventListener('click', onClick);
    },
  };
  installed = state;
  win.addEventListener('hashchange', onHashChange);
  win.document.addEventListener('click', onClick);
}

/** Processes the page's address as the first landing of the run: the first screen opens. */
export function landFirst(): void {
  if (installed) processChange(installed, installed.shownPath);
}

/** Installs the guard and lands on the page's address at once (tests, and any host without a root controller). */
export function startRouter(table: RouteTable, screens: Screens, win: Window = window): void {
  installRouter(table, screens, win);
  landFirst();
}

/** Removes the listeners and empties the main view. */
export function stopRouter(): void {
  installed?.uninstall();
  installed = null;
  route.value = null;
}

/** Programmatic navigation; a path without a leading "/" gets one ("login" opens "/login"). */
export function setPath(path: string): void {
  const target = path.startsWith('/') ? path : `/${path}`;
  const state = installed;
  if (!state) {
    window.location.hash = target;
    return;
  }
  // Refused here, before the address changes, so the history does not grow.
  if (refuses(state, target)) {
    scrollToTop(state.win);
    return;
  }
  state.win.location.hash = target;
}

/**
 * Whether a step back stays in the app: false on the entry where the run began (an address opened
 * directly), where a step back would leave the app or do nothing.
 */
export function canGoBack(): boolean {
  return position > 0;
}

/** One step back in the history; the guard judges the address reached. */
export function goBack(): void {
  (installed?.win ?? window).history.back();
}

/** The current screen, keyed so that every change that goes ahead creates it afresh. */
/** Screens that can show what the device keeps; each says itself when it cannot. */
const WORKS_OFFLINE: ReadonlySet<ControllerName> = new Set<ControllerName>(['PreferitiCtrl', 'PdfCtrl']);

/** Whether the screen of the route entered last was entered without a connection. */
let entered: { key: number; offline: boolean } | null = null;

export function MainView(): ComponentChild {
  const current = route.value;
  const state = installed;
  if (!current || !state) return null;
  if (entered?.key !== current.key) {
    entered = { key: current.key, offline: !WORKS_OFFLINE.has(current.controller) && !connection().peek() };
  }
  // Entered offline, the screen says it needs the connection instead of failing, and loads by
  // itself once the connection is back. A screen entered online keeps what it shows.
  if (entered.offline) {
    if (!connection().value) return h('p', { class: 'offlineNotice', role: 'status' }, OFFLINE_MESSAGE);
    entered.offline = false;
  }
  return h(state.screens[current.controller], { key: current.key, params: current.params });
}
