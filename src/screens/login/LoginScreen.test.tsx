import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { FakePlatform } from '../../platform/fake';
import { installFakePlatform } from '../../test/platform';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RootState } from '../../core/rootState';
import { md5Hex as md5 } from '../../crypt/md5';

const calls = vi.hoisted(() => ({
  login: vi.fn(),
  storeRecord: vi.fn(() => Promise.resolve()),
  setPath: vi.fn(),
}));

vi.mock('../../core/authentication', () => ({
  Authentication: { isLoggedIn: () => false, storeRecord: calls.storeRecord, logout: () => false },
}));
vi.mock('../../core/router', () => ({ setPath: calls.setPath, goBack: vi.fn(), MainView: () => null }));
vi.mock(import('../../services/api'), async (importOriginal) => ({
  ...(await importOriginal()),
  loginWithTypedCredentials: calls.login,
}));

const { LoginScreen } = await import('./LoginScreen');

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  calls.login.mockReset();
  calls.storeRecord.mockClear();
  calls.setPath.mockReset();
  RootState.loading.value = false;
});

function open() {
  const views = vi.spyOn(fake.tracker, 'trackView');
  render(<LoginScreen params={{}} />);
  return {
    views,
    email: screen.getByLabelText('Email') as HTMLInputElement,
    password: screen.getByLabelText('Password') as HTMLInputElement,
    button: screen.getByRole('button', { name: 'Login' }),
  };
}

function errors(): string[] {
  return ['email', 'password'].filter(
    (id) => document.getElementById(`${id}-error`)?.textContent === 'Campo obbligatorio',
  );
}

describe('login form', () => {
  it('shows its fields as the form layer expects, without autocompletion', () => {
    const { email, password, views } = open();
    expect(email.type).toBe('email');
    expect(email.placeholder).toBe('email');
    expect(password.type).toBe('password');
    expect(password.placeholder).toBe('password');
    for (const field of [email, password]) {
      expect(field.required).toBe(true);
      expect(field.getAttribute('autocomplete')).toBe('off');
    }
    expect(email.form?.getAttribute('autocomplete')).toBe('off');
    expect(screen.getByRole('link', { name: 'Hai dimenticato la password?' }).getAttribute('href')).toBe('#/password');
    expect(screen.getByRole('heading', { name: 'Brivo' })).toBeTruthy();
    expect(views.mock.calls).toEqual([['Login']]);
  });

  it.each([
    { name: 'both empty', email: '', password: '', marked: ['email', 'password'] },
    { name: 'a bare word as address', email: 'mario', password: 'segreta', marked: ['email'] },
    { name: 'an address without domain', email: 'mario@', password: 'segreta', marked: ['email'] },
    { name: 'an empty password', email: 'mario@example.com', password: '', marked: ['password'] },
  ])('marks the invalid fields only after the first press and sends nothing: $name', async (row) => {
    const { email, password, button } = open();
    const user = userEvent.setup();
    if (row.email) await user.type(email, row.email);
    if (row.password) await user.type(password, row.password);
    expect(errors()).toEqual([]);

    await user.click(button);

    expect(errors()).toEqual(row.marked);
    for (const id of ['email', 'password']) {
      expect(document.getElementById(id)?.getAttribute('aria-invalid')).toBe(String(row.marked.includes(id)));
    }
    expect(calls.login).not.toHaveBeenCalled();
    expect(RootState.loading.value).toBe(false);
  });

  it('lets the error state follow each edit once the form was pressed', async () => {
    const { email, button } = open();
    const user = userEvent.setup();
    await user.click(button);
    await user.type(email, 'anna@example.com');
    expect(errors()).toEqual(['password']);
    await user.clear(email);
    await user.type(email, 'anna');
    expect(errors()).toEqual(['email', 'password']);
  });

  it('submits with the enter key in a field', async () => {
    calls.login.mockReturnValue(new Promise(() => {}));
    const { email, password } = open();
    const user = userEvent.setup();
    await user.type(email, 'anna@example.com');
    await user.type(password, 'segreta{Enter}');
    // The typed address with the MD5 digest of the typed password, never the password itself.
    expect(calls.login).toHaveBeenCalledWith({ user: 'anna@example.com', password: md5('segreta') });
  });
});

describe("the password's length", () => {
  // 129 characters with no way to tell where a cut would fall: every one differs from its neighbours.
  const LONG = Array.from({ length: 129 }, (_, i) => String.fromCharCode(0x41 + (i % 26))).join('');

  it('takes whatever is typed: the field cuts nothing', () => {
    const { password } = open();
    expect(password.hasAttribute('maxlength')).toBe(false);
    fireEvent.input(password, { target: { value: LONG } });
    expect(password.value).toHaveLength(129);
  });

  it.each([
    { name: '129 characters', typed: LONG, sent: false },
    { name: '128 characters', typed: LONG.slice(0, 128), sent: true },
    { name: '128 characters outside the basic plane (256 units)', typed: '😀'.repeat(128), sent: true },
    { name: '129 characters outside the basic plane', typed: '😀'.repeat(129), sent: false },
  ])('$name: sent only within the limit of 128, else refused with a line', async ({ typed, sent }) => {
    calls.login.mockReturnValue(new Promise(() => {}));
    const { email, password, button } = open();
    fireEvent.input(email, { target: { value: 'anna@example.com' } });
    fireEvent.input(password, { target: { value: typed } });
    fireEvent.click(button);
    await Promise.resolve();
    if (sent) {
      expect(calls.login).toHaveBeenCalledWith({ user: 'anna@example.com', password: md5(typed) });
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(calls.login).not.toHaveBeenCalled();
      expect(screen.getByRole('alert').textContent).toBe('La password deve contenere al massimo 128 caratteri');
      expect(RootState.loading.value).toBe(false);
      expect(password.value).toBe(typed);
    }
  });
});

