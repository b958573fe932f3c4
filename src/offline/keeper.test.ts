import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Authentication, CREDENTIAL_KEY } from '../core/authentication';
import type { FakePlatform } from '../platform/fake';
import { pageImageUrl } from '../services/images';
import { installFakeFetch } from '../test/fakeFetch';
import { installFakePlatform } from '../test/platform';
import { presentationRecord } from '../test/records';
import { LATEST_KEY, LIMIT_KEY, startKeeper, stopKeeper, type Keeper } from './keeper';
import { MB } from './rules';

const ANNA = JSON.stringify({ user: 'anna@example.com', password: 'a'.repeat(32) });
const BRUNO = JSON.stringify({ user: 'bruno@example.com', password: 'b'.repeat(32) });

/** The service's detail answer of a presentation of `pages` pages (and as many thumbnails). */
function detailAnswer(pages: number) {
  const files = Array.from({ length: pages }, (_, i) => `p${i + 1}.jpg`);
  return { presentation: { title: 'Uno', cta_sendmail: true }, is_bookmarked: true, images: files, thumbs: files.map((f) => `t-${f}`) };
}

let fake: FakePlatform;
let net: ReturnType<typeof installFakeFetch>;

function logIn(record = ANNA): void {
  fake.credentials.values.set(CREDENTIAL_KEY, record);
}

function downloads(): string[] {
  return fake.calls.offline.filter(([op]) => op === 'download').map(([, url]) => String(url));
}

/**
 * Runs `act` as the device starts its `n`th download (a throw fails that download); gives back the
 * device's own download.
 */
function atDownload(n: number, act: () => void): FakePlatform['offline']['download'] {
  const download = fake.offline.download;
  let count = 0;
  fake.offline.download = async (url) => {
    count += 1;
    if (count === n) act();
    return download(url);
  };
  return download;
}

async function started(): Promise<Keeper> {
  const keeper = startKeeper({ now: () => 1000 });
  await keeper.idle();
  return keeper;
}

beforeEach(() => {
  fake = installFakePlatform();
  net = installFakeFetch();
});

afterEach(() => {
  stopKeeper();
  vi.unstubAllGlobals();
});

