/*
 * Draws a one-field form whose state lives in the signals of the controller from
 * createPasswordCtrl. Typing writes the email signal, and submitting runs requestPasswordReset,
 * whose running signal marks the form as busy. The answer comes back through flashdata. The field
 * shows its error only when a submit has been tried and the address fails the check, so a guest
 * who is still typing for the first time sees none.
 */
import type { ScreenProps } from '../../core/routes';
import { Field } from '../forms/Field';
import { FlashLine } from '../forms/flash';
import { Form } from '../forms/Form';
import { FIELD_LIMITS } from '../forms/limits';
import { FormLogo, FormScreen } from '../forms/FormScreen';
import { useCtrl } from '../useCtrl';
import { createPasswordCtrl } from './ctrl';

/** The password recovery: one e-mail field and the line that reports the service's answer. */
export function PasswordScreen(_props: ScreenProps) {
  const ctrl = useCtrl(createPasswordCtrl);

  return (
    <FormScreen class="passwordScreen">
      <FormLogo />
      <Form
        class="formNarrow"
        busy={ctrl.requestPasswordReset.running.value}
        onSubmit={() => void ctrl.requestPasswordReset()}
      >
        <h2 class="formTitle">Recupera password</h2>
        <FlashLine flash={ctrl.flashdata.value} />
        <Field
          id="email"
          type="email"
          label="Email"
          placeholder="email"
          maxLength={FIELD_LIMITS.email}
          value={ctrl.email.value}
          showError={ctrl.attempt.value && !ctrl.emailValid.value}
          onInput={(value) => (ctrl.email.value = value)}
        />
        <button type="submit" class="button formButton">
          Vai
        </button>
      </Form>
    </FormScreen>
  );
}
