// Telling a logged-in user about new content: the push registration of the device, and the
// in-app check that offers the newest pending presentation and then clears the pending list.

import { Authentication } from '../core/authentication';
import { pathOfAddress, setPath } from '../core/router';
import { readerPath } from '../core/routes';
import { platform } from '../platform';
import { NotificationCalls } from '../services/api';
import { describeFailure } from '../services/http';
import { markNotificationOpening } from './opening';
import type { PendingNotification, UserData } from '../shared/records';

const DIALOG_TITLE = 'Notifiche Brivo';
const CLEARED_MESSAGE = 'Tutte le notifiche sono state cancellate';

function question(category: string): string {
  return `E' stato pubblicato un nuovo contenuto nella sezione ${category}. Desideri visualizzare il documento?`;
}

/** JSON text for a log line; a value JSON cannot write (a cycle, say) still gets a line. */
function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function logFailure(line: string, error: unknown): void {
  const { logger } = platform();
  logger.error(line);
  // describeFailure never carries the X-WSSE value or a password field.
  logger.error(describeFailure(error));
}

/** Deletes every pending notification, then alerts and/or opens `redirectTo` ("#/pdf/{id}"). */
function clearAllNotifications(confirmationAlert: boolean, redirectTo?: string): Promise<void> {
  return NotificationCalls.clearAllNotifications().then(
    (answer) => {
      const { dialogs, logger } = platform();
      if (confirmationAlert) {
        void dialogs.alert(CLEARED_MESSAGE, DIALOG_TITLE);
        logger.info(asJson(answer));
      }
      // Only after a successful delete: a failed one leaves the user where they are.
      if (redirectTo !== undefined) {
        const path = pathOfAddress(redirectTo);
        markNotificationOpening(path);
        setPath(path);
      }
    },
    (error: unknown) => logFailure('Error clearing notifications', error),
  );
}

/**
 * True from the moment a check opens its question until its delete has answered: a further
 * check meanwhile (a resume, a change of section) would ask the same question again, for
 * notifications about to be deleted.
 */
let asking = false;

/** Asks about the newest pending presentation, then deletes every pending notification. */
function offer(first: PendingNotification): void {
  asking = true;
  platform()
    .dialogs.confirm(question(first.presentation_category), DIALOG_TITLE)
    .then((accepted) =>
      accepted ? clearAllNotifications(false, `#${readerPath(first.presentation_id)}`) : clearAllNotifications(true),
    )
    .catch((error: unknown) => logFailure('Notification dialog failed', error))
    .finally(() => {
      asking = false;
    });
}

/**
 * The new-content check. One function for the whole run, so that registering it again on
 * resume adds nothing; it takes no arguments and can serve as any event's handler.
 */
function checkForNotifications(): void {
  // Without a stored record the call would go unsigned: send nothing at all.
  if (Authentication.getCurrentUserName() === undefined) return;
  if (asking) return;
  NotificationCalls.checkForNotifications().then(
    (pending) => {
      const first = pending[0];
      if (!first || asking) return;
      // An entry that names no presentation could only open a reader path that matches no
      // route: it is not offered, and the pending list is cleared all the same.
      if (first.presentation_id === '') {
        void clearAllNotifications(false);
        return;
      }
      offer(first);
    },
    (error: unknown) => logFailure('Error getting notifications', error),
  );
}

export const Notifications = {
  checkForNotifications,
  clearAllNotifications,
};

/** The tag value: the user's channels in list order, joined by one comma. */
export function companyTag(user: UserData): string {
  return (user['notification-channels'] ?? []).map(String).join(',');
}

/**
 * Ties the device's push subscription to the user's companies. Ready has always fired when the
 * home screen calls this, so the steps run at once, every time.
 */
export function pushRegistration(user: UserData): void {
  const { deviceEvents } = platform();
  deviceEvents.onReady(() => {
    const { logger, push } = platform();
    logger.info('HOME LOGGED CTRL');
    push.handleNotificationReceived((notification) => {
      logger.info(`Did I receive a notification: ${asJson(notification)}`);
    });
    push.handleNotificationOpened((notification) => {
      logger.info(`Did I open a notification: ${asJson(notification)}`);
    });
    push.sendTag('company', companyTag(user));
    push.setSubscription(true);
  });
}