describe('keeping a saved presentation', () => {
  it('fetches its detail once, then every page and thumbnail, and can show it from its files', async () => {
    logIn();
    const keeper = await started();
    net.reply({ json: detailAnswer(3) });
    keeper.keep('7');
    await keeper.idle();
    expect(net.sent.map((r) => r.url)).toEqual([expect.stringMatching(/\/presentations\/7$/)]);
    expect(new Set(downloads()).size).toBe(6);
    expect(downloads()).toHaveLength(6);
    expect(keeper.status.value.get('7')).toBe(1);
    expect(keeper.keptDetail('7')?.images).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
    expect(keeper.spaceUsed.value).toBe(600);
    expect(JSON.parse(fake.offline.index!).owner).toBe('anna@example.com');
    expect(keeper.fileSrc(pageImageUrl('7', 'p1.jpg'))).toBe(`kept:${pageImageUrl('7', 'p1.jpg')}`);
  });

  it('keeps nothing for a guest', async () => {
    const keeper = await started();
    keeper.keep('7');
    keeper.listLoaded([presentationRecord({ id: '8' })]);
    await keeper.idle();
    expect(net.sent).toEqual([]);
    expect(fake.calls.offline.filter(([op]) => op !== 'clear')).toEqual([]);
    expect(keeper.keptDetail('7')).toBeNull();
  });

  it('runs one presentation at a time, a few images at once', async () => {
    logIn();
    const keeper = await started();
    let inFlight = 0;
    let most = 0;
    const download = fake.offline.download;
    fake.offline.download = async (url) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return download(url);
    };
    net.reply({ json: detailAnswer(5) }, { json: detailAnswer(2) });
    keeper.listLoaded([presentationRecord({ id: '1' }), presentationRecord({ id: '2' })]);
    await keeper.idle();
    expect(most).toBe(3);
    // The list's first is the newest saved: the older one goes first, and wholly before the next.
    const order = downloads().map((url) => url.split('/').at(-2));
    expect(order).toEqual([...Array(10).fill('2'), ...Array(4).fill('1')]);
  });

  it('waits on a metered connection and starts once it is unmetered', async () => {
    logIn();
    fake.offline.connection = 'metered';
    const keeper = await started();
    keeper.keep('7');
    await keeper.idle();
    expect(net.sent).toEqual([]);
    expect(keeper.status.value.get('7')).toBe(0);
    net.reply({ json: detailAnswer(1) });
    fake.offline.changeConnection('unmetered');
    await vi.waitFor(() => expect(keeper.status.value.get('7')).toBe(1));
  });

  it('goes on where an interrupted download stopped, in the next run too', async () => {
    logIn();
    let keeper = await started();
    net.reply({ json: detailAnswer(4) });
    fake.offline.unreachable.add(pageImageUrl('7', 'p3.jpg'));
    keeper.keep('7');
    await keeper.idle();
    expect(keeper.status.value.get('7')).toBeLessThan(1);
    expect(keeper.keptDetail('7')).toBeNull();
    const before = new Set(fake.offline.files.keys());

    fake.offline.unreachable.clear();
    fake.calls.offline.length = 0;
    keeper = await started();
    await vi.waitFor(() => expect(keeper.status.value.get('7')).toBe(1));
    // No detail asked again, and no file that was already kept fetched again.
    expect(net.sent).toHaveLength(1);
    for (const url of downloads()) expect(before.has(url)).toBe(false);
    expect(fake.offline.files.size).toBe(8);
  });

  // [case, what the earlier run left in the index]
  it.each([
    ['the files no index entry names go, the kept ones stay', true],
    ['with no index at all, every file goes', false],
  ])('at the next start, a stray file of an earlier run: %s', async (_case, indexKept) => {
    logIn();
    const keeper = await started();
    net.reply({ json: detailAnswer(2) });
    keeper.keep('7');
    await keeper.idle();
    const kept = [...fake.offline.files.keys()];
    expect(kept).toHaveLength(4);
    stopKeeper();
    // What a reload right after "Interrompi" can leave: a file that landed after its entry went.
    const stray = pageImageUrl('8', 'p1.jpg');
    fake.offline.files.set(stray, 100);
    if (!indexKept) fake.offline.index = null;
    await started();
    await fake.offline.settled();
    expect([...fake.offline.files.keys()].sort()).toEqual(indexKept ? [...kept].sort() : []);
  });

  it.each([
    ['un-starred', (k: Keeper) => k.drop('7')],
    ['missing from the next saved list', (k: Keeper) => k.listLoaded([presentationRecord({ id: '8' })])],
  ])('deletes its files at once when %s', async (_case, act) => {
    logIn();
    const keeper = await started();
    net.reply({ json: detailAnswer(2) }, { json: detailAnswer(1) });
    keeper.keep('7');
    await keeper.idle();
    expect(fake.offline.files.size).toBe(4);
    act(keeper);
    await keeper.idle();
    expect([...fake.offline.files.keys()].some((url) => url.includes('/7/'))).toBe(false);
    expect(keeper.keptDetail('7')).toBeNull();
    expect(keeper.status.value.has('7')).toBe(false);
  });

  it('lets the oldest saved go when the limit is passed', async () => {
    logIn();
    fake.storage.values.set(LIMIT_KEY, '1');
    let time = 0;
    const keeper = startKeeper({ now: () => (time += 1) });
    await keeper.idle();
    for (const id of ['1', '2', '3']) fake.offline.sizes.set(pageImageUrl(id, 'p1.jpg'), 0.4 * MB);
    net.reply({ json: detailAnswer(1) }, { json: detailAnswer(1) }, { json: detailAnswer(1) });
    for (const id of ['1', '2', '3']) keeper.keep(id);
    await keeper.idle();
    expect([...keeper.status.value.keys()]).toEqual(['2', '3']);
    expect([...fake.offline.files.keys()].some((url) => url.includes('/1/'))).toBe(false);
  });
});

