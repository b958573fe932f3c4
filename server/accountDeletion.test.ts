import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER } from './seed';
import { harness, type Harness } from './test/harness';

let h: Harness;
beforeEach(() => {
  h = harness();
});
afterEach(() => h.server.close());

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const ask = (body: string) => h.call('POST', '/account_deletion', { as: null, body, headers: FORM });

describe('account-deletion page', () => {
  it('shows a form that posts the address to itself, under a policy where nothing runs', async () => {
    const response = await h.call('GET', '/account_deletion', { as: null });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-store');
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/]+={0,2}'; img-src data:; base-uri 'none'; form-action 'self'; frame-ancestors 'none'$/);
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.body).toContain('<form method="post">');
    expect(response.body).toContain('name="email" type="email" required');
    expect(response.body).not.toMatch(/<script/i);
  });

  it('records the request of an account: one e-mail to the staff, one confirmation to the account', async () => {
    const response = await ask(`email=${encodeURIComponent(` ${DEMO_USER.email.toUpperCase()} `)}`);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<h1>Richiesta ricevuta</h1>');
    const mails = h.server.outbox();
    expect(mails.map(({ to, subject }) => [to, subject])).toEqual([
      ['privacy@example.com', 'Brivo – richiesta di eliminazione dell’account'],
      [DEMO_USER.email, 'Brivo – richiesta di eliminazione ricevuta'],
    ]);
    expect(mails[0]?.body).toContain(`account ${DEMO_USER.email} (${DEMO_USER.name} ${DEMO_USER.surname})`);
    expect(mails[1]?.body).toMatch(new RegExp(`^Gentile ${DEMO_USER.name} ${DEMO_USER.surname},`));
  });

  it('answers an unknown address as a known one and writes no e-mail', async () => {
    const known = await ask(`email=${encodeURIComponent(DEMO_USER.email)}`);
    h.server.reset();
    const unknown = await ask('email=nessuno%40example.com');
    expect(unknown.statusCode).toBe(200);
    expect(unknown.body.replace('nessuno@example.com', DEMO_USER.email)).toBe(known.body);
    expect(h.server.outbox()).toEqual([]);
  });

  it('shows the address it was given as text', async () => {
    const address = "o'brien&co@example.com";
    const response = await ask(`email=${encodeURIComponent(address)}`);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Se o&#39;brien&#38;co@example.com è l');
    expect(response.body).not.toContain(address);
  });

  it.each([
    ['no address', ''],
    ['a blank address', 'email=+++'],
    ['markup for an address', `email=${encodeURIComponent('<img src=x onerror=alert(1)>')}`],
    ['an address broken by a line', `email=${encodeURIComponent('demo@example.com\r\nBcc: x@example.com')}`],
    ['the field twice, the last one wrong', `email=${encodeURIComponent(DEMO_USER.email)}&email=nope`],
  ])('with %s answers 400 with the form again and writes nothing', async (_label, body) => {
    const response = await ask(body);
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('<p class="problem" role="alert">Indirizzo e-mail non valido.</p>');
    expect(response.body).toContain('<form method="post">');
    expect(response.body).not.toContain('<img');
    expect(String(response.headers['content-security-policy'])).toContain("form-action 'self'");
    expect(h.server.outbox()).toEqual([]);
  });

  it.each([
    ['a JSON body with a number for the address', '{"email":42}', 'application/json', 400],
    ['a JSON body that is no object', '["demo@example.com"]', 'application/json', 400],
    ['a form body over 16 KiB', `email=${'a'.repeat(17 * 1024)}`, 'application/x-www-form-urlencoded', 413],
    ['a form body with a broken escape', 'email=%E0%A4%A', 'application/x-www-form-urlencoded', 400],
    ['a body of another kind', 'email=demo@example.com', 'text/csv', 415],
  ])('with %s answers %s, never a failure, and writes nothing', async (_label, body, type, status) => {
    const response = await h.call('POST', '/account_deletion', { as: null, body, headers: { 'content-type': type } });
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toMatch(/stack|node_modules|\.[jt]s:\d/);
    expect(h.server.outbox()).toEqual([]);
  });

  it('takes form-encoded bodies on this page only', async () => {
    const response = await h.call('POST', '/api/v2/public/forgot_password', { as: null, body: 'email=demo%40example.com', headers: FORM });
    expect(response.statusCode).toBe(415);
  });
});
