import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, type Reply } from '../test/fakeFetch';
import { installFakePlatform } from '../test/platform';
import { createNativeHttp } from '../platform/http/native';
import { createFakeHttpPlugin, type PluginReply } from '../platform/http/fake';
import { claimStartPageCalls, START_PAGE_CALLS } from '../platform/http/startPage';
import { answerOf, createWebHttp } from '../platform/http/web';
import { platform } from '../platform';
import { afterRequestsSettle, describeAnswer, describeFailure, isServiceError, keepAnswers, request, serviceMessage, type RequestSpec, type ServiceError } from './http';
import { NOBODY, StartAnswers } from './startAnswers';
import { loginWithTypedCredentials, User } from './api';
import { readPresentationList } from './read';

const stored = vi.hoisted(() => ({ user: 'anna.rossi@example.com', digest: '0123456789abcdef0123456789abcdef', refused: 0 }));
vi.mock('../core/authentication', () => ({
  Authentication: {
    currentRecord: () => (stored.user === undefined ? undefined : { user: stored.user, password: stored.digest }),
    refused: () => void (stored.refused += 1),
  },
}));

let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  installFakePlatform();
  net = installFakeFetch();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function failure(promise: Promise<unknown>): Promise<ServiceError> {
  const error = await promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  expect(isServiceError(error)).toBe(true);
  return error as ServiceError;
}

const listCall = () => request({ method: 'GET', path: '/api/list', signing: 'stored', read: readPresentationList });
const statusOnlyCall = () => request({ method: 'POST', path: '/api/act', body: { a: 'b' }, signing: 'stored' });

describe('answers', () => {
  it.each([
    ['404 with an HTML page', { status: 404, text: '<html><body>Not Found</body></html>' }, 404, 'status', '<html><body>Not Found</body></html>'],
    ['500 with a JSON error', { status: 500, json: { message: 'Errore interno' } }, 500, 'status', { message: 'Errore interno' }],
    ['401 with no body', { status: 401 }, 401, 'status', ''],
    ['200 with plain text for a list', { text: 'OK' }, 200, 'unreadable', 'OK'],
    ['200 with an object for a list', { json: { items: [] } }, 200, 'unreadable', { items: [] }],
    ['200 with an empty body for a list', { text: '' }, 200, 'unreadable', null],
    ['200 with a list holding null', { json: [null] }, 200, 'unreadable', [null]],
  ])('%s goes to the error path', async (_label, reply, status, reason, body) => {
    net.reply(reply);
    const error = await failure(listCall());
    expect(error).toMatchObject({ status, reason, body });
    expect(error.request).toMatchObject({ method: 'GET', url: 'https://svc.example/api/list' });
  });

  it('hands over the answer headers on failure', async () => {
    net.reply({ status: 503, text: 'busy', headers: { 'retry-after': '120' } });
    const error = await failure(listCall());
    expect(error.headers).toMatchObject({ 'retry-after': '120', 'content-type': 'text/html' });
  });

  it.each([
    ['a JSON answer', { status: 201, json: { ok: true } }, { ok: true }],
    ['a text answer', { text: 'Bookmark created' }, 'Bookmark created'],
    ['an empty answer', { status: 204 }, null],
  ])('a call that reads only the status succeeds on %s', async (_label, reply, value) => {
    net.reply(reply);
    await expect(statusOnlyCall()).resolves.toEqual(value);
  });

  it.each([300, 304, 400, 599])('status %i is an error', async (status) => {
    net.reply({ status, json: {} });
    expect((await failure(statusOnlyCall())).status).toBe(status);
  });

  it('reads a list answer into plain records', async () => {
    net.reply({ json: [{ id: 1, title: null }] });
    await expect(listCall()).resolves.toEqual([expect.objectContaining({ id: '1', title: '' })]);
  });
});

