import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainCtrl } from '../../core/chrome';
import { chromeState } from '../../core/chrome/state';
import { RootState } from '../../core/rootState';
import type { FakePlatform } from '../../platform/fake';
import { deferred } from '../../test/deferred';
import { installFakeFetch, type Reply } from '../../test/fakeFetch';
import { installFakePlatform } from '../../test/platform';
import { settle } from '../../test/settle';

vi.mock('../../core/router', () => ({ setPath: vi.fn(), goBack: vi.fn(), MainView: () => null }));

const { PasswordScreen } = await import('./PasswordScreen');
const { createPasswordCtrl } = await import('./ctrl');
const { createScreenLife } = await import('../useCtrl');

const RESET_URL = 'https://svc.example/api/v2/public/forgot_password';
const NOT_FOUND = 'Indirizzo e-mail non trovato';
const sentLine = (address: string) =>
  `Le istruzioni per il reset della password sono state inviate all'indirizzo ${address}`;

let fake: FakePlatform;
let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  fake = installFakePlatform();
  net = installFakeFetch({ json: { message: 'Istruzioni inviate.' } });
  RootState.loading.value = false;
  MainCtrl.footer.value = { class: 'guest' };
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function open() {
  render(<PasswordScreen params={{}} />);
  return {
    email: screen.getByLabelText('Email') as HTMLInputElement,
    button: screen.getByRole('button', { name: 'Vai' }),
  };
}

/** The feedback line as shown: its text and colour, or null while hidden. */
function line(): { text: string; color: string } | null {
  const el = screen.getByRole('status');
  if (el.classList.contains('isHidden')) return null;
  return { text: el.textContent ?? '', color: el.style.color };
}

const fieldError = () => document.getElementById('email-error')?.textContent ?? null;
const WHITE = '#FFFFFF';
const RED = '#FC6666';

describe('password recovery screen', () => {
  it('applies its chrome, sends no view, and shows the e-mail field with no line', () => {
    const { email } = open();
    expect(RootState.templateParts.value).toMatchObject({
      header: 'partials/_headerFormBack',
      headerClass: 'internal',
      menu: false,
    });
    expect(MainCtrl.footer.value).toEqual({ class: '' });
    expect(chromeState.transition.value).toBe(true);
    expect(fake.calls.tracker).toEqual([]);
    expect([email.type, email.placeholder, email.required, email.getAttribute('autocomplete')]).toEqual([
      'email',
      'email',
      true,
      'off',
    ]);
    expect(screen.getByRole('heading', { name: 'Brivo' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Recupera password' })).toBeTruthy();
    expect(line()).toBeNull();
    expect(net.sent).toHaveLength(0);
  });

  it.each([
    ['an empty field', ''],
    ['a bare word', 'mario'],
    ['an address without domain', 'mario@'],
  ])('refuses %s after the press and sends nothing', async (_case, typed) => {
    const { email, button } = open();
    if (typed) fireEvent.input(email, { target: { value: typed } });
    expect(fieldError()).toBeNull();
    fireEvent.click(button);
    expect(fieldError()).toBe('Campo obbligatorio');
    expect(email.getAttribute('aria-invalid')).toBe('true');
    expect(net.sent).toHaveLength(0);
    expect(RootState.loading.value).toBe(false);
    fireEvent.input(email, { target: { value: 'mario@example.com' } });
    expect(fieldError()).toBeNull();
  });
});

describe('password reset request', () => {
  it('sends the address unsigned under the loader; a success empties the field and names the address in white', async () => {
    const { email } = open();
    const answer = deferred<Response>();
    net.fetch.mockImplementationOnce(() => answer.promise);
    const user = userEvent.setup();
    await user.type(email, 'Giulia.Bianchi@example.com{Enter}');
    expect(RootState.loading.value).toBe(true);
    const [url, init] = net.fetch.mock.calls[0]!;
    expect(String(url)).toBe(RESET_URL);
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({ email: 'Giulia.Bianchi@example.com' });
    expect((init?.headers as Record<string, string>)['X-WSSE']).toBeUndefined();

    answer.resolve(new Response('{"message":"Istruzioni inviate."}', { status: 200 }));
    await settle();
    expect(RootState.loading.value).toBe(false);
    expect(line()).toEqual({ text: sentLine('Giulia.Bianchi@example.com'), color: WHITE });
    expect(email.value).toBe('');
    // `attempt` is cleared: the empty field shows no error.
    expect(fieldError()).toBeNull();
    expect(fake.calls.logger).toEqual([
      ['info', 'Reset della password richiesto:', '{"message":"Istruzioni inviate."}'],
    ]);
  });

  it.each<[string, Reply, string]>([
    ['an unknown address (404)', { status: 404, json: { message: NOT_FOUND } }, NOT_FOUND],
    ['a service error (500)', { status: 500, text: 'Internal error' }, NOT_FOUND],
    ['no connection', 'network-failure', NOT_FOUND],
    [
      'a brake on repeated attempts (429)',
      { status: 429, json: { message: 'Too many requests' }, headers: { 'retry-after': '60' } },
      'Troppi tentativi. Riprova tra qualche minuto.',
    ],
  ])('shows the red line for %s, keeps the address and the error state', async (_case, reply, text) => {
    net.reply(reply);
    const { email, button } = open();
    fireEvent.input(email, { target: { value: 'nessuno@example.com' } });
    fireEvent.click(button);
    await settle();
    expect(line()).toEqual({ text, color: RED });
    expect(email.value).toBe('nessuno@example.com');
    expect(RootState.loading.value).toBe(false);
    // `attempt` stays set: emptying the field shows the error again.
    fireEvent.input(email, { target: { value: '' } });
    expect(fieldError()).toBe('Campo obbligatorio');
    expect(fake.calls.logger).toEqual([
      ['error', 'Reset della password non richiesto:', expect.stringContaining(RESET_URL)],
    ]);
  });

  it('keeps the last line while a new request runs, and the next answer replaces it', async () => {
    net.reply({ status: 404, json: { message: NOT_FOUND } });
    const { email, button } = open();
    fireEvent.input(email, { target: { value: 'giulia@example.com' } });
    fireEvent.click(button);
    await settle();
    expect(line()?.text).toBe(NOT_FOUND);

    const answer = deferred<Response>();
    net.fetch.mockImplementationOnce(() => answer.promise);
    fireEvent.click(button);
    expect(RootState.loading.value).toBe(true);
    expect(line()).toEqual({ text: NOT_FOUND, color: RED });
    answer.resolve(new Response('{}', { status: 200 }));
    await settle();
    expect(line()).toEqual({ text: sentLine('giulia@example.com'), color: WHITE });
  });

  it('an answer after the screen has gone leaves its state alone', async () => {
    const answer = deferred<Response>();
    net.fetch.mockImplementationOnce(() => answer.promise);
    const life = createScreenLife();
    const ctrl = createPasswordCtrl(life);
    ctrl.enter();
    ctrl.email.value = 'giulia@example.com';
    const pending = ctrl.requestPasswordReset();
    life.end();
    answer.resolve(new Response('{}', { status: 200 }));
    await pending;
    expect(ctrl.email.value).toBe('giulia@example.com');
    expect(ctrl.flashdata.value.show).toBe(false);
    expect(RootState.loading.value).toBe(false);
  });
});
