// `EditPasswordCtrl`: the logged-in user replaces the password. Only the service checks the
// current one. On success the stored record gets the new digest (same user name), so the user
// stays logged in and every later secured call is signed with it. When the answer is lost (no
// answer, a time-out, a failure of the service) the change may have been applied all the same:
// one call signed with the new digest tells which digest the service holds, and that one is
// kept, so the device never signs with a digest the service no longer accepts; when that call
// cannot tell either, both are kept until a later signed call does. The typed texts
// live in memory only: they go into the request body, never into a log.

import { computed, signal } from '@preact/signals';
import { Authentication, type CredentialRecord } from '../../core/authentication';
import { applyChrome } from '../../core/chrome';
import { RootState } from '../../core/rootState';
import { md5Hex } from '../../crypt/md5';
import { platform } from '../../platform';
import { trackView } from '../../platform/tracking';
import { loginWithTypedCredentials, User } from '../../services/api';
import { describeFailure, isServiceError } from '../../services/http';
import { errorFlash, FLASH_ERROR, hiddenFlash, successFlash, type FlashData } from '../forms/flash';
import { characterCount, PASSWORD_TOO_LONG, passwordTooLong } from '../forms/limits';
import { isFilled } from '../forms/rules';
import { isTooManyAttempts, submitOnce, TOO_MANY_ATTEMPTS } from '../forms/submit';
import type { ScreenLife } from '../useCtrl';

export const EDIT_PASSWORD_VIEW = 'Edit password';
export const MIN_PASSWORD_LENGTH = 6;
export const PASSWORD_MESSAGES = {
  mismatch: 'Le password non coincidono',
  tooShort: 'La password deve contenere almeno 6 caratteri',
  tooLong: PASSWORD_TOO_LONG,
  saved: 'Password aggiornata correttamente',
  failed: 'Errore aggiornamento password',
} as const;

/**
 * A failure that does not say whether the change was applied: no answer (sent, but nothing
 * came back in time) or a failure of the service. A refusal (4xx) or a call never sent does.
 */
export function answerLost(error: unknown): boolean {
  if (!isServiceError(error)) return false;
  if (error.status === 0) return error.reason !== 'refused';
  return error.status >= 500;
}

/** The check's answer says the service does not hold the digest it was signed with. */
function checkRefused(error: unknown): boolean {
  return isServiceError(error) && error.status === 401;
}

export function createEditPasswordCtrl(life: ScreenLife) {
  /** Set by a press of Salva; cleared again by a success. */
  const attempt = signal(false);
  const current = signal('');
  const next = signal('');
  const confirmation = signal('');
  const flashdata = signal<FlashData>(hiddenFlash(FLASH_ERROR));
  const filled = {
    current: computed(() => isFilled(current.value)),
    next: computed(() => isFilled(next.value)),
    confirmation: computed(() => isFilled(confirmation.value)),
  };

  const updatePassword = submitOnce(async () => {
    attempt.value = true;
    // Checks in this order; only the first that fails speaks.
    if (!filled.current.peek() || !filled.next.peek() || !filled.confirmation.peek()) return;
    const [oldPassword, newPassword, repeated] = [current.peek(), next.peek(), confirmation.peek()];
    if (newPassword !== repeated) {
      flashdata.value = errorFlash(PASSWORD_MESSAGES.mismatch);
      return;
    }
    if (characterCount(newPassword) < MIN_PASSWORD_LENGTH) {
      flashdata.value = errorFlash(PASSWORD_MESSAGES.tooShort);
      return;
    }
    // No field cuts what is typed: a password the service would refuse (or, cut, store) goes no further.
    if (passwordTooLong(newPassword) || passwordTooLong(oldPassword)) {
      flashdata.value = errorFlash(PASSWORD_MESSAGES.tooLong);
      return;
    }
    flashdata.value = hiddenFlash(flashdata.peek().style.color);
    // The user whose password this call changes: the one of the record that signs it.
    const signer = Authentication.currentRecord();
    const { logger } = platform();
    const record: CredentialRecord | undefined = signer && { user: signer.user, password: md5Hex(newPassword) };

    const applied = User.update_user_password(oldPassword, newPassword, repeated).catch(async (error: unknown) => {
      if (record === undefined || signer === undefined || !answerLost(error)) throw error;
      logger.error('Risposta al cambio password non ricevuta:', describeFailure(error));
      try {
        await loginWithTypedCredentials(record);
      } catch (checkError) {
        logger.error('Nuova credenziale non accettata dal servizio:', describeFailure(checkError));
        // Refused: the service does not hold the new digest, the stored old one stays. Any other
        // failure (a brake, no answer, a failure of the service) tells nothing: the device keeps
        // both digests, and the next signed call that the service answers keeps the right one.
        // The digest beside the new one is the one the device signs with now (the update's own
        // call may have settled an earlier change's).
        const held = Authentication.currentRecord();
        if (!checkRefused(checkError) && held?.user === signer.user) {
          try {
            await Authentication.storeRecord({ user: held.user, password: held.password, candidate: record.password });
          } catch (storeError) {
            logger.error('Nuova credenziale non salvata sul dispositivo:', describeFailure(storeError));
          }
        }
        throw error;
      }
    });
    const changed = applied.then(async () => {
      // Written even when the screen has gone: the old digest no longer matches the service.
      if (record === undefined) return;
      try {
        await Authentication.storeRecord(record);
      } catch (error) {
        // The service holds the new password already; the device could not keep its digest.
        logger.error('Nuova credenziale non salvata sul dispositivo:', describeFailure(error));
      }
    });
    try {
      // The loader stays until the device holds the new record.
      await RootState.whileLoading(changed);
    } catch (error) {
      logger.error('Password non aggiornata:', describeFailure(error));
      if (life.alive())
        flashdata.value = errorFlash(isTooManyAttempts(error) ? TOO_MANY_ATTEMPTS : PASSWORD_MESSAGES.failed);
      return;
    }
    if (!life.alive()) return;
    flashdata.value = successFlash(PASSWORD_MESSAGES.saved);
    current.value = '';
    next.value = '';
    confirmation.value = '';
    attempt.value = false;
  });

  return {
    attempt,
    current,
    next,
    confirmation,
    flashdata,
    filled,
    updatePassword,
    enter() {
      trackView(EDIT_PASSWORD_VIEW);
      applyChrome('EditPasswordCtrl');
    },
  };
}

export type EditPasswordCtrl = ReturnType<typeof createEditPasswordCtrl>;
