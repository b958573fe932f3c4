import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_KEY } from '../../core/authentication';
import { startKeeper, stopKeeper } from '../../offline/keeper';
import { emptyIndex, filesOf } from '../../offline/rules';
import type { FakePlatform } from '../../platform/fake';
import { pageImageUrl, pageThumbUrl } from '../../services/images';
import { installFakeFetch } from '../../test/fakeFetch';
import { installFakePlatform } from '../../test/platform';
import { createPdfCtrl } from './ctrl';

const USER = 'giulia.bianchi@example.com';
const DETAIL = { presentation: { title: 'Kept', cta_sendmail: true }, is_bookmarked: true, images: ['p1.jpg', 'p2.jpg'], thumbs: ['t1.jpg', 't2.jpg'] };

let fake: FakePlatform;
let net: ReturnType<typeof installFakeFetch>;

function setOnline(online: boolean): void {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/** The device holds presentation "7" of `owner`, every file in. */
function kept(owner: string): void {
  const files = filesOf('7', DETAIL, '');
  const entry = { id: '7', savedAt: 1, thumb_name: '', detail: DETAIL, files, done: Object.fromEntries(files.map((url) => [url, 10])) };
  fake.offline.index = JSON.stringify({ ...emptyIndex(owner), entries: [entry] });
  for (const url of files) fake.offline.files.set(url, 10);
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user: USER, password: 'f'.repeat(32) }));
  net = installFakeFetch({ json: DETAIL });
  setOnline(true);
});

afterEach(() => {
  stopKeeper();
  setOnline(true);
  vi.unstubAllGlobals();
});

const life = { alive: () => true };

describe('the reader of a kept presentation', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('%s, shows it from its files without any request', async (_case, online) => {
    kept(USER);
    setOnline(online);
    const keeper = startKeeper();
    const ctrl = createPdfCtrl('7', life);
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.imgs.value).toEqual(['p1.jpg', 'p2.jpg']));
    expect(net.sent).toEqual([]);
    expect(ctrl.pageSrc('p1.jpg')).toBe(keeper.fileSrc(pageImageUrl('7', 'p1.jpg')));
    expect(ctrl.thumbSrc('t2.jpg')).toBe(keeper.fileSrc(pageThumbUrl('7', 't2.jpg')));
    expect(ctrl.pdftitle.value).toBe('Kept');
    expect(ctrl.offline.value).toBe(false);
    ctrl.leave();
  });

  it('offline, another user\'s kept copy is not shown: the reader says it needs the connection, and loads when it is back', async () => {
    kept('someone.else@example.com');
    setOnline(false);
    startKeeper();
    const ctrl = createPdfCtrl('7', life);
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.offline.value).toBe(true));
    expect(ctrl.imgs.value).toEqual([]);
    expect(net.sent).toEqual([]);

    setOnline(true);
    await vi.waitFor(() => expect(ctrl.imgs.value).toEqual(['p1.jpg', 'p2.jpg']));
    expect(ctrl.offline.value).toBe(false);
    expect(net.sent).toHaveLength(1);
    // Fetched from the service, so shown from the service's addresses.
    expect(ctrl.pageSrc('p1.jpg')).toBe(pageImageUrl('7', 'p1.jpg'));
    ctrl.leave();
  });

  it('a request that fails because the connection went says it needs the connection, not that it failed', async () => {
    startKeeper();
    net.reply('network-failure');
    const ctrl = createPdfCtrl('8', life);
    ctrl.enter();
    setOnline(false);
    await vi.waitFor(() => expect(ctrl.offline.value).toBe(true));
    expect(ctrl.notLoaded.value).toBe(false);
    ctrl.leave();
  });
});