describe('the request', () => {
  it('encodes query keys and values and leaves out body fields without a value', async () => {
    net.reply({});
    await request({
      method: 'POST',
      path: '/api/x/{id}',
      params: { id: 'a/b' },
      query: { 'q&x': 'a&b=c d', n: 9 },
      body: { kept: '', dropped: undefined, also: 'x' },
      signing: 'none',
    });
    expect(net.last().url).toBe('https://svc.example/api/x/a%2Fb?q%26x=a%26b%3Dc%20d&n=9');
    expect(net.last().body).toBe('{"kept":"","also":"x"}');
  });

  it('sends "{}" when a call with body fields has none with a value', async () => {
    net.reply({});
    await request({ method: 'POST', path: '/api/x', body: { a: undefined }, signing: 'none' });
    expect(net.last().body).toBe('{}');
    expect(net.last().headers['Content-Type']).toBe('application/json');
  });

  it('runs calls side by side, each answered on its own', async () => {
    let release: (r: Response) => void = () => undefined;
    const slow = new Promise<Response>((resolve) => (release = resolve));
    net.fetch.mockImplementationOnce(() => slow);
    const first = request({ method: 'GET', path: '/slow', signing: 'none' });
    const second = request({ method: 'GET', path: '/fast', signing: 'none' });
    await expect(second).resolves.toEqual([]);
    release(new Response('"late"', { status: 200 }));
    await expect(first).resolves.toBe('late');
  });
});

describe('requests settled', () => {
  it('tells once, when the last of the requests in flight has ended, failed ones included', async () => {
    vi.useFakeTimers();
    net.reply({ json: [] }, 'never', 'network-failure');
    const settled = vi.fn();
    const calls = [listCall(), listCall().catch(() => undefined), listCall().catch(() => undefined)];
    afterRequestsSettle(settled);
    await calls[0];
    await calls[2];
    expect(settled).not.toHaveBeenCalled();
    // The one with no answer ends at the time limit.
    await vi.advanceTimersByTimeAsync(5000);
    await calls[1];
    expect(settled).toHaveBeenCalledTimes(1);
    await listCall();
    expect(settled).toHaveBeenCalledTimes(1);
  });
});

