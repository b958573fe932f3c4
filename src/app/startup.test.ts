/*
 * Checks the order of start-up against a fake platform whose device events are fired by hand. Each
 * test builds its own set of dependencies, hands them to `startApp`, and reads what was called
 * before and after device ready. Calls are read from spies laid over the fake and from the fake's
 * own record of operations.
 */
import { describe, expect, it, vi } from 'vitest';
import { callOrder } from '../test/callOrder';
import type { RouteTable } from '../core/routes';
import { createFakePlatform } from '../platform/fake';
import { handleBackKey } from './backKeyHandler';
import { OFFLINE_MESSAGE, startApp, type StartDeps } from './startup';

const SETTINGS = {
  onesignalAppId: '11111111-2222-4333-8444-555555555555',
  googleProjectNumber: '123456789012',
  trackingId: 'UA-1234567-8',
};

function setUp() {
  const fake = createFakePlatform();
  const table = { routes: 'the table' } as unknown as RouteTable;
  const deps: StartDeps = {
    platform: fake,
    settings: SETTINGS,
    buildRouteTable: vi.fn(() => table),
    createMainCtrl: vi.fn(),
    createSearchBar: vi.fn(),
    installRouter: vi.fn(),
    landFirst: vi.fn(),
    screens: {} as StartDeps['screens'],
  };
  // The keys are the names that `callOrder` prints. Operations that start-up must not call, such
  // as `push.setSubscription` and `dialogs.alert`, are spied on too, so a stray call would show up
  // in the list. `spyOn` still runs the fake's own method, so handlers really are registered.
  const spies = {
    'push.startInit': vi.spyOn(fake.push, 'startInit'),
    'push.endInit': vi.spyOn(fake.push, 'endInit'),
    'push.setSubscription': vi.spyOn(fake.push, 'setSubscription'),
    'deviceEvents.onOffline': vi.spyOn(fake.deviceEvents, 'onOffline'),
    'tracker.startTrackerWithId': vi.spyOn(fake.tracker, 'startTrackerWithId'),
    'tracker.trackView': vi.spyOn(fake.tracker, 'trackView'),
    'tracker.trackEvent': vi.spyOn(fake.tracker, 'trackEvent'),
    'dialogs.alert': vi.spyOn(fake.dialogs, 'alert'),
    buildRouteTable: vi.mocked(deps.buildRouteTable),
    createMainCtrl: vi.mocked(deps.createMainCtrl),
    createSearchBar: vi.mocked(deps.createSearchBar),
    installRouter: vi.mocked(deps.installRouter),
    landFirst: vi.mocked(deps.landFirst),
  };
  return { fake, table, deps, spies };
}

describe('start-up', () => {
  it('waits for device ready, then runs the start handler and the framework start in order', () => {
    const { fake, table, deps, spies } = setUp();
    startApp(deps);
    // Subscribing to device ready must do nothing else: no plugin is touched before the event.
    expect(callOrder(spies)).toEqual([]);

    fake.deviceEvents.fireReady();

    // `onBackButton` also runs here but has no spy, so it is missing from this list; the last test
    // covers it.
    expect(callOrder(spies)).toEqual([
      `push.startInit(${SETTINGS.onesignalAppId}, ${SETTINGS.googleProjectNumber})`,
      'push.endInit()',
      'deviceEvents.onOffline(ƒ)',
      `tracker.startTrackerWithId(${SETTINGS.trackingId})`,
      'tracker.trackView(Home Page)',
      'buildRouteTable()',
      'installRouter({"routes":"the table"}, {})',
      'createMainCtrl()',
      'createSearchBar()',
      'landFirst()',
    ]);
    // The printed list would accept any look-alike table, so identity is checked separately.
    expect(vi.mocked(deps.installRouter).mock.calls[0]?.[0]).toBe(table);
    expect(vi.mocked(deps.installRouter).mock.calls[0]?.[1]).toBe(deps.screens);
  });

  it('shows the offline alert once for every loss of the connection', () => {
    const { fake, deps, spies } = setUp();
    startApp(deps);
    fake.deviceEvents.fireReady();
    for (let loss = 0; loss < 3; loss += 1) fake.deviceEvents.fireOffline();
    expect(spies['dialogs.alert'].mock.calls).toEqual([[OFFLINE_MESSAGE], [OFFLINE_MESSAGE], [OFFLINE_MESSAGE]]);
    // The check above compares the constant with itself; this one pins the wording users see.
    expect(OFFLINE_MESSAGE).toBe(
      'Il tuo dispositivo non sembra essere connesso ad Internet. Controlla la tua connessione e riprova più tardi.',
    );
  });

  it('hands the device’s back key to the app’s handler on device ready', () => {
    const { fake, deps } = setUp();
    startApp(deps);
    expect(fake.calls.deviceEvents.filter(([operation]) => operation === 'onBackButton')).toEqual([]);
    fake.deviceEvents.fireReady();
    expect(fake.calls.deviceEvents.filter(([operation]) => operation === 'onBackButton')).toEqual([['onBackButton', handleBackKey]]);
  });

});
