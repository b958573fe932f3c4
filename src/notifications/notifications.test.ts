import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/platform';
import { Authentication } from '../core/authentication';
import type { FakePlatform } from '../platform/fake';
import { installFakeFetch, type Reply } from '../test/fakeFetch';
import { companyTag, Notifications, pushRegistration } from './notifications';
import { takeNotificationOpening } from './opening';
import type { UserData } from '../shared/records';

const LIST = 'https://svc.example/api/v2/secured/notifications';
const DIGEST = '5f4dcc3b5aa765d61d8327deb882cf99';
const QUESTION = (category: string) =>
  `E' stato pubblicato un nuovo contenuto nella sezione ${category}. Desideri visualizzare il documento?`;

const THREE_PENDING = [
  { presentation_category: 'Tv Flash', presentation_id: 1045 },
  { presentation_category: 'Web Monitor', presentation_id: '3024' },
  { presentation_category: 'Speciali', presentation_id: 6020 },
];

let fake: FakePlatform;
let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  fake = installFakePlatform();
  Authentication.storeCredentials('anna.ferri@example.com', DIGEST);
  net = installFakeFetch();
  window.location.hash = '#/category/0';
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const sentCalls = () => net.sent.map((r) => `${r.method} ${r.url}`);
const errorLines = () => fake.calls.logger.filter(([kind]) => kind === 'error').map(([, ...parts]) => parts.join(' '));

/** Lets every pending answer and its handlers run. */
async function settle() {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the new-content check', () => {
  it('sends nothing when no credential record is stored, whoever calls it', async () => {
    Authentication.logout();
    fake.deviceEvents.onResume(Notifications.checkForNotifications);
    fake.deviceEvents.fireResume();
    Notifications.checkForNotifications();
    await settle();
    expect(net.sent).toEqual([]);
    expect(fake.calls.dialogs).toEqual([]);
  });

  it('shows nothing and deletes nothing when the list is empty', async () => {
    net.reply({ json: [] });
    Notifications.checkForNotifications();
    await settle();
    expect(sentCalls()).toEqual([`GET ${LIST}`]);
    expect(net.sent[0]!.headers['X-WSSE']).toMatch(/^UsernameToken Username="anna\.ferri@example\.com"/);
    expect(fake.calls.dialogs).toEqual([]);
  });

  it.each([
    { answer: true, hash: '#/pdf/1045', alerts: [] as string[] },
    { answer: false, hash: '#/category/0', alerts: ['Tutte le notifiche sono state cancellate|Notifiche Brivo'] },
  ])('asks once about the first of three entries; answer $answer deletes all, then goes to $hash', async (row) => {
    net.reply({ json: THREE_PENDING }, { json: { deleted: 3 } });
    Notifications.checkForNotifications();
    await vi.waitFor(() => expect(fake.dialogs.open).toHaveLength(1));

    expect(fake.dialogs.open[0]).toEqual({ kind: 'confirm', message: QUESTION('Tv Flash'), title: 'Notifiche Brivo' });
    // Nothing is deleted, and nobody moves, before the user has answered.
    expect(sentCalls()).toEqual([`GET ${LIST}`]);
    fake.dialogs.answer(row.answer);
    await settle();

    expect(sentCalls()).toEqual([`GET ${LIST}`, `DELETE ${LIST}`]);
    expect(window.location.hash).toBe(row.hash);
    const alerts = fake.calls.dialogs.filter(([kind]) => kind === 'alert').map(([, ...args]) => args.join('|'));
    expect(alerts).toEqual(row.alerts);
  });

  it('encodes the identifier it navigates to', async () => {
    net.reply({ json: [{ presentation_category: 'Speciali', presentation_id: 'a/b c?' }] }, { json: {} });
    fake.dialogs.nextConfirm(true);
    Notifications.checkForNotifications();
    await settle();
    expect(window.location.hash).toBe('#/pdf/a%2Fb%20c%3F');
  });

  it('marks the reader it opens as opened from a notification, and nothing when the delete fails', async () => {
    takeNotificationOpening('');
    net.reply({ json: THREE_PENDING }, { json: { deleted: 3 } });
    fake.dialogs.nextConfirm(true);
    Notifications.checkForNotifications();
    await settle();
    expect(takeNotificationOpening('/pdf/1045')).toBe(true);
    // Taken once: the next opening of the same reader is an ordinary one.
    expect(takeNotificationOpening('/pdf/1045')).toBe(false);

    window.location.hash = '#/category/0';
    net.reply({ json: THREE_PENDING }, { status: 503, text: 'busy' });
    fake.dialogs.nextConfirm(true);
    Notifications.checkForNotifications();
    await settle();
    expect(takeNotificationOpening('/pdf/1045')).toBe(false);
  });

  it.each<{ name: string; replies: Reply[]; confirm: boolean; line: string }>([
    { name: 'the list call', replies: [{ status: 500, json: { message: 'down' } }], confirm: true, line: 'Error getting notifications' },
    { name: 'the delete after an accept', replies: [{ json: THREE_PENDING }, { status: 503, text: 'busy' }], confirm: true, line: 'Error clearing notifications' },
    { name: 'the delete after a decline', replies: [{ json: THREE_PENDING }, 'network-failure'], confirm: false, line: 'Error clearing notifications' },
  ])('a failure of $name is only logged: no alert, no navigation, no secret', async ({ replies, confirm, line }) => {
    net.reply(...replies);
    fake.dialogs.nextConfirm(confirm);
    Notifications.checkForNotifications();
    await settle();

    expect(window.location.hash).toBe('#/category/0');
    expect(fake.calls.dialogs.filter(([kind]) => kind === 'alert')).toEqual([]);
    const lines = errorLines();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(line);
    expect(lines[1]).toContain(LIST);
    const sentWsse = net.sent.map((r) => r.headers['X-WSSE']!);
    for (const logged of fake.calls.logger.flat().map(String)) {
      expect(logged).not.toContain(DIGEST);
      for (const wsse of sentWsse) expect(logged).not.toContain(wsse);
    }
  });

  it('registered on resume twice, runs once per resume', async () => {
    fake.deviceEvents.onResume(Notifications.checkForNotifications);
    fake.deviceEvents.onResume(Notifications.checkForNotifications);
    fake.deviceEvents.fireResume();
    await settle();
    expect(sentCalls()).toEqual([`GET ${LIST}`]);
  });

  it('asks one question at a time: overlapping runs and a resume during the dialog ask nothing more', async () => {
    net.reply({ json: THREE_PENDING }, { json: THREE_PENDING }, { json: {} }, { json: THREE_PENDING }, { json: {} });
    fake.deviceEvents.onResume(Notifications.checkForNotifications);
    // Two runs at once (a change of section and a resume, say): both lists arrive.
    Notifications.checkForNotifications();
    Notifications.checkForNotifications();
    await vi.waitFor(() => expect(fake.dialogs.open).toHaveLength(1));
    await settle();
    // A resume while the question is open sends nothing.
    fake.deviceEvents.fireResume();
    await settle();
    expect(fake.dialogs.open).toHaveLength(1);
    expect(sentCalls()).toEqual([`GET ${LIST}`, `GET ${LIST}`]);

    fake.dialogs.answer(true);
    await settle();
    expect(sentCalls()).toEqual([`GET ${LIST}`, `GET ${LIST}`, `DELETE ${LIST}`]);
    expect(fake.calls.dialogs.filter(([kind]) => kind === 'confirm')).toHaveLength(1);
    expect(window.location.hash).toBe('#/pdf/1045');

    // Once that delete has answered, the next check asks again.
    fake.dialogs.nextConfirm(false);
    Notifications.checkForNotifications();
    await settle();
    expect(fake.calls.dialogs.filter(([kind]) => kind === 'confirm')).toHaveLength(2);
    expect(sentCalls().filter((c) => c.startsWith('DELETE'))).toHaveLength(2);
  });

  it.each([
    { name: 'null', id: null },
    { name: 'an object', id: { id: 7 } },
    { name: 'the empty text', id: '' },
  ])('offers no dialog for a first entry whose presentation is $name, and still deletes', async ({ id }) => {
    net.reply({ json: [{ presentation_category: 'Speciali', presentation_id: id }, ...THREE_PENDING] }, { json: {} });
    Notifications.checkForNotifications();
    await settle();
    expect(fake.calls.dialogs).toEqual([]);
    expect(sentCalls()).toEqual([`GET ${LIST}`, `DELETE ${LIST}`]);
    expect(window.location.hash).toBe('#/category/0');
  });
});