describe('no answer', () => {
  it('a network failure is status 0 and keeps nothing of the platform message', async () => {
    net.reply('network-failure');
    const error = await failure(listCall());
    expect(error).toMatchObject({ status: 0, reason: 'network', body: null, headers: {} });
    expect(JSON.stringify(error)).not.toContain('UsernameToken');
  });

  it('a call with no answer within the time limit fails with status 0 and is aborted', async () => {
    vi.useFakeTimers();
    net.reply('never');
    const pending = failure(listCall());
    await vi.advanceTimersByTimeAsync(4999);
    expect(net.last().signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toMatchObject({ status: 0, reason: 'timeout' });
    expect(net.last().signal?.aborted).toBe(true);
    expect(describeFailure(error)).toContain('no answer within 5000 ms');
  });

  it('a body that stalls past the time limit also ends in status 0', async () => {
    vi.useFakeTimers();
    const stalled = new Response(new ReadableStream({ start: () => undefined }), { status: 200 });
    net.fetch.mockImplementationOnce(() => Promise.resolve(stalled));
    const pending = failure(listCall());
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toMatchObject({ status: 0, reason: 'timeout' });
  });

  it('an answer inside the time limit is not touched by it', async () => {
    vi.useFakeTimers();
    let release: (r: Response) => void = () => undefined;
    net.fetch.mockImplementationOnce(() => new Promise<Response>((resolve) => (release = resolve)));
    const pending = listCall();
    await vi.advanceTimersByTimeAsync(4900);
    release(new Response('[]', { status: 200 }));
    await expect(pending).resolves.toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
  });
});

describe('secrets stay out of errors and logs', () => {
  const SECRETS = ['vecchia-Segreta', 'nuova-Segreta1', 'nuova-Segreta2'];

  it.each([
    ['a refusal', { status: 400, json: { message: 'Password errata' } } as const],
    ['a network failure', 'network-failure' as const],
  ])('the password change after %s', async (_label, reply) => {
    net.reply(reply);
    const error = await failure(User.update_user_password(SECRETS[0]!, SECRETS[1]!, SECRETS[2]!));
    expect(error.request.headers['X-WSSE']).toBe('[redacted]');
    expect(error.request.body).toEqual({ current_password: '[redacted]', first: '[redacted]', second: '[redacted]' });
    const seen = JSON.stringify(error) + describeFailure(error);
    for (const secret of [...SECRETS, 'UsernameToken', stored.digest]) expect(seen).not.toContain(secret);
    // What was really sent is untouched.
    expect(JSON.parse(net.last().body!)).toEqual({ current_password: SECRETS[0], first: SECRETS[1], second: SECRETS[2] });
    expect(net.last().headers['X-WSSE']).toMatch(/^UsernameToken /);
  });

  it.each(['current_password', 'first', 'second', 'password'])(
    'a call whose body holds %j keeps that field only as "[redacted]", whether it failed or was never sent',
    async (field) => {
      net.reply({ status: 500, json: { message: 'Errore' } });
      const failed = await failure(request({ method: 'POST', path: '/api/act', body: { [field]: 'Segreta-7', note: 'visibile' }, signing: 'stored' }));
      const refused = await failure(
        request({ method: 'POST', path: '/api/p/{id}', params: { id: '.' }, body: { [field]: 'Segreta-7', note: 'visibile' }, signing: 'stored' }),
      );
      for (const error of [failed, refused]) {
        expect(error.request.body).toEqual({ [field]: '[redacted]', note: 'visibile' });
        expect(JSON.stringify(error) + describeFailure(error)).not.toContain('Segreta-7');
      }
      expect(net.sent).toHaveLength(1);
      expect(JSON.parse(net.last().body!)).toEqual({ [field]: 'Segreta-7', note: 'visibile' });
    },
  );

  it.each([
    ['a stored-record call refused with 401', 401, 'stored', 1],
    ['a stored-record call refused with 403', 403, 'stored', 0],
    ['a stored-record call failing with 500', 500, 'stored', 0],
    ['a public call refused with 401', 401, 'none', 0],
  ] as const)('%s deletes the user\'s kept data %i time(s)', async (_case, status, signing, times) => {
    stored.refused = 0;
    net.reply({ status, json: { message: 'no' } });
    await failure(request({ method: 'GET', path: '/api/x', signing }));
    expect(stored.refused).toBe(times);
  });

  it('a refused login (the typed record, not the stored one) deletes nothing', async () => {
    stored.refused = 0;
    net.reply({ status: 401, json: { code: 401, message: 'Bad credentials' } });
    await failure(loginWithTypedCredentials({ user: 'mario@example.it', password: 'f'.repeat(32) }));
    expect(stored.refused).toBe(0);
  });

  it('a refused login keeps neither the typed password nor its digest', async () => {
    net.reply({ status: 401, json: { code: 401, message: 'Bad credentials' } });
    const typed = 'pàss-Typed-9';
    const digest = createHash('md5').update(typed, 'utf8').digest('hex');
    const error = await failure(loginWithTypedCredentials({ user: 'mario@example.it', password: digest }));
    const seen = JSON.stringify(error) + describeFailure(error);
    for (const secret of [typed, digest, 'UsernameToken']) expect(seen).not.toContain(secret);
    expect(describeFailure(error)).toBe('POST https://svc.example/api/v2/secured/user_data failed, status 401: Bad credentials');
  });

  it.each([
    ['an error quoting a header', new TypeError('Invalid header X-WSSE: UsernameToken Username="a", PasswordDigest="abc="'), 'TypeError: Invalid header X-WSSE: UsernameToken [redacted]'],
    ['an error quoting a body', new Error('bad body {"password":"hunter2","first":"x\\"y"}'), 'Error: bad body {"password":"[redacted]","first":"[redacted]"}'],
    ['a thrown text over several lines', 'line one\nline two', 'Unexpected failure: line one line two'],
  ])('describeFailure scrubs %s', (_label, error, expected) => {
    expect(describeFailure(error)).toBe(expected);
  });

  it.each([
    ['an answer object', { message: 'Istruzioni inviate.' }, '{"message":"Istruzioni inviate."}'],
    ['an answer that echoes a password field', { first: 'nuova-Segreta1', ok: true }, '{"first":"[redacted]","ok":true}'],
    ['a text over several lines', 'riga uno\nriga due', 'riga uno riga due'],
    ['no body', null, 'null'],
  ])('describeAnswer gives one safe line for %s', (_label, body, expected) => {
    expect(describeAnswer(body)).toBe(expected);
  });
});

describe('describeFailure and serviceMessage', () => {
  it.each([
    [{ status: 404, text: '<html>' }, 'GET https://svc.example/api/list failed, status 404'],
    [{ status: 500, json: { message: 'Errore\ninterno' } }, 'GET https://svc.example/api/list failed, status 500: Errore interno'],
    [{ json: { items: [] } }, 'GET https://svc.example/api/list failed, unreadable answer (status 200)'],
    ['network-failure', 'GET https://svc.example/api/list failed, no answer (network failure)'],
  ] as const)('describes %j on one line', async (reply, line) => {
    net.reply(reply);
    expect(describeFailure(await failure(listCall()))).toBe(line);
  });

  it('describes a call refused before sending', async () => {
    const error = await failure(request({ method: 'GET', path: '/api/p/{id}', params: { id: '..' }, signing: 'stored' }));
    expect(describeFailure(error)).toBe('GET https://svc.example/api/p/{id} failed, not sent: The id ".." is not a usable identifier.');
    expect(serviceMessage(error)).toBeUndefined();
  });

  it.each([
    [{ status: 400, json: { message: 'Email già usata' } }, 'Email già usata'],
    [{ status: 400, json: { message: 7 } }, undefined],
    [{ status: 400, text: 'message' }, undefined],
    ['network-failure', undefined],
  ] as const)('serviceMessage of %j is %j', async (reply, message) => {
    net.reply(reply);
    expect(serviceMessage(await failure(statusOnlyCall()))).toBe(message);
  });
});

describe('the same outcome through the device’s own HTTP', () => {
  /** One reply, as the fetch stand-in and as the device plugin's stand-in give it. */
  const CASES: Array<[string, Reply & PluginReply]> = [
    ['a list', { json: [{ id: 7, title: 'Rassegna' }] }],
    ['a 400 with a JSON body', { status: 400, json: { message: 'Password errata', code: 400 } }],
    ['a 401 with no body', { status: 401 }],
    ['a 500 with an HTML page', { status: 500, text: '<html><body>Internal Server Error</body></html>' }],
    ['a 503 with a JSON body and a header', { status: 503, json: { message: 'Riprova' }, headers: { 'Retry-After': '30' } }],
    ['a 200 that is not JSON', { text: '<html>login</html>' }],
    ['a 200 with an object where a list is due', { json: { items: [] } }],
  ];

  /** What a call ends with: its value, or the failure with the request it names. */
  async function outcome(call: () => Promise<unknown>): Promise<unknown> {
    try {
      return { value: await call() };
    } catch (error) {
      return { error };
    }
  }

  function onDevice() {
    const plugin = createFakeHttpPlugin();
    installFakePlatform().http = createNativeHttp(plugin);
    return plugin;
  }

  it.each(CASES)('%s ends as it does on the web', async (_label, reply) => {
    net.reply(reply);
    const web = await outcome(listCall);
    const plugin = onDevice();
    plugin.reply(reply);
    const device = await outcome(listCall);
    expect(device).toEqual(web);
    expect(plugin.calls).toHaveLength(1);
  });

  it('sends the same call: address, signature, JSON body and the time limit', async () => {
    const plugin = onDevice();
    plugin.reply({ json: {} });
    await request({ method: 'POST', path: '/api/p/{id}', params: { id: 'a b' }, body: { note: 'x', gone: undefined }, signing: 'stored' });
    const [sent] = plugin.calls;
    expect(sent).toMatchObject({
      url: 'https://svc.example/api/p/a%20b',
      method: 'POST',
      data: { note: 'x' },
      connectTimeout: 5000,
      readTimeout: 5000,
      responseType: 'text',
    });
    expect(sent?.headers['Content-Type']).toBe('application/json');
    expect(sent?.headers['X-WSSE']).toMatch(/^UsernameToken Username="anna\.rossi@example\.com"/);
  });

  it('a device without a connection is a network failure that keeps nothing of the plugin’s message', async () => {
    const plugin = onDevice();
    plugin.reply('no-connection');
    const error = await failure(User.update_user_password('vecchia-Segreta', 'nuova-Segreta1', 'nuova-Segreta1'));
    expect(error).toMatchObject({ status: 0, reason: 'network', body: null, headers: {} });
    const seen = JSON.stringify(error) + describeFailure(error);
    for (const secret of ['vecchia-Segreta', 'nuova-Segreta1', 'UsernameToken', stored.digest]) expect(seen).not.toContain(secret);
  });

  it('a plugin that never answers ends at the time limit, not before', async () => {
    vi.useFakeTimers();
    const plugin = onDevice();
    plugin.reply('never');
    let settled = false;
    const pending = failure(listCall()).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ status: 0, reason: 'timeout' });
  });
});

