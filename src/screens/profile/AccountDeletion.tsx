// The entry that starts the account's deletion: the service has no call for it, so it leads,
// after a confirmation, to the publisher's page for it in the external browser.

import { useSignal } from '@preact/signals';
import { ACCOUNT_DELETION_URL } from '../../app/config';
import { platform } from '../../platform';
import './accountDeletion.css';

export const DELETION_QUESTION = "Per eliminare l'account si apre la pagina dell'editore. Continuare?";
export const DELETION_LABEL = 'Elimina account';

export function AccountDeletion() {
  const asking = useSignal(false);

  async function ask(): Promise<void> {
    // One press, one effect: a press while the question is up does nothing.
    if (asking.peek()) return;
    asking.value = true;
    try {
      if (await platform().dialogs.confirm(DELETION_QUESTION, DELETION_LABEL)) platform().browser.open(ACCOUNT_DELETION_URL);
    } finally {
      asking.value = false;
    }
  }

  return (
    <section class="accountDeletion">
      <button type="button" class="button accountDeletionButton" disabled={asking.value} onClick={() => void ask()}>
        {DELETION_LABEL}
      </button>
    </section>
  );
}
