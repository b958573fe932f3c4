/*
 * Mounts the real profile screen on a fake platform and a fake fetch, then checks the requests,
 * the table, the status line, the loader and the log. Each request is parked in `held` with a
 * deferred answer, so a test decides when and in which order the service replies. `open()` sends
 * the data request, which becomes index 0; a first save is then index 1, and `answer(index, ...)`
 * replies to either. The fakes are installed anew before each test, while the loader and the
 * footer live in shared modules and are set back by hand.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_KEY } from '../../core/authentication';
import { MainCtrl } from '../../core/chrome';
import { chromeState } from '../../core/chrome/state';
import { RootState } from '../../core/rootState';
import { md5Hex } from '../../crypt/md5';
import type { FakePlatform } from '../../platform/fake';
import { deferred, type Deferred } from '../../test/deferred';
import { installFakeFetch } from '../../test/fakeFetch';
import { installFakePlatform } from '../../test/platform';
import { settle } from '../../test/settle';

// Vitest lifts this call above the imports, so modules that import the router get these inert
// functions and no test navigates.
vi.mock('../../core/router', () => ({ setPath: vi.fn(), goBack: vi.fn(), MainView: () => null }));

const { ProfileScreen } = await import('./ProfileScreen');

const USER_DATA_URL = 'https://svc.example/api/v2/secured/user_data';
const ROLE_URL = 'https://svc.example/api/v2/secured/role/update';
/**
 * `agency` is a whole record here, while the table shows only its name: `profileData` takes
 * `agency.name`, so the row reads "Astrel".
 */
const GIULIA = {
  name: 'Giulia',
  surname: 'Bianchi',
  email: 'demo@example.com',
  job_role: 'Media planner',
  agency: { id: 1, name: 'Astrel', logo_name: 'astrel.svg', logo_height: 30 },
  'notification-channels': ['corvane'],
};

let fake: FakePlatform;
let net: ReturnType<typeof installFakeFetch>;
/** Every request in the order sent, each answered when the test says so. */
let held: Array<{ url: string; body: string | undefined; headers: Record<string, string>; answer: Deferred<Response> }>;

beforeEach(() => {
  fake = installFakePlatform();
  // The signed-in user. The first test expects this user name in the `X-WSSE` header of the data
  // request; the password is kept as an MD5 digest.
  fake.credentials.values.set(
    CREDENTIAL_KEY,
    JSON.stringify({ user: 'demo@example.com', password: md5Hex('brivo-demo') }),
  );
  net = installFakeFetch();
  held = [];
  // Records the request at once and returns a promise that stays pending, so `held` can be read
  // right after an event. The headers are copied by spreading, which works for a plain object; a
  // `Headers` instance would come out empty.
  net.fetch.mockImplementation((url, init) => {
    const answer = deferred<Response>();
    held.push({
      url: String(url),
      body: init?.body as string | undefined,
      headers: { ...(init?.headers as Record<string, string>) },
      answer,
    });
    return answer.promise;
  });
  RootState.loading.value = false;
  // Starts from a class the screen does not set, so that finding `{ class: '' }` later shows that
  // entering the screen changed it.
  MainCtrl.footer.value = { class: 'guest' };
});

afterEach(async () => {
  // A request a test left unanswered ends with it, so the next test's requests are its own.
  for (const request of held) request.answer.reject(new TypeError('the test has ended'));
  // Lets the failure handlers of the rejected requests run before the stubbed globals are removed.
  // Requests already answered are unaffected, since a settled promise ignores a later rejection.
  await settle();
  vi.unstubAllGlobals();
});

async function answer(index: number, status: number, json: unknown): Promise<void> {
  // A wrong index throws here and fails the test. An error status still resolves the promise, as
  // real fetch does: only a network failure rejects.
  held[index]!.answer.resolve(new Response(JSON.stringify(json), { status }));
  await settle();
}

/**
 * The spy must be in place before `render`, because the view is sent on entry. The label is
 * matched whole, so "Ruolo" finds the field and not the button called "Modifica Ruolo".
 */
function open() {
  const views = vi.spyOn(fake.tracker, 'trackView');
  render(<ProfileScreen params={{}} />);
  return {
    views,
    role: screen.getByLabelText('Ruolo') as HTMLInputElement,
    button: screen.getByRole('button', { name: 'Salva' }),
  };
}

