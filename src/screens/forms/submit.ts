// What every form does with a press and with a refusal. A press (Enter in a field, a tap on the
// button) while the form's request runs does nothing: the loader covers the button, but Enter in
// the focused field gets past it, and a second call would have a second effect.

import { signal, type ReadonlySignal } from '@preact/signals';
import { isServiceError } from '../../services/http';

export interface SubmitAction {
  (): Promise<void>;
  /** From a press that got through until its action has ended. */
  readonly running: ReadonlySignal<boolean>;
}

/** The form's action, run by one press at a time; a press while it runs is ignored. */
export function submitOnce(action: () => Promise<void>): SubmitAction {
  const running = signal(false);
  const submit = async (): Promise<void> => {
    if (running.peek()) return;
    running.value = true;
    try {
      await action();
    } finally {
      running.value = false;
    }
  };
  return Object.assign(submit, { running: running as ReadonlySignal<boolean> });
}

/** The service's brake on repeated attempts; its own text is not shown, it may not be Italian. */
export const TOO_MANY_ATTEMPTS = 'Troppi tentativi. Riprova tra qualche minuto.';

export function isTooManyAttempts(error: unknown): boolean {
  return isServiceError(error) && error.status === 429;
}
