/*
 * Follows the credential request screen from entry through validation to the call and its notice,
 * on a fake platform and a fake fetch. Most tests call `open()`, which sets the answer for the
 * agency list before rendering, then `fill()`, a press of the button and `settle()`. Replies for
 * the form's own request are set only after `open()`, because the agency request goes out first
 * and would take them. `marked()` reads the invalid fields from the page, and `requests()`
 * separates the form's calls from the agency one. The last test drives the controller without a
 * page, so it can end the screen's life while answers are pending.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainCtrl } from '../../core/chrome';
import { chromeState } from '../../core/chrome/state';
import { RootState } from '../../core/rootState';
import type { FakePlatform } from '../../platform/fake';
import { deferred } from '../../test/deferred';
import { installFakeFetch } from '../../test/fakeFetch';
import { installFakePlatform } from '../../test/platform';
import { settle } from '../../test/settle';

/**
 * `vi.mock` is lifted above ordinary constants, so its factory could not use a plain `const`.
 * `vi.hoisted` creates the spy early enough for both the factory and the tests.
 */
const calls = vi.hoisted(() => ({ setPath: vi.fn() }));
vi.mock('../../core/router', () => ({ setPath: calls.setPath, goBack: vi.fn(), MainView: () => null }));

const { RegisterScreen } = await import('./RegisterScreen');
const { createRegisterCtrl } = await import('./ctrl');
const { createScreenLife } = await import('../useCtrl');

/**
 * The ids mix numbers and text, and neither ids nor names are sorted, so the tests can tell that
 * the service's order is kept and that each id becomes text.
 */
const AGENCIES = [
  { id: 5, name: 'Corvane Media Research' },
  { id: '4', name: 'Dorvel' },
  { id: 1, name: 'Astrel' },
];
const AGENCIES_URL = 'https://svc.example/api/v2/public/agencies';
const REQUEST_URL = 'https://svc.example/api/v2/public/request_credentials';

let fake: FakePlatform;
let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  fake = installFakePlatform();
  net = installFakeFetch({ json: {} });
  // The spy is created once for the whole module, so its recorded calls would otherwise carry over
  // into the next test.
  calls.setPath.mockReset();
  RootState.loading.value = false;
  // Title, section and footer start with values that differ from what the screen sets, so the
  // first test can see each of them change.
  RootState.title.value = 'Brivo';
  RootState.currentSection.value = 'mediaMonitor';
  MainCtrl.footer.value = { class: 'guest' };
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Opens the screen with the agency list answered as given. */
async function open(agencies: Parameters<typeof net.reply>[0] = { json: AGENCIES }) {
  // Has to come before `render`, because the screen asks for the agencies as soon as it is
  // entered.
  net.reply(agencies);
  const views = vi.spyOn(fake.tracker, 'trackView');
  render(<RegisterScreen params={{}} />);
  // Waits for the agency options to be in the page. A select cannot take a value it has no option
  // for, so choosing '4' earlier would not hold.
  await settle();
  return {
    views,
    name: screen.getByLabelText('Nome') as HTMLInputElement,
    surname: screen.getByLabelText('Cognome') as HTMLInputElement,
    email: screen.getByLabelText('Email') as HTMLInputElement,
    role: screen.getByLabelText('Ruolo') as HTMLInputElement,
    agency: screen.getByLabelText('Agenzia') as HTMLSelectElement,
    button: screen.getByRole('button', { name: 'Registrati' }),
  };
}

type Form = Awaited<ReturnType<typeof open>>;

/**
 * A missing key leaves its field untouched, while '' counts as an edit that empties it. Text
 * fields are driven by `input` events and the select by `change`. The role is left out because it
 * is optional; the test that needs it types it.
 */
function fill(form: Form, values: { name?: string; surname?: string; email?: string; agency?: string }): void {
  for (const key of ['name', 'surname', 'email'] as const) {
    const value = values[key];
    if (value !== undefined) fireEvent.input(form[key], { target: { value } });
  }
  if (values.agency !== undefined) fireEvent.change(form.agency, { target: { value: values.agency } });
}

/**
 * Passes validation as it stands, so a test can override one field and break one rule. The agency
 * is text, since option values are strings.
 */
const COMPLETE = { name: 'Mario', surname: 'Rossi', email: 'mario.rossi@example.com', agency: '4' };

function marked(): string[] {
  // The result follows the order of this list, not the order of the edits, so it can be compared
  // with a fixed array.
  return ['name', 'surname', 'email', 'role', 'agency'].filter((id) =>
    document.getElementById(id)?.closest('.formField')?.classList.contains('isInvalid'),
  );
}

/**
 * Leaves out the request for the agencies, so an empty result means that the form was not sent.
 */
