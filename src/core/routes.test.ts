/*
 * Checks how a path in the address becomes a screen with decoded parameters, and how the screen of
 * "/" is settled. Each table comes from `tableFor`, which first puts a stored version and login
 * record into the fake platform and then calls `buildRouteTable`. That order matters, because the
 * root route is chosen from the login state during the build. `matchPath` is also tested directly,
 * with patterns the real table does not hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/platform';
import type { FakePlatform } from '../platform/fake';
import { leftByEarlierRun } from '../test/earlierRun';
import { Authentication } from './authentication';
import { buildRouteTable, matchPath } from './routes';

const RECORD = JSON.stringify({ user: 'a@example.com', password: 'ff' });
let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function tableFor(version: string | undefined, record: string | undefined) {
  leftByEarlierRun(fake, { version, record });
  return buildRouteTable();
}

describe('route table', () => {
  it.each([
    ['/category/4', 'HomeLoggedCtrl', 'views/homeLogged', { slide: '4' }],
    ['/login', 'LoginCtrl', 'views/login', {}],
    ['/register', 'RegisterCtrl', 'views/register', {}],
    ['/password', 'PasswordCtrl', 'views/recupera_password', {}],
    ['/password_sent', 'PasswordSentCtrl', 'views/password_sent', {}],
    ['/edit_password', 'EditPasswordCtrl', 'views/modifica_password', {}],
    ['/profile', 'ProfileCtrl', 'views/profile', {}],
    ['/preferiti', 'PreferitiCtrl', 'views/preferiti', {}],
    ['/pdf/12', 'PdfCtrl', 'views/pdf', { id: '12' }],
    ['/pdfpublic/3', 'PdfPublicCtrl', 'views/pdf', { id: '3' }],
    ['/search/caf%C3%A8%20tv', 'SearchCtrl', 'views/search', { term: 'cafè tv' }],
    ['/search/a%2Fb', 'SearchCtrl', 'views/search', { term: 'a/b' }],
  ])('%s opens %s with %s', (path, controller, view, params) => {
    // The path is split at "/" before it is decoded, so `a%2Fb` stays one segment and arrives as
    // "a/b".
    const match = tableFor('2.2.0', undefined).match(path);
    expect(match?.route.controller).toBe(controller);
    expect(match?.route.view).toBe(view);
    expect(match?.params).toEqual(params);
  });

  it.each([
    '/search/a/b',
    '/search/',
    '/search/%E0%A4%A',
    '/category/',
    '/category',
    '/pdf/1/2',
    '/login/',
    '/Login',
    '',
    'login',
    '/nowhere',
  ])('%j matches no route', (path) => {
    // '' and 'login' split into one segment and '/login/' into three, while the pattern '/login'
    // has two, so the counts differ; '/search/' has the right count but an empty parameter.
    expect(tableFor('2.2.0', undefined).match(path)).toBeNull();
  });

  it.each([
    ['the current release and a record', '2.2.0', RECORD, 'HomeLoggedCtrl', 'views/homeLogged'],
    ['the current release and no record', '2.2.0', undefined, 'LandingGuestCtrl', 'views/landingGuest'],
    ['an earlier release and a record', '2.1.0', RECORD, 'LandingGuestCtrl', 'views/landingGuest'],
    ['nothing stored', undefined, undefined, 'LandingGuestCtrl', 'views/landingGuest'],
  ])('fixes "/" from the login state at start: %s', (_case, version, record, controller, view) => {
    const root = tableFor(version, record).match('/');
    expect(root?.route).toEqual({ path: '/', view, controller });
  });

  it('consults the start-up face twice and keeps its choice for "/" when the user logs in later', () => {
    // The spy still calls the real method, and must be in place before the table is built, since
    // both calls happen during the build.
    const consult = vi.spyOn(Authentication, 'isLoggedInAtStart');
    const table = tableFor('2.2.0', undefined);
    expect(consult).toHaveBeenCalledTimes(2);
    Authentication.storeCredentials('a@example.com', 'ff');
    expect(table.match('/')?.route.controller).toBe('LandingGuestCtrl');
  });
});

describe('matchPath', () => {
  it.each([
    ['/a/:x/c', '/a/%20/c', { x: ' ' }],
    ['/a/:x/:y', '/a/1/2', { x: '1', y: '2' }],
    ['/a/:x', '/a/%3Cb%3E', { x: '<b>' }],
    ['/a/:x', '/a/100%', null],
    ['/a/:x', '/a//', null],
    ['/a/:x', '/b/1', null],
  ])('%s with %s gives %j', (pattern, path, params) => {
    // '/a/100%' has the right number of segments, but `decodeURIComponent` throws on the lone "%"
    // and `matchPath` turns that into null.
    expect(matchPath(pattern, path)).toEqual(params);
  });
});
