/*
 * Shows fixed text, the address handed over by createPasswordSentCtrl and a link to the login
 * route. The address is a plain value and not a signal, so nothing on this screen changes after it
 * is drawn, and there is nothing to submit.
 */
import type { ScreenProps } from '../../core/routes';
import { FormScreen } from '../forms/FormScreen';
import { useCtrl } from '../useCtrl';
import { createPasswordSentCtrl } from './ctrl';
import './passwordSent.css';

/** The fixed notice that a new password has been sent; its screen has no footer. */
export function PasswordSentScreen(_props: ScreenProps) {
  const ctrl = useCtrl(createPasswordSentCtrl);

  return (
    <FormScreen class="passwordSentScreen" footer={false}>
      <div class="formNarrow passwordSentBody">
        <h1 class="formTitle">Recupera password</h1>
        <p>Una nuova password è stata inviata all'indirizzo email:</p>
        <p class="passwordSentAddress">
          <strong>{ctrl.address}</strong>
        </p>
        <a href="#/login" class="button formButton isLight">
          Login
        </a>
      </div>
    </FormScreen>
  );
}
