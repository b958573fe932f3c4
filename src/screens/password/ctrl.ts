// `PasswordCtrl`: a guest asks for the password-reset instructions. The call is public. The
// feedback line keeps its last message while a new request runs; the next answer replaces it.

import { computed, signal } from '@preact/signals';
import { applyChrome } from '../../core/chrome';
import { RootState } from '../../core/rootState';
import { platform } from '../../platform';
import { User } from '../../services/api';
import { describeAnswer, describeFailure } from '../../services/http';
import { errorFlash, FLASH_SUCCESS, hiddenFlash, successFlash, type FlashData } from '../forms/flash';
import { isValidEmail } from '../forms/rules';
import { isTooManyAttempts, submitOnce, TOO_MANY_ATTEMPTS } from '../forms/submit';
import type { ScreenLife } from '../useCtrl';

export const RESET_NOT_FOUND = 'Indirizzo e-mail non trovato';
export const resetSent = (address: string) =>
  `Le istruzioni per il reset della password sono state inviate all'indirizzo ${address}`;

export function createPasswordCtrl(life: ScreenLife) {
  /** Set by a press of Vai; cleared again by a success. */
  const attempt = signal(false);
  const email = signal('');
  const flashdata = signal<FlashData>(hiddenFlash(FLASH_SUCCESS));
  const emailValid = computed(() => isValidEmail(email.value));

  const requestPasswordReset = submitOnce(async () => {
    attempt.value = true;
    if (!emailValid.peek()) return;
    const address = email.peek();
    const { logger } = platform();
    let answer: unknown;
    try {
      answer = await RootState.whileLoading(User.request_password_reset(address));
    } catch (error) {
      logger.error('Reset della password non richiesto:', describeFailure(error));
      // The address stays in the field, so it can be corrected and sent again.
      if (life.alive()) flashdata.value = errorFlash(isTooManyAttempts(error) ? TOO_MANY_ATTEMPTS : RESET_NOT_FOUND);
      return;
    }
    logger.info('Reset della password richiesto:', describeAnswer(answer));
    if (!life.alive()) return;
    email.value = '';
    attempt.value = false;
    flashdata.value = successFlash(resetSent(address));
  });

  return {
    attempt,
    email,
    flashdata,
    emailValid,
    requestPasswordReset,
    enter() {
      applyChrome('PasswordCtrl');
    },
  };
}

export type PasswordCtrl = ReturnType<typeof createPasswordCtrl>;