describe('the data of one user only', () => {
  it('deletes another user\'s data at start and never shows them', async () => {
    logIn(ANNA);
    let keeper = await started();
    net.reply({ json: detailAnswer(1) });
    keeper.keep('7');
    await keeper.idle();
    expect(keeper.keptDetail('7')).not.toBeNull();

    logIn(BRUNO);
    fake.calls.offline.length = 0;
    keeper = await started();
    expect(keeper.keptDetail('7')).toBeNull();
    expect(keeper.savedList()).toBeNull();
    expect(fake.calls.offline).toEqual([['clear']]);
    expect(fake.offline.files.size).toBe(0);
  });

  it('deletes the first user\'s data before the second one\'s are stored', async () => {
    logIn(ANNA);
    const keeper = await started();
    net.reply({ json: detailAnswer(1) }, { json: detailAnswer(1) });
    keeper.keep('7');
    await keeper.idle();
    logIn(BRUNO);
    fake.calls.offline.length = 0;
    keeper.keep('8');
    await keeper.idle();
    expect(fake.calls.offline[0]).toEqual(['clear']);
    expect(keeper.keptDetail('7')).toBeNull();
    expect(JSON.parse(fake.offline.index!).owner).toBe('bruno@example.com');
  });

  it.each([
    ['a logout', () => Authentication.logout()],
    ['a refused record', () => Authentication.refused()],
  ])('after %s in the middle of a download nothing of the user is left or written', async (_case, act) => {
    logIn();
    const keeper = await started();
    atDownload(2, act);
    net.reply({ json: detailAnswer(5) });
    keeper.keep('7');
    await keeper.idle();
    await fake.offline.settled();
    expect(fake.offline.index).toBeNull();
    expect(fake.offline.files.size).toBe(0);
    expect(keeper.status.value.size).toBe(0);
    expect(keeper.keptDetail('7')).toBeNull();
  });
});

describe('a device that refuses to store', () => {
  it('leaves the app working online with one log line', async () => {
    logIn();
    const keeper = await started();
    fake.offline.failure = new DOMException('full', 'QuotaExceededError');
    net.reply({ json: detailAnswer(3) }, { json: detailAnswer(3) });
    keeper.keep('7');
    await keeper.idle();
    keeper.keep('8');
    await keeper.idle();
    const lines = fake.calls.logger.filter(([level]) => level === 'error');
    expect(lines).toHaveLength(1);
    expect(String(lines[0])).toContain('offline');
    expect(keeper.keptDetail('7')).toBeNull();
    // The second star asks nothing more of the device or the service.
    expect(net.sent).toHaveLength(1);
  });
});

describe('"Elimina i download"', () => {
  it('deletes every file, keeps the saved list, and the next list does not fetch them again', async () => {
    logIn();
    const keeper = await started();
    const list = [presentationRecord({ id: '1' }), presentationRecord({ id: '2' })];
    net.reply({ json: detailAnswer(1) }, { json: detailAnswer(1) });
    keeper.listLoaded(list);
    await keeper.idle();
    expect(keeper.spaceUsed.value).toBe(400);
    await keeper.deleteDownloads();
    expect(fake.offline.files.size).toBe(0);
    expect(keeper.spaceUsed.value).toBe(0);
    keeper.listLoaded(list);
    await keeper.idle();
    expect(net.sent).toHaveLength(2);
    expect(keeper.savedList()?.map((p) => p.id)).toEqual(['1', '2']);
    // A new star keeps it again.
    net.reply({ json: detailAnswer(1) });
    keeper.keep('2');
    await keeper.idle();
    expect(keeper.status.value.get('2')).toBe(1);
  });
});