describe('clearing on its own', () => {
  it.each([
    { alert: true, redirect: undefined, hash: '#/category/0', alerts: 1 },
    { alert: false, redirect: '#/pdf/7', hash: '#/pdf/7', alerts: 0 },
    { alert: false, redirect: undefined, hash: '#/category/0', alerts: 0 },
  ])('alert $alert, redirect $redirect', async ({ alert, redirect, hash, alerts }) => {
    net.reply({ json: { ok: true } });
    Notifications.clearAllNotifications(alert, redirect);
    await settle();
    expect(sentCalls()).toEqual([`DELETE ${LIST}`]);
    expect(window.location.hash).toBe(hash);
    expect(fake.calls.dialogs.filter(([kind]) => kind === 'alert')).toHaveLength(alerts);
  });
});

function user(channels: string[]): UserData {
  return {
    name: 'Anna',
    surname: 'Ferri',
    email: 'anna.ferri@example.com',
    job_role: '',
    agency: { id: '2', name: 'Bovik', logo_name: 'bovik.svg', logo_height: '24' },
    'notification-channels': channels,
  };
}

describe('push registration', () => {
  it.each([
    { channels: ['corvane', 'mediagroup'], tag: 'corvane,mediagroup' },
    { channels: ['solo'], tag: 'solo' },
    { channels: [], tag: '' },
    { channels: ['a b', ' c'], tag: 'a b, c' },
  ])('tags "company" with $channels as "$tag"', ({ channels, tag }) => {
    expect(companyTag(user(channels))).toBe(tag);
  });

  it('logs, installs both handlers, tags and subscribes, in that order, at once', () => {
    fake.deviceEvents.fireReady();
    pushRegistration(user(['corvane', 'mediagroup']));
    expect(fake.calls.logger).toEqual([['info', 'HOME LOGGED CTRL']]);
    expect(fake.calls.push.map(([operation, ...args]) => [operation, ...args.filter((a) => typeof a !== 'function')])).toEqual([
      ['handleNotificationReceived'],
      ['handleNotificationOpened'],
      ['sendTag', 'company', 'corvane,mediagroup'],
      ['setSubscription', true],
    ]);
  });

  it('a received or opened push message only writes a log line', async () => {
    fake.deviceEvents.fireReady();
    pushRegistration(user(['corvane']));
    fake.push.receive({ title: 'Nuovo', id: 7 });
    fake.push.openNotification({ title: 'Aperto' });
    await settle();
    expect(fake.calls.logger.slice(1)).toEqual([
      ['info', 'Did I receive a notification: {"title":"Nuovo","id":7}'],
      ['info', 'Did I open a notification: {"title":"Aperto"}'],
    ]);
    expect(net.sent).toEqual([]);
    expect(window.location.hash).toBe('#/category/0');
  });
});
