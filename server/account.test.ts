import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  WireAgency,
  WireNewsItem,
  WirePendingNotification,
  WirePresentation,
  WireUserData,
} from '../src/shared/records';
import { AGENCIES, DEMO_USER, HTML_TEXT_ID, NEWS_COUNT, SECOND_USER, TEXT_ID_PRESENTATION_ID } from './seed';
import { harness, md5, type Harness } from './test/harness';

let h: Harness;
beforeEach(() => {
  h = harness();
});
afterEach(() => h.server.close());

const savedIds = async (as: { email: string; password: string } = DEMO_USER) =>
  (await h.json<WirePresentation[]>('GET', '/api/v2/secured/bookmarks', { as })).map((record) => String(record.id));

describe('user data', () => {
  it('gives the demo user with agency logo and channels', async () => {
    const data = await h.json<WireUserData>('POST', '/api/v2/secured/user_data');
    expect(data).toEqual({
      name: DEMO_USER.name,
      surname: DEMO_USER.surname,
      email: DEMO_USER.email,
      job_role: DEMO_USER.jobRole,
      agency: { id: 1, name: 'Astrel', logo_name: 'astrel.svg', logo_height: 30 },
      'notification-channels': ['corvane', 'mediagroup'],
    });
  });

  it('gives the second user a null job role', async () => {
    const data = await h.json<WireUserData>('POST', '/api/v2/secured/user_data', { as: SECOND_USER });
    expect(data).toMatchObject({ email: SECOND_USER.email, job_role: null, 'notification-channels': ['corvane'] });
  });

  it('answers a POST that carries the JSON content type but no body', async () => {
    const response = await h.call('POST', '/api/v2/secured/user_data', {
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('role update', () => {
  it.each([
    ['a new role', '  Direttrice media ', 'Direttrice media'],
    ['the empty text', '', ''],
  ])('stores %s', async (_, role, stored) => {
    expect((await h.call('POST', '/api/v2/secured/role/update', { body: { role } })).statusCode).toBe(200);
    expect((await h.json<WireUserData>('POST', '/api/v2/secured/user_data')).job_role).toBe(stored);
  });

  it.each([
    ['no role', {}],
    ['a number', { role: 7 }],
    ['null', { role: null }],
    ['101 characters', { role: 'r'.repeat(101) }],
  ])('refuses %s and keeps the role', async (_, body) => {
    expect((await h.call('POST', '/api/v2/secured/role/update', { body })).statusCode).toBe(400);
    expect((await h.json<WireUserData>('POST', '/api/v2/secured/user_data')).job_role).toBe(DEMO_USER.jobRole);
  });
});

describe('password update', () => {
  const update = (body: Record<string, unknown>) => h.call('POST', '/api/v2/secured/password/update', { body });
  const storedDigest = () =>
    (
      h.server.db.prepare('SELECT password_md5 FROM users WHERE email = ?').get(DEMO_USER.email) as {
        password_md5: string;
      }
    ).password_md5;

  it('stores the digest of the new password, which then signs the calls', async () => {
    const response = await update({
      current_password: DEMO_USER.password,
      first: 'nuova-password',
      second: 'nuova-password',
    });
    expect(response.statusCode).toBe(200);
    expect(storedDigest()).toBe(md5('nuova-password'));
    expect((await h.call('POST', '/api/v2/secured/user_data')).statusCode).toBe(401);
    const renewed = { email: DEMO_USER.email, password: 'nuova-password' };
    expect((await h.call('POST', '/api/v2/secured/user_data', { as: renewed })).statusCode).toBe(200);
  });

  it('measures the length in characters, so six accented letters pass', async () => {
    const response = await update({ current_password: DEMO_USER.password, first: 'èèèèèè', second: 'èèèèèè' });
    expect(response.statusCode).toBe(200);
    expect(storedDigest()).toBe(md5('èèèèèè'));
  });

  it.each([
    [
      'a wrong current password',
      { current_password: 'sbagliata', first: 'nuova-password', second: 'nuova-password' },
      'La password attuale non è corretta.',
    ],
    [
      'two different new passwords',
      { current_password: DEMO_USER.password, first: 'nuova-password', second: 'nuova-passwore' },
      'Le due password non coincidono.',
    ],
    [
      'five characters',
      { current_password: DEMO_USER.password, first: 'corta', second: 'corta' },
      'La nuova password deve contenere almeno 6 caratteri.',
    ],
    [
      'an empty new password',
      { current_password: DEMO_USER.password, first: '', second: '' },
      'La nuova password deve contenere almeno 6 caratteri.',
    ],
    [
      'a missing repetition',
      { current_password: DEMO_USER.password, first: 'nuova-password' },
      'Compila tutti i campi della password.',
    ],
    [
      'a number as password',
      { current_password: DEMO_USER.password, first: 12345678, second: 12345678 },
      'Compila tutti i campi della password.',
    ],
  ])('refuses %s and keeps the old digest, which still signs the calls', async (_, body, message) => {
    const response = await update(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    expect(storedDigest()).toBe(md5(DEMO_USER.password));
    expect((await h.call('POST', '/api/v2/secured/user_data')).statusCode).toBe(200);
  });
});

describe('bookmarks', () => {
  it('lists the saved presentations of each user, newest saved first', async () => {
    expect(await savedIds()).toEqual(DEMO_USER.bookmarks.map(String));
    expect(await savedIds(SECOND_USER)).toEqual(SECOND_USER.bookmarks.map(String));
  });

  it('gives the demo user saved presentations of several categories, TV flashes with their figures', async () => {
    const saved = await h.json<WirePresentation[]>('GET', '/api/v2/secured/bookmarks');
    const categories = new Set(saved.map((record) => record.presentation_category?.name));
    expect(categories.size).toBe(6);
    expect(categories).toContain('tvDailyFlash');
    const flashes = saved.filter((record) => record.presentation_category?.name === 'tvDailyFlash');
    expect(flashes.length).toBeGreaterThan(0);
    for (const flash of flashes) {
      expect(flash).toMatchObject({ df_day: expect.any(String), df_label: 'Prima serata' });
      expect(flash.options).toMatchObject({ channel_1: expect.any(String), channel_2: expect.any(String) });
    }
  });

  it('keeps identifiers as the lists send them', async () => {
    const saved = await h.json<WirePresentation[]>('GET', '/api/v2/secured/bookmarks');
    expect(saved.find((record) => String(record.id) === '1042')?.id).toBe('1042');
  });

  it('adds a bookmark once however often it is created, at the top of the list', async () => {
    for (let i = 0; i < 2; i++) {
      h.clock.now += 1000;
      const response = await h.call('POST', '/api/v2/secured/bookmarks/create', { body: { presentation_id: '3024' } });
      expect(response.statusCode).toBe(200);
    }
    const saved = await savedIds();
    expect(saved[0]).toBe('3024');
    expect(saved.filter((id) => id === '3024')).toHaveLength(1);
    expect(saved).toHaveLength(DEMO_USER.bookmarks.length + 1);
  });

  it('re-creating an existing bookmark keeps its place', async () => {
    await h.call('POST', '/api/v2/secured/bookmarks/create', { body: { presentation_id: String(HTML_TEXT_ID) } });
    expect(await savedIds()).toEqual(DEMO_USER.bookmarks.map(String));
  });

  it('destroys by presentation identifier, for the caller only, idempotently', async () => {
    for (let i = 0; i < 2; i++) {
      expect((await h.call('DELETE', '/api/v2/secured/bookmarks/2024/destroy')).statusCode).toBe(200);
    }
    expect(await savedIds()).not.toContain('2024');
    expect(await savedIds(SECOND_USER)).toContain('2024');
  });

  it('destroys a bookmark whose identifier the lists send as a string', async () => {
    await h.call('DELETE', `/api/v2/secured/bookmarks/${TEXT_ID_PRESENTATION_ID}/destroy`);
    expect(await savedIds()).not.toContain('1042');
  });

  it.each([
    ['a number', { presentation_id: 3024 }, 400],
    ['no identifier', {}, 400],
    ['a text that is no identifier', { presentation_id: '30 24' }, 400],
    ['an unknown presentation', { presentation_id: '999999' }, 404],
  ])('refuses to create a bookmark from %s', async (_, body, status) => {
    expect((await h.call('POST', '/api/v2/secured/bookmarks/create', { body })).statusCode).toBe(status);
    expect(await savedIds()).toEqual(DEMO_USER.bookmarks.map(String));
  });

  it.each([['999999'], ['abc']])('answers 404 to destroying the bookmark of %s', async (id) => {
    expect((await h.call('DELETE', `/api/v2/secured/bookmarks/${id}/destroy`)).statusCode).toBe(404);
  });
});

describe('pending notifications', () => {
  it('gives the demo user none', async () => {
    expect(await h.json('GET', '/api/v2/secured/notifications')).toEqual([]);
  });

  it('gives the second user three, newest first, categories as plain texts', async () => {
    const pending = await h.json<WirePendingNotification[]>('GET', '/api/v2/secured/notifications', {
      as: SECOND_USER,
    });
    expect(pending).toEqual([
      { presentation_category: 'Tv Flash', presentation_id: 1045 },
      { presentation_category: 'Web Monitor', presentation_id: '3024' },
      { presentation_category: 'Speciali', presentation_id: 6020 },
    ]);
  });

  it("deletes all of the caller's, and only the caller's", async () => {
    h.server.store.addNotification(1, 2024, 'Media Monitor');
    const response = await h.call('DELETE', '/api/v2/secured/notifications', { as: SECOND_USER });
    expect(response.statusCode).toBe(200);
    expect(await h.json('GET', '/api/v2/secured/notifications', { as: SECOND_USER })).toEqual([]);
    expect(await h.json('GET', '/api/v2/secured/notifications')).toHaveLength(1);
  });
});

describe('news', () => {
  it('gives the 15 newest items asked for, each with an external https address', async () => {
    const news = await h.json<WireNewsItem[]>('GET', '/api/v2/secured/news/latest?count=15');
    expect(news).toHaveLength(15);
    expect(news[0]?.id).toBe(NEWS_COUNT);
    for (const item of news) expect(item.url).toMatch(/^https:\/\/example\.org\//);
    expect(news.some((item) => typeof item.id === 'string')).toBe(true);
    expect(news.some((item) => (item.source ?? '').length > 100)).toBe(true);
  });

  it.each([['count=0'], ['count=51'], ['count=abc']])('refuses %s', async (query) => {
    expect((await h.call('GET', `/api/v2/secured/news/latest?${query}`)).statusCode).toBe(400);
  });
});

describe('agencies', () => {
  it('lists every agency by name, with ids as numbers or strings', async () => {
    const agencies = await h.json<WireAgency[]>('GET', '/api/v2/public/agencies', { as: null });
    expect(agencies.map((agency) => agency.name)).toEqual(AGENCIES.map((agency) => agency.name).sort());
    expect(agencies.find((agency) => agency.name === 'Dorvel')?.id).toBe('4');
    expect(agencies.find((agency) => agency.name === 'Astrel')?.id).toBe(1);
  });
});

describe('credential request', () => {
  const valid = {
    name: 'Marco',
    surname: 'Rossi',
    email: 'marco.rossi@example.net',
    job_role: 'Planner',
    agency_id: '3',
  };
  const request = (body: unknown) => h.call('POST', '/api/v2/public/request_credentials', { as: null, body });

  it.each([
    ['with a role', valid],
    ['without a role', { ...valid, job_role: undefined }],
    ['with an empty role', { ...valid, job_role: '' }],
  ])('accepts a request %s, keeps it and mails the requester', async (_, body) => {
    const response = await request(body);
    expect(response.statusCode).toBe(200);
    const mails = h.server.outbox();
    expect(mails).toEqual([
      expect.objectContaining({ to: valid.email, subject: expect.stringContaining('credenziali') }),
    ]);
    expect(mails[0]!.body).toContain('Gentile Marco Rossi');
    expect(mails[0]!.body).toContain('per l’agenzia Cendra');
    const kept = h.server.db.prepare('SELECT name, surname, email, agency_id FROM credential_requests').all();
    expect(kept).toEqual([{ name: 'Marco', surname: 'Rossi', email: valid.email, agency_id: 3 }]);
  });

  it.each([
    [
      'an existing account',
      { ...valid, email: DEMO_USER.email.toUpperCase() },
      'Esiste già un account con questo indirizzo e-mail.',
    ],
    ['no name', { ...valid, name: undefined }, 'Il nome è obbligatorio.'],
    ['a blank name', { ...valid, name: '   ' }, 'Il nome è obbligatorio.'],
    ['a surname that is a number', { ...valid, surname: 5 }, 'Il cognome è obbligatorio.'],
    ['an e-mail without domain', { ...valid, email: 'marco.rossi@' }, 'Indirizzo e-mail non valido.'],
    ['an e-mail with a blank', { ...valid, email: 'marco rossi@example.net' }, 'Indirizzo e-mail non valido.'],
    ['an unknown agency', { ...valid, agency_id: '99' }, 'Seleziona un’agenzia valida.'],
    ['no agency', { ...valid, agency_id: '' }, 'Seleziona un’agenzia valida.'],
    ['a role that is a number', { ...valid, job_role: 3 }, 'Il ruolo deve essere un testo.'],
    ['a list instead of an object', [valid], 'Il corpo della richiesta deve essere un oggetto JSON.'],
  ])('refuses %s with its message, keeps nothing and mails nothing', async (_, body, message) => {
    const response = await request(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    expect(h.server.outbox()).toEqual([]);
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM credential_requests').get()).toEqual({ n: 0 });
  });

  it('refuses a second request for the same address', async () => {
    await request(valid);
    const response = await request({ ...valid, name: 'Marcello' });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/già stata inviata/);
    expect(h.server.outbox()).toHaveLength(1);
  });
});

describe('forgot password', () => {
  const forgot = (email: unknown) => h.call('POST', '/api/v2/public/forgot_password', { as: null, body: { email } });

  it('mails reset instructions to the account of a known address, in any letter case', async () => {
    expect((await forgot(SECOND_USER.email.toUpperCase())).statusCode).toBe(200);
    const mails = h.server.outbox();
    expect(mails).toEqual([
      expect.objectContaining({ to: SECOND_USER.email, subject: expect.stringContaining('reset della password') }),
    ]);
    expect(mails[0]!.body).toContain(`Gentile ${SECOND_USER.name} ${SECOND_USER.surname}`);
  });

  it.each([
    ['an unknown address', 'nessuno@example.com', 404],
    ['no address', undefined, 400],
    ['a number', 12, 400],
  ])('refuses %s and mails nothing', async (_, email, status) => {
    expect((await forgot(email)).statusCode).toBe(status);
    expect(h.server.outbox()).toEqual([]);
  });

  it('never mails the password or its digest', async () => {
    await forgot(DEMO_USER.email);
    await h.call('GET', '/api/v2/secured/presentations/6019/sendmail');
    expect(h.server.outbox()).toHaveLength(2);
    for (const mail of h.server.outbox()) {
      expect(mail.body).not.toContain(DEMO_USER.password);
      expect(mail.body).not.toContain(md5(DEMO_USER.password));
    }
  });
});
