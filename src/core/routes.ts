// The route table: every screen is a path in the fragment of the page address. The root
// route's screen is chosen once per run from the login state at start.

import { Authentication } from './authentication';

export type ControllerName =
  | 'HomeLoggedCtrl'
  | 'LandingGuestCtrl'
  | 'LoginCtrl'
  | 'RegisterCtrl'
  | 'PasswordCtrl'
  | 'PasswordSentCtrl'
  | 'EditPasswordCtrl'
  | 'ProfileCtrl'
  | 'PreferitiCtrl'
  | 'PdfCtrl'
  | 'PdfPublicCtrl'
  | 'SearchCtrl';

export type ViewName =
  | 'views/homeLogged'
  | 'views/landingGuest'
  | 'views/login'
  | 'views/register'
  | 'views/recupera_password'
  | 'views/password_sent'
  | 'views/modifica_password'
  | 'views/profile'
  | 'views/preferiti'
  | 'views/pdf'
  | 'views/search';

/** What every screen receives: the decoded values of its path parameters. */
export interface ScreenProps {
  params: Readonly<Record<string, string>>;
}

export interface RouteDefinition {
  /** Literal segments and ":name" parameters, each parameter exactly one segment. */
  path: string;
  view: ViewName;
  controller: ControllerName;
}

export interface RouteMatch {
  route: RouteDefinition;
  params: Readonly<Record<string, string>>;
}

export interface RouteTable {
  readonly routes: readonly RouteDefinition[];
  /** The route for a path as it stands in the address, or null when no route matches. */
  match(path: string): RouteMatch | null;
}

const FIXED_ROUTES: readonly RouteDefinition[] = [
  { path: '/category/:slide', view: 'views/homeLogged', controller: 'HomeLoggedCtrl' },
  { path: '/login', view: 'views/login', controller: 'LoginCtrl' },
  { path: '/register', view: 'views/register', controller: 'RegisterCtrl' },
  { path: '/password', view: 'views/recupera_password', controller: 'PasswordCtrl' },
  { path: '/password_sent', view: 'views/password_sent', controller: 'PasswordSentCtrl' },
  { path: '/edit_password', view: 'views/modifica_password', controller: 'EditPasswordCtrl' },
  { path: '/profile', view: 'views/profile', controller: 'ProfileCtrl' },
  { path: '/preferiti', view: 'views/preferiti', controller: 'PreferitiCtrl' },
  { path: '/pdf/:id', view: 'views/pdf', controller: 'PdfCtrl' },
  { path: '/pdfpublic/:id', view: 'views/pdf', controller: 'PdfPublicCtrl' },
  { path: '/search/:term', view: 'views/search', controller: 'SearchCtrl' },
];

/**
 * The decoded parameters when `path` fits `pattern`, else null. A parameter takes one
 * non-empty segment; a segment that is not valid percent-encoding matches nothing.
 */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let index = 0; index < want.length; index += 1) {
    const expected = want[index] as string;
    const actual = have[index] as string;
    if (!expected.startsWith(':')) {
      if (expected !== actual) return null;
      continue;
    }
    if (actual === '') return null;
    try {
      params[expected.slice(1)] = decodeURIComponent(actual);
    } catch {
      return null;
    }
  }
  return params;
}

export function createRouteTable(routes: readonly RouteDefinition[]): RouteTable {
  return {
    routes,
    match(path) {
      for (const route of routes) {
        const params = matchPath(route.path, path);
        if (params) return { route, params };
      }
      return null;
    },
  };
}

/** The secured reader's path for a presentation: the identifier is one encoded segment. */
export function readerPath(id: string): string {
  return `/pdf/${encodeURIComponent(id)}`;
}

/** The public reader's path, likewise. */
export function publicReaderPath(id: string): string {
  return `/pdfpublic/${encodeURIComponent(id)}`;
}

/**
 * Builds the table for this run. The start-up face of the login state is consulted twice,
 * for the view and for the controller of "/"; the first consultation runs the version gate.
 */
export function buildRouteTable(): RouteTable {
  const view: ViewName = Authentication.isLoggedInAtStart() ? 'views/homeLogged' : 'views/landingGuest';
  const controller: ControllerName = Authentication.isLoggedInAtStart() ? 'HomeLoggedCtrl' : 'LandingGuestCtrl';
  return createRouteTable([{ path: '/', view, controller }, ...FIXED_ROUTES]);
}