describe('login call', () => {
  it('stores the address as typed with the password digest, then opens the first section', async () => {
    let answer!: (value: unknown) => void;
    calls.login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { email, password, button } = open();
    const user = userEvent.setup();
    await user.type(email, 'Anna.Ferri@Example.com');
    await user.type(password, 'brivo-demo');
    await user.click(button);

    expect(RootState.loading.value).toBe(true);
    expect(calls.storeRecord).not.toHaveBeenCalled();
    answer({ name: 'Anna' });
    await vi.waitFor(() => expect(calls.setPath).toHaveBeenCalledWith('/category/0'));

    expect(RootState.loading.value).toBe(false);
    // MD5 of "brivo-demo", never the password itself.
    expect(calls.storeRecord.mock.calls).toEqual([
      [{ user: 'Anna.Ferri@Example.com', password: '53a60738f18fab5cf56f8200c0db3d20' }],
    ]);
    expect(calls.storeRecord.mock.invocationCallOrder[0]).toBeLessThan(calls.setPath.mock.invocationCallOrder[0]!);
  });

  it('ignores an answer that arrives after the login screen was left: nothing stored, nobody moved', async () => {
    let answer!: (value: unknown) => void;
    calls.login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { email, password, button } = open();
    fireEvent.input(email, { target: { value: 'anna@example.com' } });
    fireEvent.input(password, { target: { value: 'brivo-demo' } });
    fireEvent.click(button);
    cleanup();
    answer({ name: 'Anna' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.storeRecord).not.toHaveBeenCalled();
    expect(calls.setPath).not.toHaveBeenCalled();
    expect(RootState.loading.value).toBe(false);
  });

  it('opens the first section only once the device holds the record', async () => {
    let stored!: () => void;
    calls.storeRecord.mockReturnValueOnce(new Promise<void>((resolve) => (stored = resolve)));
    calls.login.mockResolvedValue({});
    const { email, password, button } = open();
    fireEvent.input(email, { target: { value: 'anna@example.com' } });
    fireEvent.input(password, { target: { value: 'brivo-demo' } });
    fireEvent.click(button);
    await vi.waitFor(() => expect(calls.storeRecord).toHaveBeenCalled());
    await Promise.resolve();
    expect(calls.setPath).not.toHaveBeenCalled();
    stored();
    await vi.waitFor(() => expect(calls.setPath).toHaveBeenCalledWith('/category/0'));
  });

  it.each([
    {
      name: 'wrong password (401)',
      failure: { status: 401, body: null, headers: {}, request: {} },
      line: 'E-mail o password errata',
    },
    {
      name: 'another refusal (403)',
      failure: { status: 403, body: null, headers: {}, request: {} },
      line: 'E-mail o password errata',
    },
    {
      name: 'a brake on repeated attempts (429)',
      failure: { status: 429, body: { message: 'Too many requests' }, headers: { 'retry-after': '60' }, request: {} },
      line: 'Troppi tentativi. Riprova tra qualche minuto.',
    },
    {
      name: 'service error (500)',
      failure: { status: 500, body: 'Errore', headers: {}, request: {} },
      line: 'Il servizio non è al momento disponibile. Riprova più tardi.',
    },
    {
      name: 'no connection',
      failure: { status: 0, body: null, headers: {}, request: {} },
      line: 'Impossibile contattare il servizio. Controlla la connessione e riprova.',
    },
  ])('shows one line per kind of failure, stores nothing and keeps the fields: $name', async ({ failure, line }) => {
    calls.login.mockRejectedValue(failure);
    const { email, password, button } = open();
    const user = userEvent.setup();
    await user.type(email, 'anna@example.com');
    await user.type(password, 'sbagliata');
    await user.click(button);

    expect((await screen.findByRole('alert')).textContent).toBe(line);
    expect(RootState.loading.value).toBe(false);
    expect(email.value).toBe('anna@example.com');
    expect(password.value).toBe('sbagliata');
    expect(calls.storeRecord).not.toHaveBeenCalled();
    expect(calls.setPath).not.toHaveBeenCalled();
  });

  it('keeps the error line while a new attempt runs', async () => {
    calls.login
      .mockRejectedValueOnce({ status: 401, body: null, headers: {}, request: {} })
      .mockReturnValueOnce(new Promise(() => {}));
    const { email, password, button } = open();
    fireEvent.input(email, { target: { value: 'anna@example.com' } });
    fireEvent.input(password, { target: { value: 'x' } });
    fireEvent.click(button);
    await screen.findByText('E-mail o password errata');
    fireEvent.click(button);
    expect(calls.login).toHaveBeenCalledTimes(2);
    expect(RootState.loading.value).toBe(true);
    expect(screen.getByText('E-mail o password errata')).toBeTruthy();
  });
});
