import { useEffect, useState } from 'preact/hooks';
import { trackView } from '../../platform/tracking';
import { AlertIcon } from '../../assets/icons';
import { BrivoLogo } from '../../assets/logos';
import { Authentication } from '../../core/authentication';
import { Footer, useChrome } from '../../core/chrome';
import { RootState } from '../../core/rootState';
import type { ScreenProps } from '../../core/routes';
import { setPath } from '../../core/router';
import { md5Hex } from '../../crypt/md5';
import { loginWithTypedCredentials } from '../../services/api';
import { isValidEmail } from './email';
import './login.css';

export const LOGIN_FAILED = 'E-mail o password errata';
export const FIELD_REQUIRED = 'Campo obbligatorio';

interface FieldProps {
  id: string;
  type: 'email' | 'password';
  label: string;
  placeholder: string;
  value: string;
  showError: boolean;
  onInput: (value: string) => void;
}

function Field({ id, type, label, placeholder, value, showError, onInput }: FieldProps) {
  const errorId = `${id}-error`;
  return (
    <div class={showError ? 'loginField isInvalid' : 'loginField'}>
      {showError && (
        <span class="fieldError" id={errorId}>
          {FIELD_REQUIRED}
        </span>
      )}
      <div class="fieldControl">
        {showError && <AlertIcon size={18} class="fieldErrorIcon" />}
        <input
          id={id}
          type={type}
          name={id}
          required
          placeholder={placeholder}
          aria-label={label}
          aria-invalid={showError}
          aria-describedby={showError ? errorId : undefined}
          autocomplete="off"
          autocapitalize="off"
          spellcheck={false}
          value={value}
          onInput={(event) => onInput(event.currentTarget.value)}
        />
      </div>
    </div>
  );
}

/** The login: proves the typed pair with one signed call, then stores the credential. */
export function LoginScreen(_props: ScreenProps) {
  useChrome('LoginCtrl');
  const [attempt, setAttempt] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loginError, setLoginError] = useState(false);

  useEffect(() => trackView('Login'), []);

  const emailValid = isValidEmail(email);
  const passwordValid = password !== '';

  async function login(): Promise<void> {
    setAttempt(true);
    if (!emailValid || !passwordValid) return;
    // The pair of this press: later edits of the fields do not change what this call stores.
    const user = email;
    const typedPassword = password;
    RootState.loading.value = true;
    try {
      await loginWithTypedCredentials(user, typedPassword);
    } catch {
      RootState.loading.value = false;
      setLoginError(true);
      return;
    }
    RootState.loading.value = false;
    setLoginError(false);
    // Stored before the route changes, so the guard already sees a logged-in user and a reload
    // of the new screen still finds the record on the device.
    await Authentication.storeCredentials(user, md5Hex(typedPassword));
    setPath('/category/0');
  }

  return (
    <section class="screen loginScreen">
      <div class="loginPanel">
        <h1 class="loginLogo">
          <BrivoLogo width={150} tone="light" decorative />
          <span class="visuallyHidden">Brivo</span>
        </h1>
        <form
          class="loginForm"
          noValidate
          autocomplete="off"
          onSubmit={(event) => {
            event.preventDefault();
            void login();
          }}
        >
          <h2 class="loginTitle">Login</h2>
          {loginError && (
            <p class="loginError" role="alert">
              {LOGIN_FAILED}
            </p>
          )}
          <Field
            id="email"
            type="email"
            label="Email"
            placeholder="email"
            value={email}
            showError={attempt && !emailValid}
            onInput={setEmail}
          />
          <Field
            id="password"
            type="password"
            label="Password"
            placeholder="password"
            value={password}
            showError={attempt && !passwordValid}
            onInput={setPassword}
          />
          <a href="#/password" class="forgotPassword">
            Hai dimenticato la password?
          </a>
          <button type="submit" class="button loginButton">
            Login
          </button>
        </form>
      </div>
      <Footer />
    </section>
  );
}
