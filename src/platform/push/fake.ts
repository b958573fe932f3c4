import type { NotificationHandler, PushClient } from '../types';
import type { Recorder } from '../recorder';

export interface FakePush extends PushClient {
  /** The last subscription switch, or undefined before the first one. */
  readonly subscribed: boolean | undefined;
  /** Delivers a notification to the installed "received" handlers. */
  receive(notification: unknown): void;
  /** Delivers a notification to the installed "opened" handlers, as a tap on it would. */
  openNotification(notification: unknown): void;
}

export function createFakePush(record: Recorder): FakePush {
  const received: NotificationHandler[] = [];
  const opened: NotificationHandler[] = [];
  let subscribed: boolean | undefined;
  return {
    get subscribed() {
      return subscribed;
    },
    startInit: (appId, senderNumber) => record('startInit', appId, senderNumber),
    endInit: () => record('endInit'),
    setSubscription: (on) => {
      record('setSubscription', on);
      subscribed = on;
    },
    sendTag: (key, value) => record('sendTag', key, value),
    handleNotificationReceived: (handler) => {
      record('handleNotificationReceived', handler);
      received.push(handler);
    },
    handleNotificationOpened: (handler) => {
      record('handleNotificationOpened', handler);
      opened.push(handler);
    },
    receive: (notification) => received.forEach((handler) => handler(notification)),
    openNotification: (notification) => opened.forEach((handler) => handler(notification)),
  };
}