/** The table as shown: label and value of each row. */
function rows(): string[][] {
  // For the role row the input's current value wins; other rows fall back to the cell's text. With
  // `??` an emptied input gives '' and does not fall through to that text.
  return [...document.querySelectorAll('.profileTable tr')].map((row) => [
    row.querySelector('th')?.textContent ?? '',
    (row.querySelector('.profileValue input') as HTMLInputElement | null)?.value ??
      row.querySelector('.profileValue')?.textContent ??
      '',
  ]);
}

function line(): { text: string; color: string } | null {
  const el = screen.getByRole('status');
  // The line stays in the page while hidden, so its class decides and null stands for "not shown".
  if (el.classList.contains('isHidden')) return null;
  return { text: el.textContent ?? '', color: el.style.color };
}

const saves = () => held.filter((request) => request.url === ROLE_URL);

describe('personal data screen', () => {
  it('sends its view, applies its chrome and asks for the data under the loader', async () => {
    const { views } = open();
    expect(views.mock.calls).toEqual([['Profile']]);
    expect(RootState.templateParts.value).toMatchObject({
      header: 'partials/_headerFormBack',
      headerClass: 'internal',
      menu: false,
    });
    expect(MainCtrl.footer.value).toEqual({ class: '' });
    expect(chromeState.transition.value).toBe(true);
    expect(RootState.loading.value).toBe(true);
    expect(held.map((r) => [r.url, r.body])).toEqual([[USER_DATA_URL, undefined]]);
    expect(held[0]!.headers['X-WSSE']).toMatch(/^UsernameToken Username="demo@example\.com"/);

    await answer(0, 200, GIULIA);
    expect(RootState.loading.value).toBe(false);
    expect(rows()).toEqual([
      ['Nome', 'Giulia'],
      ['Cognome', 'Bianchi'],
      ['E-mail', 'demo@example.com'],
      ['Agenzia', 'Astrel'],
      ['Ruolo', 'Media planner'],
      ['Password', '••••••••'],
    ]);
    expect(screen.getByRole('heading', { name: 'Dati Personali' })).toBeTruthy();
  });

  it.each([
    ['without a role', { ...GIULIA, job_role: undefined }],
    ['with a null role', { ...GIULIA, job_role: null }],
    ['with an empty role', { ...GIULIA, job_role: '' }],
  ])('shows an empty role field with its placeholder for a user %s', async (_case, data) => {
    const { role } = open();
    // The undefined role is dropped by `JSON.stringify`, so it arrives as a missing field, and the
    // null one arrives as null. The controller's `?? ''` turns both into the empty text.
    await answer(0, 200, data);
    expect(role.value).toBe('');
    expect(role.placeholder).toBe('Ruolo');
    expect(role.getAttribute('autocomplete')).toBe('off');
  });

  it('leads to the change of password from the value cell and from the edit link', () => {
    open();
    const targets = [...document.querySelectorAll('.profileTable tr:last-child a')].map((a) => a.getAttribute('href'));
    expect(targets).toEqual(['#/edit_password', '#/edit_password']);
    expect(screen.getByRole('link', { name: 'Modifica Password' }).getAttribute('href')).toBe('#/edit_password');
    expect(document.querySelector('.profilePasswordCell > a')).toBeTruthy();
  });

  it('puts the focus into the role field from its icon and from the "Modifica Agenzia" link, which leads to this screen', () => {
    const { role } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Modifica Ruolo' }));
    expect(document.activeElement).toBe(role);
    // Takes the focus away first; otherwise the last focus check would already hold from the click
    // on the icon.
    role.blur();
    const link = screen.getByRole('link', { name: 'Modifica Agenzia' });
    expect(link.getAttribute('href')).toBe('#/profile');
    fireEvent.click(link);
    expect(document.activeElement).toBe(role);
    // The icon sits inside the form and submits nothing only because it has `type="button"`; a
    // button without a type would save the role.
    expect(saves()).toHaveLength(0);
  });

  it('leaves an empty table after a failed fetch and logs it; the role can still be saved', async () => {
    const { role, button } = open();
    await answer(0, 500, { message: 'Errore interno' });
    expect(RootState.loading.value).toBe(false);
    // `user_data` is still `{}`, so the five data rows are empty. The bullets are fixed text and
    // do not depend on the answer.
    expect(rows().map(([, value]) => value)).toEqual(['', '', '', '', '', '••••••••']);
    expect(fake.calls.logger).toEqual([
      ['error', 'Dati personali non ricevuti:', expect.stringContaining('status 500')],
    ]);
    fireEvent.input(role, { target: { value: 'Planner' } });
    fireEvent.click(button);
    expect(saves().map((r) => r.body)).toEqual(['{"role":"Planner"}']);
  });
});

