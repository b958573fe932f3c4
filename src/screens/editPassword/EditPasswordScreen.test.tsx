import { createHash } from 'node:crypto';
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_KEY } from '../../core/authentication';
import { MainCtrl } from '../../core/chrome';
import { chromeState } from '../../core/chrome/state';
import { RootState } from '../../core/rootState';
import { md5Hex } from '../../crypt/md5';
import type { FakePlatform } from '../../platform/fake';
import { User } from '../../services/api';
import type { FailureReason } from '../../services/http';
import { deferred } from '../../test/deferred';
import { installFakeFetch, type Reply } from '../../test/fakeFetch';
import { installFakePlatform } from '../../test/platform';
import { settle } from '../../test/settle';

vi.mock('../../core/router', () => ({ setPath: vi.fn(), goBack: vi.fn(), MainView: () => null }));

const { EditPasswordScreen } = await import('./EditPasswordScreen');
const { answerLost, createEditPasswordCtrl } = await import('./ctrl');
const { createScreenLife } = await import('../useCtrl');

const USER = 'Giulia.Bianchi@Example.com';
const OLD = 'brivo-demo';
const UPDATE_URL = 'https://svc.example/api/v2/secured/password/update';

let fake: FakePlatform;
let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  fake = installFakePlatform();
  fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user: USER, password: md5Hex(OLD) }));
  net = installFakeFetch({ json: { message: 'Password aggiornata.' } });
  RootState.loading.value = false;
  MainCtrl.footer.value = { class: 'guest' };
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function open() {
  const views = vi.spyOn(fake.tracker, 'trackView');
  render(<EditPasswordScreen params={{}} />);
  return {
    views,
    current: screen.getByLabelText('Vecchia password') as HTMLInputElement,
    next: screen.getByLabelText('Nuova password') as HTMLInputElement,
    confirmation: screen.getByLabelText('Conferma nuova password') as HTMLInputElement,
    button: screen.getByRole('button', { name: 'Salva' }),
  };
}

type Form = ReturnType<typeof open>;

function type(form: Form, values: [string, string, string]): void {
  fireEvent.input(form.current, { target: { value: values[0] } });
  fireEvent.input(form.next, { target: { value: values[1] } });
  fireEvent.input(form.confirmation, { target: { value: values[2] } });
}

function line(): { text: string; color: string } | null {
  const el = screen.getByRole('status');
  if (el.classList.contains('isHidden')) return null;
  return { text: el.textContent ?? '', color: el.style.color };
}

function marked(): string[] {
  return ['current_password', 'new_password', 'confirm_password'].filter(
    (id) => document.getElementById(`${id}-error`)?.textContent === 'Campo obbligatorio',
  );
}

function storedRecord(): unknown {
  return JSON.parse(fake.credentials.values.get(CREDENTIAL_KEY) ?? 'null');
}

const updates = () => net.sent.filter((sent) => sent.url === UPDATE_URL);

const sha1Base64 = (text: string) => createHash('sha1').update(text).digest('base64');

/** Whether a WSSE header was built from this password digest. */
function signedWith(header: string | undefined, digest: string): boolean {
  const m = /PasswordDigest="([^"]+)", Nonce="([^"]+)", Created="([^"]+)"/.exec(header ?? '');
  if (!m) return false;
  return m[1] === sha1Base64(atob(m[2]!) + m[3]! + digest);
}

const RED = '#FC6666';
/** 129 characters, each unlike its neighbours, so a cut anywhere shows. */
const LONG = Array.from({ length: 129 }, (_, i) => String.fromCharCode(0x41 + (i % 26))).join('');
const WHITE = '#FFFFFF';

