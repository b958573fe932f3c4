// In-memory services for tests. Every call is recorded in order, per service and in one
// list across services, so a test can assert an exact sequence.

import type { Platform } from './types';
import type { Call, Recorder } from './recorder';
import { createFakeBrowser, type FakeBrowser } from './browser/fake';
import { createFakeDeviceEvents, type FakeDeviceEvents } from './deviceEvents/fake';
import { createFakeDialogs, type FakeDialogs } from './dialogs/fake';
import { createWebHttp } from './http/web';
import { createFakeLogger } from './logger/fake';
import { createFakeOfflineFiles, type FakeOfflineFiles } from './offline/fake';
import { createFakePage, type FakePage } from './page/fake';
import { createFakePush, type FakePush } from './push/fake';
import { createFakeStore, type FakeStore } from './storage/fake';
import { createFakeTracker } from './tracker/fake';

export type { Call } from './recorder';
export type { FakeBrowser } from './browser/fake';
export type { FakeDeviceEvents } from './deviceEvents/fake';
export type { FakeDialogs, OpenDialog } from './dialogs/fake';
export type { FakeOfflineFiles } from './offline/fake';
export type { FakePage } from './page/fake';
export type { FakePush } from './push/fake';
export type { FakeStore } from './storage/fake';

/**
 * The services that keep a call record. HTTP is left out because its calls go through fetch and
 * are not recorded here.
 */
export type ServiceName = Exclude<keyof Platform, 'http'>;

/**
 * One list per service name. A service added to Platform widens ServiceName, and
 * createFakePlatform then fails to compile until its calls object has a list for it.
 */
export type FakeCalls = Record<ServiceName, Call[]> & {
  /** Every call of every service, each prefixed with its service's name. */
  all: Array<readonly [ServiceName, ...Call]>;
};

/**
 * Narrows most services to their fake types, so a test reaches the extra controls without casts.
 * Code under test still receives it as a plain Platform.
 */
export interface FakePlatform extends Platform {
  offline: FakeOfflineFiles;
  storage: FakeStore;
  /**
   * A second store of the same kind as storage, with its own call list, so a test can tell which
   * of the two was used.
   */
  credentials: FakeStore;
  deviceEvents: FakeDeviceEvents;
  dialogs: FakeDialogs;
  push: FakePush;
  browser: FakeBrowser;
  page: FakePage;
  calls: FakeCalls;
}

/**
 * Each call builds new lists and new services, so tests that create their own platform share no
 * state.
 */
export function createFakePlatform(): FakePlatform {
  const calls: FakeCalls = {
    logger: [],
    offline: [],
    storage: [],
    credentials: [],
    deviceEvents: [],
    dialogs: [],
    push: [],
    tracker: [],
    browser: [],
    page: [],
    all: [],
  };
  // Binds a service name and returns the function its fake reports to. After push reports sendTag
  // with 'company' and '3', calls.push gains ['sendTag', 'company', '3'] and calls.all the same
  // entry with 'push' in front.
  const recorder =
    (service: ServiceName): Recorder =>
    (operation, ...args) => {
      // Arguments are kept by reference. An array or object changed after the call would show its
      // new content in both lists, so a fake given a mutable one has to pass a copy.
      calls[service].push([operation, ...args]);
      calls.all.push([service, operation, ...args]);
    };

  return {
    logger: createFakeLogger(recorder('logger')),
    offline: createFakeOfflineFiles(recorder('offline')),
    storage: createFakeStore(recorder('storage')),
    credentials: createFakeStore(recorder('credentials')),
    deviceEvents: createFakeDeviceEvents(recorder('deviceEvents')),
    dialogs: createFakeDialogs(recorder('dialogs')),
    push: createFakePush(recorder('push')),
    tracker: createFakeTracker(recorder('tracker')),
    browser: createFakeBrowser(recorder('browser')),
    page: createFakePage(recorder('page')),
    // The tests' calls go to the fetch stand-in (test/fakeFetch.ts).
    http: createWebHttp(),
    calls,
  };
}