describe('answers kept by the start-up', () => {
  const LIST = { method: 'GET', path: '/api/v2/secured/presentations', query: { category_name: 'webMonitor', limit: 9 }, signing: 'stored' } as const;
  const nonce = (index: number) => /Nonce="([^"]+)"/.exec(net.sent[index]!.headers['X-WSSE'] ?? '')?.[1];

  afterEach(() => {
    StartAnswers.drop();
    stored.user = 'anna.rossi@example.com';
  });

  it('are taken once by the same call of the same user; the next call asks afresh, with its own nonce', async () => {
    net.reply({ json: ['kept'] }, { json: ['fresh'] });
    keepAnswers(() => void request(LIST));
    await expect(request(LIST)).resolves.toEqual(['kept']);
    expect(net.sent).toHaveLength(1);
    await expect(request(LIST)).resolves.toEqual(['fresh']);
    expect(net.sent).toHaveLength(2);
    expect(nonce(0)).toBeTruthy();
    expect(nonce(0)).not.toBe(nonce(1));
  });

  // [case, what changes between the start-up's call and the screen's]
  it.each([
    ['another user', () => void (stored.user = 'altro@example.com')],
    ['another address', () => undefined],
    ['a change of the stored record', () => StartAnswers.drop()],
  ])('are not handed over to %s', async (name, change) => {
    net.reply({ json: ['kept'] }, { json: ['fresh'] });
    keepAnswers(() => void request(LIST));
    change();
    const asked = name === 'another address' ? { ...LIST, query: { category_name: 'webMonitor' } } : LIST;
    await expect(request(asked)).resolves.toEqual(['fresh']);
    expect(net.sent).toHaveLength(2);
  });

  it('never keep a call with a body', async () => {
    const search = { method: 'POST', path: '/api/v2/secured/search', body: { term: 'tv' }, signing: 'stored' } as const;
    net.reply({ json: [] }, { json: [] });
    keepAnswers(() => void request(search).catch(() => undefined));
    await request(search);
    expect(net.sent).toHaveLength(2);
  });

  describe('of unsigned calls', () => {
    const PUBLIC = { method: 'GET', path: '/api/v2/public/presentations', query: { category_name: 'webMonitor' }, signing: 'none' } as const;

    it('are kept for nobody: taken once by the same call, whoever is logged in by then', async () => {
      net.reply({ json: ['kept'] }, { json: ['fresh'] });
      keepAnswers(() => void request(PUBLIC));
      stored.user = 'altro@example.com';
      await expect(request(PUBLIC)).resolves.toEqual(['kept']);
      await expect(request(PUBLIC)).resolves.toEqual(['fresh']);
      expect(net.sent).toHaveLength(2);
      expect(net.sent[0]!.headers['X-WSSE']).toBeUndefined();
    });

    // [case, the call that comes after the kept one, what happens in between]
    const cases: [string, RequestSpec<unknown>, () => void][] = [
      ['a signed call of the same address', { ...PUBLIC, signing: 'stored' }, () => undefined],
      ['a call after the guest answers were forgotten', PUBLIC, () => StartAnswers.forget(NOBODY)],
      ['a call after a change of the stored record', PUBLIC, () => StartAnswers.drop()],
    ];
    it.each(cases)('are not handed to %s', async (_name, later, change) => {
      net.reply({ json: ['kept'] }, { json: ['fresh'] });
      keepAnswers(() => void request(PUBLIC));
      change();
      await expect(request(later)).resolves.toEqual(['fresh']);
      expect(net.sent).toHaveLength(2);
    });

    it("forgetting them leaves a user's kept answers in place", async () => {
      net.reply({ json: ['guest'] }, { json: ['signed'] });
      keepAnswers(() => {
        void request(PUBLIC);
        void request(LIST);
      });
      StartAnswers.forget(NOBODY);
      await expect(request(LIST)).resolves.toEqual(['signed']);
      expect(net.sent).toHaveLength(2);
    });
  });

  it('hand a kept failure to the screen that takes it', async () => {
    net.reply({ status: 500, json: { message: 'guasto' } }, { json: ['fresh'] });
    keepAnswers(() => void request(LIST).catch(() => undefined));
    await expect(request(LIST)).rejects.toMatchObject({ status: 500 });
    expect(net.sent).toHaveLength(1);
  });
});