describe('saving the role', () => {
  it.each([
    { case: 'the typed role', typed: 'Head of media', body: '{"role":"Head of media"}' },
    { case: 'an emptied role, as the empty text', typed: '', body: '{"role":""}' },
  ])('sends $case under the loader and shows the white line', async ({ typed, body }) => {
    const { role, button } = open();
    await answer(0, 200, GIULIA);
    fireEvent.input(role, { target: { value: typed } });
    // Dispatches the submit event on the form itself, the path that the click tests reach through
    // the button.
    fireEvent.submit((button as HTMLButtonElement).form!);
    expect(RootState.loading.value).toBe(true);
    expect(saves().map((r) => r.body)).toEqual([body]);
    expect(saves()[0]!.headers['X-WSSE']).toMatch(/^UsernameToken /);
    await answer(1, 200, { role: typed });
    expect(RootState.loading.value).toBe(false);
    expect(line()).toEqual({ text: 'Dati salvati correttamente', color: '#FFFFFF' });
    // Nothing is fetched again: the table keeps what was typed.
    expect(held).toHaveLength(2);
    expect(role.value).toBe(typed);
    expect(fake.calls.logger).toEqual([['info', 'Ruolo salvato:', JSON.stringify({ role: typed })]]);
  });

  // The role signal is still undefined and `JSON.stringify` leaves such a field out, giving `{}`.
  // A field typed into and emptied gives `{"role":""}` instead.
  it('sends a body without role when the field was never typed into and no data arrived', async () => {
    const { button } = open();
    fireEvent.click(button);
    expect(saves().map((r) => r.body)).toEqual(['{}']);
  });

  it('shows the red line on a failed save, keeps the typed role, and the next press sends it again', async () => {
    const { role, button } = open();
    await answer(0, 200, GIULIA);
    fireEvent.input(role, { target: { value: 'Planner' } });
    fireEvent.click(button);
    await answer(1, 400, { message: 'Il ruolo deve essere un testo.' });
    // The screen shows its own fixed text, not the service's message from the 400 answer.
    expect(line()).toEqual({ text: 'Errore nel salvataggio', color: '#FC6666' });
    expect(role.value).toBe('Planner');
    fireEvent.click(button);
    // A new press hides the line while its call runs.
    expect(line()).toBeNull();
    expect(saves().map((r) => r.body)).toEqual(['{"role":"Planner"}', '{"role":"Planner"}']);
  });

  it('ignores a press while its save runs; once it has answered, a press sends again', async () => {
    const { role, button } = open();
    await answer(0, 200, GIULIA);
    fireEvent.input(role, { target: { value: 'Uno' } });
    fireEvent.click(button);
    fireEvent.input(role, { target: { value: 'Due' } });
    // Both attempts are dropped, not queued: "Due" goes out only with the press after the first
    // save has answered. The role is read when a save starts, so that press sends the text typed
    // meanwhile.
    fireEvent.submit((button as HTMLButtonElement).form!);
    fireEvent.click(button);
    expect(saves().map((r) => r.body)).toEqual(['{"role":"Uno"}']);
    await answer(1, 500, {});
    expect(line()).toEqual({ text: 'Errore nel salvataggio', color: '#FC6666' });
    expect(RootState.loading.value).toBe(false);
    fireEvent.click(button);
    expect(saves().map((r) => r.body)).toEqual(['{"role":"Uno"}', '{"role":"Due"}']);
    await answer(2, 200, {});
    expect(line()?.text).toBe('Dati salvati correttamente');
  });

  it('caps the role at the service limit of 100 characters', () => {
    expect(open().role.maxLength).toBe(100);
  });

  it('data that arrive after the user began typing replace the typed role', async () => {
    const { role, button } = open();
    fireEvent.input(role, { target: { value: 'scritto prima' } });
    fireEvent.click(button);
    expect(saves().map((r) => r.body)).toEqual(['{"role":"scritto prima"}']);
    // Answers the older request while the save at index 1 is still pending. The save already
    // carries "scritto prima"; only the field changes, to "Media planner".
    await answer(0, 200, GIULIA);
    expect(role.value).toBe('Media planner');
  });
});
