/*
 * Draws the credential request from the signals of a controller made by `createRegisterCtrl`.
 * Typing writes into those signals, and the submit button runs `ctrl.register`, which checks the
 * fields, sends them and then sets either the error text or `success`. Reading the signals while
 * rendering is what makes the screen draw again, so the view keeps no state of its own. `success`
 * picks between the form and the notice; the error line stands above both.
 */
import { MainCtrl } from '../../core/chrome';
import type { ScreenProps } from '../../core/routes';
import { ChoiceField } from '../forms/ChoiceField';
import { Field, FieldGrid } from '../forms/Field';
import { Form } from '../forms/Form';
import { FIELD_LIMITS } from '../forms/limits';
import { FormLogo, FormScreen } from '../forms/FormScreen';
import { useCtrl } from '../useCtrl';
import { createRegisterCtrl } from './ctrl';
import './register.css';

/** The credential request: the form, then the thank-you notice once the service accepted it. */
export function RegisterScreen(_props: ScreenProps) {
  // The controller is made once per screen instance, so typed values survive each new render and
  // are gone once the screen is left. Its `enter()`, which asks for the agencies, runs after the
  // first render.
  const ctrl = useCtrl(createRegisterCtrl);
  // Pairs with `valid` to hold error marks back: an untouched empty name shows none until
  // `register` has run once. After that the mark follows the field, going as soon as its `valid`
  // signal turns true.
  const attempt = ctrl.attempt.value;
  // False shows no line. A refusal's text stays during a retry and changes only with that retry's
  // outcome; `register` clears it before setting `success`, so the notice appears without an old
  // error above it.
  const error = ctrl.registration_error.value;
  // Null (still waiting) and an empty list (the request failed) both give no choices. The `id`
  // becomes the value, and is what goes out as `agency_id`; the name is only the label.
  const choices = (ctrl.agencies.value ?? []).map((agency) => ({ value: agency.id, label: agency.name }));

  // The role signal starts undefined, hence its `?? ''` for the input, and `register` never checks
  // it, hence its fixed `showError`. Nothing sets `success` back to false, so the form returns
  // only with a new screen instance.
  return (
    <FormScreen class="registerScreen">
      <FormLogo />
      <div class="registerBody">
        <h2 class="formTitle">Richiedi credenziali di accesso</h2>
        {error && (
          <p class="formError" role="alert">
            {error}
          </p>
        )}
        {ctrl.success.value ? (
          <div class="registerNotice" role="status">
            <p>Grazie. Riceverai le tue credenziali all'indirizzo e-mail:</p>
            <p class="registerNoticeEmail">{ctrl.sentEmail.value}</p>
            <button type="button" class="button formButton" onClick={() => MainCtrl.goTo('login')}>
              Log In
            </button>
          </div>
        ) : (
          <Form class="registerForm" busy={ctrl.register.running.value} onSubmit={() => void ctrl.register()}>
            <FieldGrid>
              <Field
                id="name"
                type="text"
                label="Nome"
                placeholder="nome *"
                maxLength={FIELD_LIMITS.name}
                value={ctrl.name.value}
                showError={attempt && !ctrl.valid.name.value}
                onInput={(value) => (ctrl.name.value = value)}
              />
              <Field
                id="surname"
                type="text"
                label="Cognome"
                placeholder="cognome *"
                maxLength={FIELD_LIMITS.surname}
                value={ctrl.surname.value}
                showError={attempt && !ctrl.valid.surname.value}
                onInput={(value) => (ctrl.surname.value = value)}
              />
              <Field
                id="email"
                type="email"
                label="Email"
                placeholder="email *"
                maxLength={FIELD_LIMITS.email}
                value={ctrl.email.value}
                showError={attempt && !ctrl.valid.email.value}
                onInput={(value) => (ctrl.email.value = value)}
              />
              <Field
                id="role"
                type="text"
                label="Ruolo"
                placeholder="ruolo"
                maxLength={FIELD_LIMITS.role}
                required={false}
                value={ctrl.role.value ?? ''}
                showError={false}
                onInput={(value) => (ctrl.role.value = value)}
              />
              <ChoiceField
                id="agency"
                label="Agenzia"
                placeholder="agenzia *"
                choices={choices}
                value={ctrl.agency.value}
                showError={attempt && !ctrl.valid.agency.value}
                onChange={(value) => (ctrl.agency.value = value)}
              />
            </FieldGrid>
            <button type="submit" class="button formButton registerButton">
              Registrati
            </button>
            <p class="formNote">* campi obbligatori</p>
          </Form>
        )}
      </div>
    </FormScreen>
  );
}
