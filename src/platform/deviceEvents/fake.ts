import type { DeviceEvents } from '../types';
import type { Recorder } from '../recorder';
import { createDeviceEventHub } from './hub';

export interface FakeDeviceEvents extends DeviceEvents {
  fireReady(): void;
  fireResume(): void;
  fireOffline(): void;
  /** A press of the back key: the handler's answer, or null when none is installed. */
  pressBack(): boolean | null;
}

/** Same subscription rules as the web; a failing handler fails the test that fired it. */
export function createFakeDeviceEvents(record: Recorder): FakeDeviceEvents {
  const hub = createDeviceEventHub((errors) => {
    throw errors[0];
  });
  return {
    onReady: (handler) => {
      record('onReady', handler);
      hub.events.onReady(handler);
    },
    onResume: (handler) => {
      record('onResume', handler);
      hub.events.onResume(handler);
    },
    onOffline: (handler) => {
      record('onOffline', handler);
      hub.events.onOffline(handler);
    },
    onBackButton: (handler) => {
      record('onBackButton', handler);
      hub.events.onBackButton(handler);
    },
    fireReady: () => {
      record('fireReady');
      hub.fireReady();
    },
    fireResume: () => {
      record('fireResume');
      hub.fireResume();
    },
    fireOffline: () => {
      record('fireOffline');
      hub.fireOffline();
    },
    pressBack: () => {
      record('pressBack');
      return hub.fireBackButton();
    },
  };
}