describe('change password screen', () => {
  it('sends its view, applies its chrome and shows three masked fields with the hint', () => {
    const form = open();
    expect(form.views.mock.calls).toEqual([['Edit password']]);
    expect(RootState.templateParts.value).toMatchObject({
      header: 'partials/_headerFormBack',
      headerClass: 'internal',
      menu: false,
    });
    expect(MainCtrl.footer.value).toEqual({ class: '' });
    expect(chromeState.transition.value).toBe(false);
    expect(
      [form.current, form.next, form.confirmation].map((f) => [
        f.type,
        f.placeholder,
        f.required,
        f.getAttribute('autocomplete'),
      ]),
    ).toEqual([
      ['password', 'vecchia password', true, 'off'],
      ['password', 'nuova password', true, 'off'],
      ['password', 'ripeti password', true, 'off'],
    ]);
    expect(form.next.closest('.formField')?.querySelector('.fieldHint')?.textContent).toBe('minimo 6 caratteri');
    expect(screen.getByRole('heading', { name: 'Modifica Password' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Brivo' })).toBeNull();
    expect(line()).toBeNull();
  });
});

describe('local checks, in their order', () => {
  it.each([
    {
      case: 'all empty',
      typed: ['', '', ''],
      marked: ['current_password', 'new_password', 'confirm_password'],
      line: null,
    },
    {
      case: 'an empty current password with a mismatch',
      typed: ['', 'abc', 'xyz'],
      marked: ['current_password'],
      line: null,
    },
    { case: 'an empty confirmation', typed: [OLD, 'nuova-pass', ''], marked: ['confirm_password'], line: null },
    {
      case: '3 characters, confirmed differently: the comparison comes first',
      typed: [OLD, 'abc', 'abd'],
      marked: [],
      line: 'Le password non coincidono',
    },
    {
      case: 'a confirmation differing in letter case',
      typed: [OLD, 'Segreta1', 'segreta1'],
      marked: [],
      line: 'Le password non coincidono',
    },
    {
      case: '5 characters, confirmed',
      typed: [OLD, 'abcde', 'abcde'],
      marked: [],
      line: 'La password deve contenere almeno 6 caratteri',
    },
    {
      case: '5 characters outside the basic plane',
      typed: [OLD, '😀😀😀😀😀', '😀😀😀😀😀'],
      marked: [],
      line: 'La password deve contenere almeno 6 caratteri',
    },
    {
      case: '129 characters, confirmed',
      typed: [OLD, LONG, LONG],
      marked: [],
      line: 'La password deve contenere al massimo 128 caratteri',
    },
    {
      case: '129 characters outside the basic plane, confirmed',
      typed: [OLD, '😀'.repeat(129), '😀'.repeat(129)],
      marked: [],
      line: 'La password deve contenere al massimo 128 caratteri',
    },
    {
      case: 'a current password of 129 characters',
      typed: [LONG, 'nuova-pass', 'nuova-pass'],
      marked: [],
      line: 'La password deve contenere al massimo 128 caratteri',
    },
    {
      case: '129 characters confirmed differently: the comparison comes first',
      typed: [OLD, LONG, LONG.slice(0, 128)],
      marked: [],
      line: 'Le password non coincidono',
    },
  ] as const)('$case: nothing is sent', async ({ typed, marked: expected, line: text }) => {
    const form = open();
    type(form, [...typed]);
    expect(marked()).toEqual([]);
    fireEvent.click(form.button);
    await settle();
    expect(marked()).toEqual(expected);
    expect(line()).toEqual(text === null ? null : { text, color: RED });
    expect(updates()).toHaveLength(0);
    expect(RootState.loading.value).toBe(false);
  });

  it('an empty field leaves the line as it was', async () => {
    const form = open();
    type(form, [OLD, 'abc', 'abd']);
    fireEvent.click(form.button);
    fireEvent.input(form.current, { target: { value: '' } });
    fireEvent.click(form.button);
    expect(marked()).toEqual(['current_password']);
    expect(line()?.text).toBe('Le password non coincidono');
  });

  it.each([
    { case: '6 characters', typed: 'abcdef' },
    { case: '128 characters', typed: LONG.slice(0, 128) },
    { case: '128 characters outside the basic plane (256 units)', typed: '😀'.repeat(128) },
  ])('$case, confirmed, are sent whole', async ({ typed }) => {
    const form = open();
    type(form, [OLD, typed, typed]);
    fireEvent.click(form.button);
    await settle();
    expect(updates().map((sent) => JSON.parse(String(sent.body)))).toEqual([
      { current_password: OLD, first: typed, second: typed },
    ]);
  });

  it('no field cuts what is typed', () => {
    const form = open();
    for (const field of [form.current, form.next, form.confirmation]) {
      expect(field.hasAttribute('maxlength')).toBe(false);
      fireEvent.input(field, { target: { value: LONG } });
      expect(field.value).toBe(LONG);
    }
  });
});

describe('password update call', () => {
  it('is signed with the stored digest; the new digest is stored before the loader goes, the user name unchanged', async () => {
    const form = open();
    const answer = deferred<Response>();
    const stored = deferred<void>();
    net.fetch.mockImplementationOnce((url, init) => {
      net.sent.push({
        url: String(url),
        method: String(init?.method),
        headers: { ...(init?.headers as Record<string, string>) },
        body: String(init?.body),
        signal: undefined,
      });
      return answer.promise;
    });
    const write = fake.credentials.set.bind(fake.credentials);
    fake.credentials.set = vi.fn(async (key: string, value: string) => {
      await write(key, value);
      await stored.promise;
    });
    type(form, [OLD, 'nuova-Segreta', 'nuova-Segreta']);
    fireEvent.click(form.button);
    expect(RootState.loading.value).toBe(true);
    // The line is hidden while the call runs.
    expect(line()).toBeNull();

    const sent = updates()[0]!;
    expect(JSON.parse(sent.body!)).toEqual({ current_password: OLD, first: 'nuova-Segreta', second: 'nuova-Segreta' });
    expect(sent.headers['X-WSSE']).toMatch(/^UsernameToken Username="Giulia\.Bianchi@Example\.com"/);
    expect(signedWith(sent.headers['X-WSSE'], md5Hex(OLD))).toBe(true);

    answer.resolve(new Response('{"message":"Password aggiornata."}', { status: 200 }));
    await settle();
    expect(storedRecord()).toEqual({ user: USER, password: md5Hex('nuova-Segreta') });
    // Not before the device holds the record.
    expect(RootState.loading.value).toBe(true);
    expect(line()).toBeNull();
    stored.resolve();
    await settle();

    expect(RootState.loading.value).toBe(false);
    expect(line()).toEqual({ text: 'Password aggiornata correttamente', color: WHITE });
    expect([form.current.value, form.next.value, form.confirmation.value]).toEqual(['', '', '']);
    expect(marked()).toEqual([]);

    // The next secured call of any screen is signed with the new digest.
    net.reply({ json: { name: 'Giulia' } });
    await User.user_data();
    expect(signedWith(net.last().headers['X-WSSE'], md5Hex('nuova-Segreta'))).toBe(true);
  });

  it.each<[string, Reply[], string]>([
    [
      'a wrong current password (400)',
      [{ status: 400, json: { message: 'La password attuale non è corretta.' } }],
      'Errore aggiornamento password',
    ],
    [
      'a refused signature (401)',
      [{ status: 401, json: { message: 'Autenticazione non riuscita.' } }],
      'Errore aggiornamento password',
    ],
    [
      'a brake on repeated attempts (429)',
      [{ status: 429, json: { message: 'Too many requests' }, headers: { 'retry-after': '60' } }],
      'Troppi tentativi. Riprova tra qualche minuto.',
    ],
    [
      'no connection, and the new digest refused',
      ['network-failure', { status: 401, json: { message: 'Autenticazione non riuscita.' } }],
      'Errore aggiornamento password',
    ],
  ])('%s ends with the error line, keeps the fields and the old record', async (_case, replies, text) => {
    net.reply(...replies);
    const form = open();
    const before = storedRecord();
    type(form, ['sbagliata', 'nuova-Segreta', 'nuova-Segreta']);
    fireEvent.click(form.button);
    await settle();
    expect(net.sent).toHaveLength(replies.length);
    expect(line()).toEqual({ text, color: RED });
    expect([form.current.value, form.next.value, form.confirmation.value]).toEqual([
      'sbagliata',
      'nuova-Segreta',
      'nuova-Segreta',
    ]);
    expect(storedRecord()).toEqual(before);
    expect(fake.calls.credentials).toEqual([]);
    expect(RootState.loading.value).toBe(false);
  });

  it('never lets the three typed values, or a digest, reach the log', async () => {
    const secrets = ['Vecchia-Segreta-1', 'Nuova-Segreta-22', 'Nuova-Segreta-22'] as const;
    net.reply(
      { status: 400, json: { message: 'Errore', current_password: secrets[0], first: secrets[1] } },
      'network-failure',
      { status: 401, json: { message: 'Errore' } },
    );
    const form = open();
    type(form, [...secrets]);
    fireEvent.click(form.button);
    await settle();
    fireEvent.click(form.button);
    await settle();
    // One line for the refusal; for the lost answer, its own, the check's and the outcome's.
    expect(fake.calls.logger).toHaveLength(4);
    const logged = JSON.stringify(fake.calls.logger);
    for (const secret of [...secrets, md5Hex(secrets[1]), md5Hex(OLD), 'UsernameToken'])
      expect(logged).not.toContain(secret);
  });

  it('still stores the new digest when the answer arrives after the screen has gone', async () => {
    const answer = deferred<Response>();
    net.fetch.mockImplementationOnce(() => answer.promise);
    const life = createScreenLife();
    const ctrl = createEditPasswordCtrl(life);
    ctrl.enter();
    ctrl.current.value = OLD;
    ctrl.next.value = 'nuova-Segreta';
    ctrl.confirmation.value = 'nuova-Segreta';
    const pending = ctrl.updatePassword();
    // Edits after the press change nothing of what this call stores.
    ctrl.next.value = 'altro-testo';
    life.end();
    answer.resolve(new Response('{}', { status: 200 }));
    await pending;
    expect(storedRecord()).toEqual({ user: USER, password: md5Hex('nuova-Segreta') });
    expect(ctrl.flashdata.value.show).toBe(false);
    expect(ctrl.current.value).toBe(OLD);
  });
});

describe('a change whose answer is lost', () => {
  it.each<[string, Reply]>([
    ['no connection', 'network-failure'],
    ['a failure of the service (503)', { status: 503, json: { message: 'Servizio non disponibile.' } }],
  ])('%s, then the service takes the new digest: it is stored and the change is reported', async (_case, lost) => {
    net.reply(lost, { json: { name: 'Giulia' } });
    const form = open();
    type(form, [OLD, 'nuova-Segreta', 'nuova-Segreta']);
    fireEvent.click(form.button);
    await settle();

    const [update, check] = net.sent;
    expect(update?.url).toBe(UPDATE_URL);
    expect(signedWith(update?.headers['X-WSSE'], md5Hex(OLD))).toBe(true);
    // One check, of the user's data, signed with the new digest.
    expect(net.sent).toHaveLength(2);
    expect([check?.method, check?.url]).toEqual(['POST', 'https://svc.example/api/v2/secured/user_data']);
    expect(check?.headers['X-WSSE']).toMatch(/^UsernameToken Username="Giulia\.Bianchi@Example\.com"/);
    expect(signedWith(check?.headers['X-WSSE'], md5Hex('nuova-Segreta'))).toBe(true);

    expect(storedRecord()).toEqual({ user: USER, password: md5Hex('nuova-Segreta') });
    expect(line()).toEqual({ text: 'Password aggiornata correttamente', color: WHITE });
    expect([form.current.value, form.next.value, form.confirmation.value]).toEqual(['', '', '']);
    expect(RootState.loading.value).toBe(false);
  });

  it('keeps the loader until the check has answered, and a press meanwhile sends nothing', async () => {
    const check = deferred<Response>();
    net.fetch
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
      .mockImplementationOnce(() => check.promise);
    const form = open();
    type(form, [OLD, 'nuova-Segreta', 'nuova-Segreta']);
    fireEvent.click(form.button);
    await settle();
    expect(net.fetch).toHaveBeenCalledTimes(2);
    expect(RootState.loading.value).toBe(true);
    expect(line()).toBeNull();
    fireEvent.submit(form.button.closest('form')!);
    await settle();
    expect(net.fetch).toHaveBeenCalledTimes(2);

    check.resolve(new Response('{"name":"Giulia"}', { status: 200 }));
    await settle();
    expect(RootState.loading.value).toBe(false);
    expect(line()).toEqual({ text: 'Password aggiornata correttamente', color: WHITE });
    expect(storedRecord()).toEqual({ user: USER, password: md5Hex('nuova-Segreta') });
  });
});

describe('a change whose answer is lost and whose check cannot tell', () => {
  const NEW = 'nuova-Segreta';
  const both = () => ({ user: USER, password: md5Hex(OLD), candidate: md5Hex(NEW) });

  /** A press whose update and check fail with `replies`: the device then holds both digests. */
  async function undecided(replies: Reply[]): Promise<Form> {
    net.reply(...replies);
    const form = open();
    type(form, [OLD, NEW, NEW]);
    fireEvent.click(form.button);
    await settle();
    expect(net.sent).toHaveLength(2);
    return form;
  }

  it.each<[string, Reply[]]>([
    ['no connection, and the check braked (429)', ['network-failure', { status: 429, json: { message: 'Troppi tentativi' }, headers: { 'retry-after': '60' } }]],
    ['a failure of the service, and no answer to the check', [{ status: 502, text: 'Bad Gateway' }, 'network-failure']],
    ['no answer twice', ['network-failure', 'network-failure']],
    ['a failure of the service twice', [{ status: 503, text: 'busy' }, { status: 500, json: { message: 'Errore' } }]],
  ])('%s: both digests are kept, nothing else goes, and the fields keep their texts', async (_case, replies) => {
    const form = await undecided(replies);
    expect(storedRecord()).toEqual(both());
    expect(line()).toEqual({ text: 'Errore aggiornamento password', color: RED });
    expect([form.current.value, form.next.value, form.confirmation.value]).toEqual([OLD, NEW, NEW]);
    expect(fake.calls.offline).toEqual([]);
    expect(RootState.loading.value).toBe(false);
  });

  it.each<[string, Reply[], string, number]>([
    ['the service holds the new one: the old is refused, the new taken', [{ status: 401, json: { code: 401 } }, { json: { name: 'Giulia' } }], NEW, 2],
    ['the service holds the old one: it is taken at once', [{ json: { name: 'Giulia' } }], OLD, 1],
  ])('the next signed call decides: %s, and only that one stays', async (_case, replies, held, sent) => {
    await undecided(['network-failure', { status: 429, json: { message: 'Troppi tentativi' } }]);
    net.reply(...replies);
    await expect(User.user_data()).resolves.toMatchObject({ name: 'Giulia' });
    const calls = net.sent.slice(2);
    expect(calls).toHaveLength(sent);
    expect(signedWith(calls.at(-1)?.headers['X-WSSE'], md5Hex(held))).toBe(true);
    expect(storedRecord()).toEqual({ user: USER, password: md5Hex(held) });
    // Nothing kept for the user went, and the user stays logged in.
    expect(fake.calls.offline).toEqual([]);
    net.reply({ json: { name: 'Giulia' } });
    await User.user_data();
    expect(signedWith(net.last().headers['X-WSSE'], md5Hex(held))).toBe(true);
  });

  it('a call the service answers with neither digest is a refusal of both', async () => {
    await undecided(['network-failure', 'network-failure']);
    net.reply({ status: 401, json: { code: 401 } }, { status: 401, json: { code: 401 } });
    await expect(User.user_data()).rejects.toMatchObject({ status: 401 });
    expect(signedWith(net.sent[2]?.headers['X-WSSE'], md5Hex(OLD))).toBe(true);
    expect(signedWith(net.sent[3]?.headers['X-WSSE'], md5Hex(NEW))).toBe(true);
    expect(fake.calls.offline).toEqual([['clear']]);
  });
});

describe('answerLost', () => {
  const failure = (status: number, reason: FailureReason) => ({
    status,
    reason,
    body: null,
    headers: {},
    request: { method: 'POST', url: UPDATE_URL, headers: {} },
  });
  it.each<[string, unknown, boolean]>([
    ['no answer (network)', failure(0, 'network'), true],
    ['a time-out', failure(0, 'timeout'), true],
    ['a failure of the service (500)', failure(500, 'status'), true],
    ['a gateway that gave up (504)', failure(504, 'status'), true],
    ['never sent', failure(0, 'refused'), false],
    ['a wrong current password (400)', failure(400, 'status'), false],
    ['a refused signature (401)', failure(401, 'status'), false],
    ['a brake (429)', failure(429, 'status'), false],
    ['not a failure of a call', new Error('boom'), false],
  ])('%s → %s', (_case, error, lost) => {
    expect(answerLost(error)).toBe(lost);
  });
});
