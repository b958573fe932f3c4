import type { ScreenProps } from '../../core/routes';
import { Field } from '../forms/Field';
import { Form } from '../forms/Form';
import { FIELD_LIMITS } from '../forms/limits';
import { FormLogo, FormScreen } from '../forms/FormScreen';
import { useCtrl } from '../useCtrl';
import { createLoginCtrl } from './ctrl';
import './login.css';

/** The login screen: e-mail, password and the link to the password recovery. */
export function LoginScreen(_props: ScreenProps) {
  const ctrl = useCtrl(createLoginCtrl);
  const attempt = ctrl.attempt.value;

  return (
    <FormScreen class="loginScreen">
      <FormLogo />
      <Form class="loginForm" busy={ctrl.login.running.value} onSubmit={() => void ctrl.login()}>
        <h2 class="formTitle">Login</h2>
        {ctrl.loginError.value !== null && (
          <p class="loginError" role="alert">
            {ctrl.loginError.value}
          </p>
        )}
        <Field
          id="email"
          type="email"
          label="Email"
          placeholder="email"
          maxLength={FIELD_LIMITS.email}
          value={ctrl.email.value}
          showError={attempt && !ctrl.emailValid.value}
          onInput={(value) => (ctrl.email.value = value)}
        />
        <Field
          id="password"
          type="password"
          label="Password"
          placeholder="password"
          value={ctrl.password.value}
          showError={attempt && !ctrl.passwordValid.value}
          onInput={(value) => (ctrl.password.value = value)}
        />
        <a href="#/password" class="forgotPassword">
          Hai dimenticato la password?
        </a>
        <button type="submit" class="button formButton loginButton">
          Login
        </button>
      </Form>
    </FormScreen>
  );
}