describe("answers of the start page's own calls", () => {
  const URL_OF_LIST = 'https://svc.example/api/v2/secured/presentations?category_name=webMonitor&limit=9';
  const LIST = { method: 'GET', path: '/api/v2/secured/presentations', query: { category_name: 'webMonitor', limit: 9 }, signing: 'stored', read: readPresentationList } as const;
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

  /** The web transport, as the app starts it after the start page sent `answers` for `user`. */
  function startPageSent(answers: Record<string, Promise<Response>>, user = 'anna.rossi@example.com') {
    const win = { [START_PAGE_CALLS]: { user, answers } } as unknown as Window;
    platform().http = createWebHttp(claimStartPageCalls(win, answerOf));
    return win;
  }

  afterEach(() => {
    StartAnswers.drop();
    stored.user = 'anna.rossi@example.com';
    stored.refused = 0;
  });

  it('are taken once by the same call, read as any answer; the next call asks afresh', async () => {
    const win = startPageSent({ [`GET ${URL_OF_LIST}`]: Promise.resolve(json([{ id: 4, title: 'Dalla pagina' }])) });
    expect(START_PAGE_CALLS in win).toBe(false);
    await expect(request(LIST)).resolves.toMatchObject([{ id: '4', title: 'Dalla pagina' }]);
    expect(net.sent).toEqual([]);
    net.reply({ json: [{ id: 5, title: 'Nuova' }] });
    await expect(request(LIST)).resolves.toMatchObject([{ id: '5' }]);
    expect(net.sent.map((r) => r.url)).toEqual([URL_OF_LIST]);
  });

  it('fail as any call: the status kept, the signature redacted, a refused record reported', async () => {
    startPageSent({ [`GET ${URL_OF_LIST}`]: Promise.resolve(json({ message: 'Credenziali non valide' }, 401)) });
    const error = await failure(request(LIST));
    expect(error).toMatchObject({ status: 401, reason: 'status', request: { url: URL_OF_LIST, headers: { 'X-WSSE': '[redacted]' } } });
    expect(stored.refused).toBe(1);
  });

  it('an answer of the start page that never comes ends at the time limit', async () => {
    vi.useFakeTimers();
    startPageSent({ [`GET ${URL_OF_LIST}`]: new Promise<Response>(() => {}) });
    const pending = failure(request(LIST));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toMatchObject({ status: 0, reason: 'timeout' });
    expect(net.sent).toEqual([]);
  });

  it('a network failure of the start page is a network failure of the call', async () => {
    startPageSent({ [`GET ${URL_OF_LIST}`]: Promise.reject(new TypeError('Failed to fetch')) });
    expect(await failure(request(LIST))).toMatchObject({ status: 0, reason: 'network', body: null });
  });

  // [case, what changes between the start page's call and the app's]
  const cases: [string, () => void, RequestSpec<unknown>][] = [
    ['another user', () => void (stored.user = 'altro@example.com'), LIST],
    ['a change of the stored record', () => StartAnswers.drop(), LIST],
    ['another address', () => undefined, { ...LIST, query: { category_name: 'webMonitor' } }],
    ['another method', () => undefined, { ...LIST, method: 'POST' }],
    ['an unsigned call', () => undefined, { ...LIST, signing: 'none' }],
  ];
  it.each(cases)('are not handed over to %s', async (_case, change, spec) => {
    startPageSent({ [`GET ${URL_OF_LIST}`]: Promise.resolve(json([{ id: 4, title: 'Dalla pagina' }])) });
    change();
    net.reply({ json: [{ id: 5, title: 'Nuova' }] });
    await expect(request(spec)).resolves.toMatchObject([{ id: '5' }]);
    expect(net.sent).toHaveLength(1);
  });

  it("are read whole as soon as they arrive, before the screen asks: it draws them in the frame it mounts in", async () => {
    const response = json([{ id: 4, title: 'Dalla pagina' }]);
    const read = vi.spyOn(response, 'text');
    startPageSent({ [`GET ${URL_OF_LIST}`]: Promise.resolve(response) });
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    await expect(request(LIST)).resolves.toMatchObject([{ id: '4' }]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('leave no transport of the start page behind when it left something else under its name', () => {
    const win = { [START_PAGE_CALLS]: { user: 'anna.rossi@example.com', answers: { 'GET x': 'not a response' } } } as unknown as Window;
    expect(claimStartPageCalls(win, answerOf)).toBeUndefined();
    expect(START_PAGE_CALLS in win).toBe(false);
    expect(claimStartPageCalls({} as Window, answerOf)).toBeUndefined();
  });
});