function requests() {
  return net.sent.filter((sent) => sent.url === REQUEST_URL);
}

describe('credential request screen', () => {
  it('sends its view, applies its chrome, then asks for the agencies without signing', async () => {
    const order: string[] = [];
    // Records the title at the moment the view is sent: still "Brivo", so tracking comes before
    // the screen sets its own title. The second entry shows that the request has gone out by the
    // time `render` returns.
    fake.tracker.trackView = (name) => void order.push(`view ${name} (title ${RootState.title.peek()})`);
    render(<RegisterScreen params={{}} />);
    order.push(`after entry: title ${RootState.title.peek()}, ${net.sent.length} request`);
    expect(order).toEqual(['view Registrazione (title Brivo)', 'after entry: title Root Title, 1 request']);
    expect(RootState.currentSection.value).toBe('root');
    expect(RootState.templateParts.value).toMatchObject({
      header: 'partials/_headerForm',
      headerClass: 'internal',
      menu: false,
    });
    expect(MainCtrl.footer.value).toEqual({ class: '' });
    expect(chromeState.transition.value).toBe(true);
    expect(net.sent[0]).toMatchObject({ url: AGENCIES_URL, method: 'GET' });
    // Both of this screen's calls go to public addresses and carry no signature header, unlike the
    // calls of the profile screen.
    expect(net.sent[0]?.headers['X-WSSE']).toBeUndefined();
    expect(RootState.loading.value).toBe(false);
  });

  it('shows every field with its placeholder, label and type, without autocompletion', async () => {
    const form = await open();
    const fields = [form.name, form.surname, form.email, form.role];
    // The service's limits: a longer text would be refused with the service's English field names.
    expect(fields.map((field) => [field.type, field.placeholder, field.required, field.maxLength])).toEqual([
      ['text', 'nome *', true, 100],
      ['text', 'cognome *', true, 100],
      ['email', 'email *', true, 254],
      ['text', 'ruolo', false, 100],
    ]);
    for (const field of [...fields, form.agency]) expect(field.getAttribute('autocomplete')).toBe('off');
    expect(form.email.form?.getAttribute('autocomplete')).toBe('off');
    expect(screen.getByRole('heading', { name: 'Brivo' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Richiedi credenziali di accesso' })).toBeTruthy();
    expect(screen.getByText('* campi obbligatori')).toBeTruthy();
  });

  it('offers "agenzia *" first, then the agencies in the service order with their ids as values', async () => {
    const answer = deferred<Response>();
    // Holds back only the next call, which is the agency request sent by the render below.
    net.fetch.mockImplementationOnce(() => answer.promise);
    render(<RegisterScreen params={{}} />);
    const agency = screen.getByLabelText('Agenzia') as HTMLSelectElement;
    // Until the answer arrives only the first entry is there.
    expect([...agency.options].map((o) => [o.value, o.text])).toEqual([['', 'agenzia *']]);
    answer.resolve(new Response(JSON.stringify(AGENCIES), { status: 200 }));
    await settle();
    expect([...agency.options].map((o) => [o.value, o.text])).toEqual([
      ['', 'agenzia *'],
      ['5', 'Corvane Media Research'],
      ['4', 'Dorvel'],
      ['1', 'Astrel'],
    ]);
    // The arrival of the list selects nothing: the value stays '' until the user chooses.
    expect(agency.value).toBe('');
  });

  it('logs a failed agency list and keeps only the first entry: the form cannot pass', async () => {
    const form = await open({ status: 500, json: { message: 'Errore interno' } });
    expect(form.agency.options).toHaveLength(1);
    expect(fake.calls.logger).toEqual([
      ['error', 'Elenco delle agenzie non ricevuto:', expect.stringContaining('status 500: Errore interno')],
    ]);
    fill(form, { name: 'Mario', surname: 'Rossi', email: 'mario@example.com' });
    fireEvent.click(form.button);
    // The other required fields are valid, so the agency alone blocks the form: without the list
    // its only option has the empty value.
    expect(marked()).toEqual(['agency']);
    expect(requests()).toHaveLength(0);
  });
});

describe('credential request validation', () => {
  it.each([
    { case: 'the empty form', values: {}, marked: ['name', 'surname', 'email', 'agency'] },
    { case: 'a bare word as address', values: { ...COMPLETE, email: 'mario' }, marked: ['email'] },
    { case: 'an address without domain', values: { ...COMPLETE, email: 'mario@' }, marked: ['email'] },
    { case: 'no name', values: { ...COMPLETE, name: '' }, marked: ['name'] },
    { case: 'no surname', values: { ...COMPLETE, surname: '' }, marked: ['surname'] },
    { case: 'everything but the agency', values: { ...COMPLETE, agency: '' }, marked: ['agency'] },
  ])('marks the invalid fields only after the press and sends nothing: $case', async ({ values, marked: expected }) => {
    const form = await open();
    // The fields may already hold invalid text here, yet nothing is marked before the first press.
    fill(form, values);
    expect(marked()).toEqual([]);
    fireEvent.click(form.button);
    expect(marked()).toEqual(expected);
    // The text fields say why; the agency box shows only its border and icon.
    const texts = ['name', 'surname', 'email'].filter(
      (id) => document.getElementById(`${id}-error`)?.textContent === 'Campo obbligatorio',
    );
    // A malformed address gets the same text as an empty one: for "mario" the expected list is
    // ['email'], and that field says "Campo obbligatorio".
    expect(texts).toEqual(expected.filter((id) => id !== 'agency'));
    const agencyBox = form.agency.closest('.formField')!;
    expect(agencyBox.querySelector('.fieldError')).toBeNull();
    expect(agencyBox.querySelector('.fieldErrorIcon') !== null).toBe(expected.includes('agency'));
    expect(requests()).toHaveLength(0);
    expect(RootState.loading.value).toBe(false);
  });

  it('lets the error states follow the edits, the agency choice included', async () => {
    const form = await open();
    fireEvent.click(form.button);
    // There is no second press: after the first one the marks follow each edit. Name and agency
    // become valid, leaving surname and email.
    fill(form, { name: 'Mario', agency: '1' });
    expect(marked()).toEqual(['surname', 'email']);
    expect(form.agency.value).toBe('1');
    expect(form.agency.selectedOptions[0]?.text).toBe('Astrel');
    // Choosing "agenzia *" again makes the box show it and the form invalid.
    fill(form, { agency: '' });
    expect(form.agency.selectedOptions[0]?.text).toBe('agenzia *');
    expect(marked()).toEqual(['surname', 'email', 'agency']);
  });
});

describe('credential request call', () => {
  it.each([
    { case: 'the role never typed into leaves job_role out', typeRole: null, jobRole: undefined },
    { case: 'a typed role is sent', typeRole: 'Media planner', jobRole: 'Media planner' },
    { case: 'a role typed and emptied again is the empty text', typeRole: '', jobRole: '' },
  ])('sends the typed fields and the agency id as text: $case', async ({ typeRole, jobRole }) => {
    const form = await open();
    const user = userEvent.setup();
    fill(form, COMPLETE);
    // Null means the role is never touched, so it stays undefined and out of the body. Otherwise
    // one letter is typed and cleared first, which leaves '' as a real edit even when nothing more
    // is typed.
    if (typeRole !== null) {
      await user.type(form.role, 'x');
      await user.clear(form.role);
      if (typeRole) await user.type(form.role, typeRole);
    }
    // The enter key in a field submits the form.
    await user.type(form.surname, '{Enter}');
    await settle();
    expect(requests()).toHaveLength(1);
    const sent = requests()[0]!;
    expect(sent.method).toBe('POST');
    expect(sent.headers['X-WSSE']).toBeUndefined();
    // Parsed before comparing, so the order of the keys does not matter.
    const body = JSON.parse(sent.body!) as Record<string, unknown>;
    expect(body).toEqual({
      name: 'Mario',
      surname: 'Rossi',
      email: 'mario.rossi@example.com',
      ...(jobRole === undefined ? {} : { job_role: jobRole }),
      agency_id: '4',
    });
    // Checks the key itself, because a missing `job_role` and an empty one are different requests.
    expect('job_role' in body).toBe(jobRole !== undefined);
  });

  it('covers the screen while the call runs, then shows the notice with the address that was sent', async () => {
    const form = await open();
    const answer = deferred<Response>();
    // The agency list has been answered inside `open()`, so this pending answer goes to the form's
    // request.
    net.fetch.mockImplementationOnce(() => answer.promise);
    fill(form, { ...COMPLETE, email: 'Mario.Rossi@Example.com' });
    fireEvent.click(form.button);
    // Read before the answer is given: the loader is up for as long as the call is pending.
    expect(RootState.loading.value).toBe(true);
    answer.resolve(new Response('{"message":"Richiesta inviata."}', { status: 200 }));
    await settle();

    expect(RootState.loading.value).toBe(false);
    expect(screen.queryByLabelText('Nome')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Registrati' })).toBeNull();
    expect(screen.queryByText('* campi obbligatori')).toBeNull();
    expect(screen.getByText("Grazie. Riceverai le tue credenziali all'indirizzo e-mail:")).toBeTruthy();
    // The mixed case shows that the address appears as it was typed, not in lower case.
    expect(document.querySelector('.registerNoticeEmail')?.textContent).toBe('Mario.Rossi@Example.com');
    expect(screen.getByRole('heading', { name: 'Richiedi credenziali di accesso' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Log In' }));
    // The router is mocked, so the press is checked by the path it asks for; no other screen
    // opens.
    expect(calls.setPath).toHaveBeenCalledWith('/login');
  });

  it('shows a refusal in the service words as text, keeps the fields, and a success hides it', async () => {
    const form = await open();
    const refusal = 'Esiste già un account <b>con questo</b> indirizzo e-mail.';
    net.reply({ status: 400, json: { message: refusal } });
    fill(form, COMPLETE);
    fireEvent.click(form.button);
    await settle();
    const line = screen.getByRole('alert');
    expect(line.textContent).toBe(refusal);
    // The tags are part of the visible text and no `b` element exists, so the service's message is
    // not read as HTML.
    expect(line.querySelector('b')).toBeNull();
    expect(form.email.value).toBe('mario.rossi@example.com');
    expect(form.agency.value).toBe('4');
    expect(RootState.loading.value).toBe(false);

    // The line stays while the next request runs.
    const answer = deferred<Response>();
    net.fetch.mockImplementationOnce(() => answer.promise);
    fireEvent.click(form.button);
    expect(screen.getByRole('alert').textContent).toBe(refusal);
    answer.resolve(new Response('{}', { status: 200 }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('.registerNoticeEmail')?.textContent).toBe('mario.rossi@example.com');
  });

  it.each([
    { case: 'a refusal without message', reply: { status: 400, json: { code: 400 } } as const },
    { case: 'a refusal that is not JSON', reply: { status: 502, text: '<html>Bad gateway</html>' } as const },
    { case: 'no answer at all', reply: 'network-failure' as const },
  ])('leaves the error line hidden after $case and logs it', async ({ reply }) => {
    const form = await open();
    // Two replies in order: the first brings a message that makes the line visible, the second is
    // the case under test. The line is thus seen to disappear, not merely to have stayed hidden.
    net.reply({ status: 400, json: { message: 'Seleziona un’agenzia valida.' } }, reply);
    fill(form, COMPLETE);
    fireEvent.click(form.button);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Seleziona un’agenzia valida.');
    fireEvent.click(form.button);
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Nome')).toBeTruthy();
    // One entry for each of the two failed presses, the refusal with a message included; the
    // agency list was answered normally and adds none.
    expect(fake.calls.logger.filter(([level]) => level === 'error')).toHaveLength(2);
  });
});

describe('a brake on repeated attempts', () => {
  it('shows the Italian line in place of the service text, keeps the form and logs it', async () => {
    const form = await open();
    net.reply({
      status: 429,
      json: { message: 'Too many requests, retry in 60 seconds' },
      headers: { 'retry-after': '60' },
    });
    fill(form, COMPLETE);
    fireEvent.click(form.button);
    await settle();
    // Status 429 is the exception to showing the service's words: its English text and its 60
    // seconds do not reach the screen.
    expect(screen.getByRole('alert').textContent).toBe('Troppi tentativi. Riprova tra qualche minuto.');
    expect(document.querySelector('.registerNotice')).toBeNull();
    expect(form.name.value).toBe('Mario');
    expect(fake.calls.logger.filter(([level]) => level === 'error')).toHaveLength(1);
  });
});

describe('late answers', () => {
  it('an answer that arrives after the screen has gone changes nothing it showed', async () => {
    const list = deferred<Response>();
    const sent = deferred<Response>();
    // Used up in call order: `enter()` takes the pending list, `register()` the pending send.
    net.fetch.mockImplementationOnce(() => list.promise).mockImplementationOnce(() => sent.promise);
    const life = createScreenLife();
    const ctrl = createRegisterCtrl(life);
    ctrl.enter();
    ctrl.name.value = 'Mario';
    ctrl.surname.value = 'Rossi';
    ctrl.email.value = 'mario@example.com';
    ctrl.agency.value = '1';
    // Not awaited yet, because it cannot finish before `sent` is answered, and the life has to end
    // before that.
    const pending = ctrl.register();
    life.end();
    list.resolve(new Response(JSON.stringify(AGENCIES), { status: 200 }));
    sent.resolve(new Response('{}', { status: 200 }));
    await pending;
    // Null is the state before any list has arrived: the late list was dropped, and so was the
    // success of the send. The loader is shared by all screens, so it must still go down after
    // this one has gone.
    expect(ctrl.agencies.value).toBeNull();
    expect(ctrl.success.value).toBe(false);
    expect(RootState.loading.value).toBe(false);
  });
});