describe('stopping, keeping and giving back by hand', () => {
  it('"Interrompi" half-way leaves nothing of it on the device, and nothing shown as kept', async () => {
    logIn();
    const keeper = await started();
    atDownload(3, () => void keeper.release('7'));
    net.reply({ json: detailAnswer(6) });
    keeper.keep('7');
    await keeper.idle();
    await fake.offline.settled();
    expect([...fake.offline.files.keys()].filter((url) => url.includes('/7/'))).toEqual([]);
    expect(keeper.views.value.has('7')).toBe(false);
    expect(keeper.keptDetail('7')).toBeNull();
    const written = JSON.parse(fake.offline.index!) as { entries: unknown[]; declined: string[] };
    expect(written.entries).toEqual([]);
    // Still saved, and not fetched again by the next list: only by hand.
    expect(written.declined).toEqual(['7']);
    keeper.listLoaded([presentationRecord({ id: '7' })]);
    await keeper.idle();
    expect(net.sent).toHaveLength(1);
    net.reply({ json: detailAnswer(1) });
    keeper.keepNow('7');
    await keeper.idle();
    expect(keeper.views.value.get('7')?.phase).toBe('kept');
  });

  it('tells pages and space while it runs, then that it is kept', async () => {
    logIn();
    // One file at a time, so that the order is fixed.
    const keeper = startKeeper({ now: () => 1000, parallel: 1 });
    await keeper.idle();
    const seen: string[] = [];
    const download = fake.offline.download;
    fake.offline.download = async (url) => {
      const view = keeper.views.value.get('7');
      if (view) seen.push(`${view.phase} ${view.pages}/${view.pagesTotal} ${view.bytes}`);
      return download(url);
    };
    for (let n = 1; n <= 2; n += 1) fake.offline.sizes.set(pageImageUrl('7', `p${n}.jpg`), 1000);
    net.reply({ json: detailAnswer(2) });
    keeper.keep('7');
    await keeper.idle();
    expect(seen).toEqual(['downloading 0/2 0', 'downloading 1/2 1000', 'downloading 2/2 2000', 'downloading 2/2 2100']);
    expect(keeper.views.value.get('7')).toEqual({ phase: 'kept', pages: 2, pagesTotal: 2, bytes: 2200, auto: false });
  });

  it('a failed download says so, goes on with the next one, and "Riprova" fetches only what is missing', async () => {
    logIn();
    const keeper = await started();
    fake.offline.unreachable.add(pageImageUrl('1', 'p2.jpg'));
    net.reply({ json: detailAnswer(2) }, { json: detailAnswer(1) });
    keeper.listLoaded([presentationRecord({ id: '2' }), presentationRecord({ id: '1' })]);
    await keeper.idle();
    expect(keeper.views.value.get('1')?.phase).toBe('failed');
    expect(keeper.views.value.get('2')?.phase).toBe('kept');
    const before = new Set(fake.offline.files.keys());
    fake.offline.unreachable.clear();
    fake.calls.offline.length = 0;
    keeper.keepNow('1');
    await keeper.idle();
    expect(keeper.views.value.get('1')?.phase).toBe('kept');
    expect(downloads()).toContain(pageImageUrl('1', 'p2.jpg'));
    for (const url of downloads()) expect(before.has(url)).toBe(false);
    expect(net.sent).toHaveLength(2);
  });

  it('with "Scarica i preferiti automaticamente" off a star keeps nothing by itself', async () => {
    logIn();
    fake.storage.values.set('download-saved', 'off');
    const keeper = await started();
    keeper.keep('7');
    keeper.listLoaded([presentationRecord({ id: '8' })]);
    await keeper.idle();
    expect(net.sent).toEqual([]);
    expect(keeper.views.value.size).toBe(0);
  });
});

