// `LoginCtrl`: proves a typed e-mail and password with one signed call, then stores the
// credential record and opens the first section. The password is hashed once, here: the same
// record signs the proof and is stored.

import { computed, signal } from '@preact/signals';
import { Authentication, type CredentialRecord } from '../../core/authentication';
import { applyChrome } from '../../core/chrome';
import { RootState } from '../../core/rootState';
import { setPath } from '../../core/router';
import { md5Hex } from '../../crypt/md5';
import { trackView } from '../../platform/tracking';
import { loginWithTypedCredentials } from '../../services/api';
import { isServiceError } from '../../services/http';
import { PASSWORD_TOO_LONG, passwordTooLong } from '../forms/limits';
import { isFilled, isValidEmail } from '../forms/rules';
import { isTooManyAttempts, submitOnce, TOO_MANY_ATTEMPTS } from '../forms/submit';
import type { ScreenLife } from '../useCtrl';

export const LOGIN_FAILED = 'E-mail o password errata';
/** No answer at all: the typed pair was never judged. */
export const LOGIN_OFFLINE = 'Impossibile contattare il servizio. Controlla la connessione e riprova.';
/** The service failed (5xx): the pair was never judged either. */
export const LOGIN_SERVICE_DOWN = 'Il servizio non è al momento disponibile. Riprova più tardi.';

/** The line for a failed login: only a refusal by the service says the pair is wrong. */
export function loginFailureMessage(error: unknown): string {
  const status = isServiceError(error) ? error.status : 0;
  if (status === 0) return LOGIN_OFFLINE;
  if (isTooManyAttempts(error)) return TOO_MANY_ATTEMPTS;
  if (status >= 500) return LOGIN_SERVICE_DOWN;
  return LOGIN_FAILED;
}

/**
 * `LoginCtrl`. A login whose screen has been left (the user went elsewhere while the call ran)
 * ignores its answer: it must not store a record or move the user on from the screen now shown.
 */
export function createLoginCtrl(life: ScreenLife) {
  /** Set by the first press of Login; from then on invalid fields show their error state. */
  const attempt = signal(false);
  const email = signal('');
  const password = signal('');
  /** The line above the form; null while none is shown. */
  const loginError = signal<string | null>(null);
  const emailValid = computed(() => isValidEmail(email.value));
  const passwordValid = computed(() => isFilled(password.value));

  const login = submitOnce(async () => {
    attempt.value = true;
    if (!emailValid.peek() || !passwordValid.peek()) return;
    // The same limit as a new password's: a longer one cannot be the user's, and is not sent.
    if (passwordTooLong(password.peek())) {
      loginError.value = PASSWORD_TOO_LONG;
      return;
    }
    // The record of this press: later edits of the fields do not change what this call stores.
    const record: CredentialRecord = { user: email.peek(), password: md5Hex(password.peek()) };
    try {
      await RootState.whileLoading(loginWithTypedCredentials(record));
    } catch (error) {
      if (life.alive()) loginError.value = loginFailureMessage(error);
      return;
    }
    if (!life.alive()) return;
    loginError.value = null;
    // Stored before the route changes, so the guard already sees a logged-in user and a reload
    // of the new screen still finds the record on the device.
    await Authentication.storeRecord(record);
    setPath('/category/0');
  });

  return {
    attempt,
    email,
    password,
    loginError,
    emailValid,
    passwordValid,
    login,
    enter() {
      trackView('Login');
      applyChrome('LoginCtrl');
    },
  };
}

export type LoginCtrl = ReturnType<typeof createLoginCtrl>;
