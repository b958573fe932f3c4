// `RegisterCtrl`: a guest asks for credentials. Both calls are public (no X-WSSE header): the
// agency list when the screen opens, and the request itself. A refusal shows the service's own
// `message`; a success replaces the form with the thank-you notice for good.

import { computed, signal } from '@preact/signals';
import { applyChrome } from '../../core/chrome';
import { RootState } from '../../core/rootState';
import { platform } from '../../platform';
import { trackView } from '../../platform/tracking';
import { getAgencies, requestCredentials, type CredentialRequestFields } from '../../services/api';
import { describeFailure, serviceMessage } from '../../services/http';
import type { Agency } from '../../shared/records';
import { isFilled, isValidEmail } from '../forms/rules';
import { isTooManyAttempts, submitOnce, TOO_MANY_ATTEMPTS } from '../forms/submit';
import type { ScreenLife } from '../useCtrl';

export const REGISTER_VIEW = 'Registrazione';

export function createRegisterCtrl(life: ScreenLife) {
  /** Set by the first press of Registrati; from then on invalid fields show their error state. */
  const attempt = signal(false);
  const success = signal(false);
  /** The service's refusal text; the error line shows it while it is a non-empty text. */
  const registration_error = signal<string | false>(false);
  /** None until the list arrives (the choice list then holds only its first entry). */
  const agencies = signal<readonly Agency[] | null>(null);
  const name = signal('');
  const surname = signal('');
  const email = signal('');
  /** Undefined until the role field is typed into: the request then leaves `job_role` out. */
  const role = signal<string | undefined>(undefined);
  /** The chosen agency's `id`; empty while the first entry is chosen. */
  const agency = signal('');
  /** The address of the accepted request, repeated by the notice. */
  const sentEmail = signal('');

  const valid = {
    name: computed(() => isFilled(name.value)),
    surname: computed(() => isFilled(surname.value)),
    email: computed(() => isValidEmail(email.value)),
    agency: computed(() => isFilled(agency.value)),
  };

  const register = submitOnce(async () => {
    attempt.value = true;
    if (!valid.name.peek() || !valid.surname.peek() || !valid.email.peek() || !valid.agency.peek()) return;
    const fields: CredentialRequestFields = {
      name: name.peek(),
      surname: surname.peek(),
      email: email.peek(),
      job_role: role.peek(),
      agency_id: agency.peek(),
    };
    try {
      await RootState.whileLoading(requestCredentials(fields));
    } catch (error) {
      platform().logger.error('Richiesta di credenziali non accettata:', describeFailure(error));
      if (!life.alive()) return;
      // A refusal without a message, or no answer at all, leaves the line hidden.
      registration_error.value = isTooManyAttempts(error) ? TOO_MANY_ATTEMPTS : serviceMessage(error) || false;
      return;
    }
    if (!life.alive()) return;
    registration_error.value = false;
    sentEmail.value = fields.email;
    success.value = true;
  });

  return {
    attempt,
    success,
    registration_error,
    agencies,
    name,
    surname,
    email,
    role,
    agency,
    sentEmail,
    valid,
    register,
    enter() {
      trackView(REGISTER_VIEW);
      applyChrome('RegisterCtrl');
      RootState.currentSection.value = 'root';
      getAgencies().then(
        (list) => {
          if (life.alive()) agencies.value = list;
        },
        (error: unknown) => {
          platform().logger.error('Elenco delle agenzie non ricevuto:', describeFailure(error));
          if (life.alive()) agencies.value = [];
        },
      );
    },
  };
}

export type RegisterCtrl = ReturnType<typeof createRegisterCtrl>;