describe('a device that runs out of space', () => {
  it('keeps what it had kept whole, lets nothing stay half kept, and says so until space is made', async () => {
    logIn();
    const keeper = await started();
    net.reply({ json: detailAnswer(1) }, { json: detailAnswer(4) });
    keeper.keep('1');
    await keeper.idle();
    const download = atDownload(4, () => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    keeper.keep('2');
    await keeper.idle();
    await fake.offline.settled();
    expect(keeper.full.value).toBe(true);
    expect(keeper.views.value.get('1')?.phase).toBe('kept');
    expect(keeper.views.value.get('2')).toMatchObject({ phase: 'full', pages: 0, bytes: 0 });
    expect([...fake.offline.files.keys()].filter((url) => url.includes('/2/'))).toEqual([]);
    // The written index says the same as the files: the first whole, the second with nothing.
    const written = JSON.parse(fake.offline.index!) as { entries: Array<{ id: string; done: Record<string, number> }> };
    expect(written.entries.map((entry) => [entry.id, Object.keys(entry.done).length])).toEqual([
      ['1', 2],
      ['2', 0],
    ]);
    expect(keeper.spaceUsed.value).toBe(200);
    const lines = fake.calls.logger.filter(([level]) => level === 'error');
    expect(lines).toHaveLength(1);
    // Nothing more is fetched while it is full; making room lets it try again.
    fake.offline.download = download;
    net.reply({ json: detailAnswer(1) });
    keeper.keep('3');
    await keeper.idle();
    expect(downloads().some((url) => url.includes('/3/'))).toBe(false);
    keeper.drop('1');
    await vi.waitFor(() => expect(keeper.views.value.get('3')?.phase).toBe('kept'));
    expect(keeper.full.value).toBe(false);
  });
});

describe('the newest of each chosen category', () => {
  /** The category list answer whose first entry is `id`. */
  const newestIs = (id: string) => ({ json: [presentationRecord({ id, thumb_name: '' })] });

  it('is kept on an unmetered connection, replaces the one before unless starred, and a star meanwhile fetches nothing twice', async () => {
    logIn();
    fake.storage.values.set(LATEST_KEY, JSON.stringify(['webMonitor']));
    net.reply(newestIs('20'), { json: detailAnswer(3) });
    const keeper = startKeeper({ now: () => 1000 });
    let starred = false;
    const download = fake.offline.download;
    fake.offline.download = async (url) => {
      // The user stars it while it is being kept.
      if (!starred) {
        starred = true;
        keeper.keep('20');
      }
      return download(url);
    };
    await vi.waitFor(() => expect(keeper.views.value.get('20')?.phase).toBe('kept'));
    await keeper.idle();
    expect(net.sent.map((r) => r.url)).toEqual([expect.stringMatching(/category_name=webMonitor/), expect.stringMatching(/\/presentations\/20$/)]);
    expect(downloads()).toHaveLength(6);
    expect(new Set(downloads()).size).toBe(6);
    // Starred now: the next newest does not push it out.
    expect(keeper.views.value.get('20')?.auto).toBe(false);
    net.reply(newestIs('21'), { json: detailAnswer(1) });
    await keeper.keepLatest();
    await keeper.idle();
    expect([...keeper.views.value.keys()]).toEqual(['20', '21']);
    expect(keeper.views.value.get('21')?.auto).toBe(true);
    // Not starred: replaced by the next one, its files gone.
    net.reply(newestIs('22'), { json: detailAnswer(1) });
    await keeper.keepLatest();
    await keeper.idle();
    expect([...keeper.views.value.keys()]).toEqual(['20', '22']);
    expect([...fake.offline.files.keys()].some((url) => url.includes('/21/'))).toBe(false);
    expect(keeper.latestKept().map((item) => item.id)).toEqual(['22']);
  });

  it('asks nothing on a metered connection, nor with no category chosen', async () => {
    logIn();
    fake.offline.connection = 'metered';
    fake.storage.values.set(LATEST_KEY, JSON.stringify(['webMonitor']));
    const keeper = await started();
    await keeper.keepLatest();
    fake.offline.connection = 'unmetered';
    fake.storage.values.set(LATEST_KEY, '[]');
    await keeper.keepLatest();
    expect(net.sent).toEqual([]);
  });

  it('a starred one is never pushed out by one kept without a star when space runs short', async () => {
    logIn();
    fake.storage.values.set(LIMIT_KEY, '1');
    const keeper = await started();
    fake.offline.sizes.set(pageImageUrl('5', 'p1.jpg'), 0.6 * MB);
    fake.offline.sizes.set(pageImageUrl('30', 'p1.jpg'), 0.6 * MB);
    net.reply({ json: detailAnswer(1) });
    keeper.keep('5');
    await keeper.idle();
    fake.storage.values.set(LATEST_KEY, JSON.stringify(['speciali']));
    net.reply(newestIs('30'), { json: detailAnswer(1) });
    await keeper.keepLatest();
    await keeper.idle();
    expect([...keeper.views.value.keys()]).toEqual(['5']);
    expect([...fake.offline.files.keys()].some((url) => url.includes('/30/'))).toBe(false);
  });
});
