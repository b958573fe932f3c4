import type { ScreenProps } from '../../core/routes';
import { Field, FieldGrid, FieldHint } from '../forms/Field';
import { FlashLine } from '../forms/flash';
import { Form } from '../forms/Form';
import { FormScreen } from '../forms/FormScreen';
import { useCtrl } from '../useCtrl';
import { createEditPasswordCtrl } from './ctrl';
import './editPassword.css';

/** The change of password: three masked fields, the feedback line and Salva. No logo here. */
export function EditPasswordScreen(_props: ScreenProps) {
  const ctrl = useCtrl(createEditPasswordCtrl);
  const attempt = ctrl.attempt.value;

  return (
    <FormScreen class="editPasswordScreen">
      <Form
        class="editPasswordForm"
        busy={ctrl.updatePassword.running.value}
        onSubmit={() => void ctrl.updatePassword()}
      >
        <h1 class="formTitle">Modifica Password</h1>
        <FieldGrid columns={3}>
          <Field
            id="current_password"
            type="password"
            label="Vecchia password"
            placeholder="vecchia password"
            value={ctrl.current.value}
            showError={attempt && !ctrl.filled.current.value}
            onInput={(value) => (ctrl.current.value = value)}
          />
          <Field
            id="new_password"
            type="password"
            label="Nuova password"
            placeholder="nuova password"
            value={ctrl.next.value}
            showError={attempt && !ctrl.filled.next.value}
            onInput={(value) => (ctrl.next.value = value)}
          >
            <FieldHint>minimo 6 caratteri</FieldHint>
          </Field>
          <Field
            id="confirm_password"
            type="password"
            label="Conferma nuova password"
            placeholder="ripeti password"
            value={ctrl.confirmation.value}
            showError={attempt && !ctrl.filled.confirmation.value}
            onInput={(value) => (ctrl.confirmation.value = value)}
          />
        </FieldGrid>
        <FlashLine flash={ctrl.flashdata.value} />
        <button type="submit" class="button formButton editPasswordButton">
          Salva
        </button>
      </Form>
    </FormScreen>
  );
}
