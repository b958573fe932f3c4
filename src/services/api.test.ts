/*
 * Runs the service calls of `./api` against a fake fetch and checks both the requests that go out
 * and the way answers or refusals come back. A test queues replies on `net`, makes its calls, then
 * reads `net.sent`, where requests stand in the order they were sent. Signatures are recomputed
 * here from the `stored` record, which the mocked `Authentication` reads afresh, so a test
 * switches user by changing its fields. The table of rows covers the plain request shapes; the
 * later tests cover shared `user_data` answers, values refused before sending and the landing's
 * early calls. Those shared and early answers live in module state that outlasts a single test, so
 * tests must let them settle or drop them.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, type SentRequest } from '../test/fakeFetch';
import { installFakePlatform } from '../test/platform';
import {
  Bookmarks,
  getAgencies,
  getPresentationDetail,
  getPublicPresentationDetail,
  GuestPresentations,
  LatestElements,
  loginWithTypedCredentials,
  News,
  NotificationCalls,
  requestCredentials,
  searchPresentations,
  sendPresentationByMail,
  User,
} from './api';
import type { CategorySlug } from '../shared/categories';
import { keepAnswers, type ServiceError } from './http';
import { StartAnswers } from './startAnswers';

/**
 * Vitest moves `vi.mock` above the imports, so its factory may run before an ordinary constant of
 * this module is set. `vi.hoisted` makes the object exist by then.
 */
const stored = vi.hoisted(() => ({ user: undefined as string | undefined, digest: undefined as string | undefined }));
vi.mock('../core/authentication', () => ({
  Authentication: {
    // An undefined user means that nobody is logged in, and then there is no record at all, rather
    // than a record with empty fields.
    currentRecord: () => (stored.user === undefined ? undefined : { user: stored.user, password: stored.digest }),
    getCurrentUserName: () => stored.user,
  },
}));

const STORED_USER = 'anna.rossi@example.com';
const STORED_DIGEST = 'e99a18c428cb38d5f260853678922e03';
const BASE = 'https://svc.example';

/**
 * Set anew before each test, so the counts on `net.sent` cover that test's requests alone.
 */
let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // Several tests change or clear the stored pair, so both fields are put back before the next
  // one.
  stored.user = STORED_USER;
  stored.digest = STORED_DIGEST;
  installFakePlatform();
  net = installFakeFetch();
});

afterEach(() => {
  // Puts back only globals replaced through `vi.stubGlobal`; one assigned directly would stay
  // changed.
  vi.unstubAllGlobals();
});

/**
 * The base64 is of the raw 20 hash bytes, not of their hex text, which would give a longer string.
 */
const sha1Base64 = (text: string) => createHash('sha1').update(text).digest('base64');
/**
 * The encoding matters for a password such as `pàssword1`, where `à` is hashed as two bytes.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Checks the X-WSSE value really is signed by `user` with `digest`. */
function expectSignedBy(request: SentRequest, user: string, digest: string) {
  // A missing header is read as an empty text, so the check below fails with the request's address
  // instead of a type error here.
  const m = /^UsernameToken Username="(.*)", PasswordDigest="(.*)", Nonce="(.*)", Created="(.*)"$/.exec(
    request.headers['X-WSSE'] ?? '',
  );
  expect(m, `X-WSSE of ${request.url}`).not.toBeNull();
  const [, name, passwordDigest, nonce, created] = m!;
  expect(name).toBe(user);
  // The nonce travels as base64 but is hashed decoded, followed by the creation time and the
  // digest with nothing between them. `atob` gives one character per byte and the hash reads the
  // text as UTF-8, so a byte from 0x80 up counts as two.
  expect(passwordDigest).toBe(sha1Base64(atob(nonce!) + created + digest));
}

/**
 * Which pair must have signed the request: the login record, the pair handed to the call, or no
 * signature header at all.
 */
type Signed = 'stored' | 'typed' | 'none';
interface Row {
  name: string;
  /**
   * A function, because the table is built while tests are collected, before `beforeEach` has
   * installed the fake fetch.
   */
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /**
   * The exact JSON text, so field order counts. Left out, the row demands that neither a body nor
   * a Content-Type is sent.
   */
  body?: string;
  wsse: Signed;
  /**
   * What the service replies; an empty list when left out, which suits the calls that read lists.
   */
  answer?: unknown;
}

const DETAIL = { presentation: { title: 'T', cta_sendmail: true }, is_bookmarked: false, images: ['p1.jpg'], thumbs: ['t1.jpg'] };
const FROM = '2024-01-01T00:00:00.000Z';
const TO = '2024-01-31T23:59:59.999Z';

/**
 * Addresses are written without `BASE`, which the test adds. They include the query as sent, so
 * the order of its parameters is checked too.
 */
const CATALOGUE: Row[] = [
  { name: 'News.getLatestNews', call: () => News.getLatestNews(), method: 'GET', url: '/api/v2/secured/news/latest?count=15', wsse: 'stored' },
  {
    name: 'GuestPresentations.getGuestPresentationsWebMonitor',
    call: () => GuestPresentations.getGuestPresentationsWebMonitor(),
    method: 'GET',
    url: '/api/v2/public/presentations?category_name=webMonitor',
    wsse: 'none',
  },
  {
    name: 'GuestPresentations.getGuestPresentationsMobileMonitor',
    // The slug is the second of the landing categories and does not follow from the method's name.
    // Changing it to fit the name would ask for other presentations.
    call: () => GuestPresentations.getGuestPresentationsMobileMonitor(),
    method: 'GET',
    url: '/api/v2/public/presentations?category_name=tvDailyFlash',
    wsse: 'none',
  },
  {
    name: 'GuestPresentations.getGuestPresentationsTrendForecast',
    call: () => GuestPresentations.getGuestPresentationsTrendForecast(),
    method: 'GET',
    url: '/api/v2/public/presentations?category_name=mediaMonitor',
    wsse: 'none',
  },
  {
    name: 'LatestElements.getElementsCount',
    // No limit may appear here: callers take the length of this list as the category's total, and
    // a page of 9 would cap it.
    call: () => LatestElements.getElementsCount('webMonitor'),
    method: 'GET',
    url: '/api/v2/secured/presentations?category_name=webMonitor',
    wsse: 'stored',
  },
  {
    name: 'LatestElements.getLatestElements',
    call: () => LatestElements.getLatestElements('mediaMonitor'),
    method: 'GET',
    url: '/api/v2/secured/presentations?category_name=mediaMonitor&limit=9',
    wsse: 'stored',
  },
  {
    name: 'LatestElements.loadMoreElements',
    // The offset counts presentations, not pages: 18 with a page size of 9 skips two pages and
    // asks for the third.
    call: () => LatestElements.loadMoreElements('speciali', 18),
    method: 'GET',
    url: '/api/v2/secured/presentations?category_name=speciali&limit=9&offset=18',
    wsse: 'stored',
  },
  {
    name: 'LatestElements.getLatestArchives',
    call: () => LatestElements.getLatestArchives('trendForecast'),
    method: 'GET',
    url: '/api/v2/secured/presentations/archive?category_name=trendForecast',
    wsse: 'stored',
    answer: { id: 3, title: 'Archivio' },
  },
  {
    name: 'LatestElements.filterCalendarElements',
    call: () => LatestElements.filterCalendarElements('tvDailyFlash', FROM, TO),
    method: 'POST',
    url: '/api/v2/secured/presentations/filter',
    body: `{"from":"${FROM}","to":"${TO}","category_name":"tvDailyFlash"}`,
    wsse: 'stored',
  },
  {
    name: 'Bookmarks.createBookmark (numeric id goes out as a string)',
    // The comparison is on the JSON text, so `"42"` in quotes passes and a bare 42 would not.
    call: () => Bookmarks.createBookmark(42),
    method: 'POST',
    url: '/api/v2/secured/bookmarks/create',
    body: '{"presentation_id":"42"}',
    wsse: 'stored',
  },
  {
    name: 'Bookmarks.deleteBookmark',
    call: () => Bookmarks.deleteBookmark('42'),
    method: 'DELETE',
    url: '/api/v2/secured/bookmarks/42/destroy',
    wsse: 'stored',
  },
  { name: 'Bookmarks.getBookmark', call: () => Bookmarks.getBookmark(), method: 'GET', url: '/api/v2/secured/bookmarks', wsse: 'stored' },
  { name: 'User.user_data', call: () => User.user_data(), method: 'POST', url: '/api/v2/secured/user_data', wsse: 'stored', answer: {} },
  {
    name: 'login with the typed pair',
    // A stored record exists during this call too, so the row shows that the given pair wins over
    // it. The capitals in the address must reach the header unchanged.
    call: () => loginWithTypedCredentials({ user: 'Mario.Verdi@example.it', password: md5('pàssword1') }),
    method: 'POST',
    url: '/api/v2/secured/user_data',
    wsse: 'typed',
    answer: {},
  },
  {
    name: 'User.update_user_role (the empty role is a value)',
    call: () => User.update_user_role(''),
    method: 'POST',
    url: '/api/v2/secured/role/update',
    body: '{"role":""}',
    wsse: 'stored',
  },
  {
    name: 'User.update_user_role without a role leaves the field out',
    // JSON leaves out a field whose value is undefined, which turns the body into `{}`. It is
    // still a body, so Content-Type is expected, unlike a call that has none.
    call: () => User.update_user_role(undefined),
    method: 'POST',
    url: '/api/v2/secured/role/update',
    body: '{}',
    wsse: 'stored',
  },
  {
    name: 'User.update_user_password',
    // Three different values, so that a swap among the current, first and second fields would
    // show. The two new ones differ, yet the call goes out: no comparison happens before sending.
    call: () => User.update_user_password('vecchia', 'nuova1', 'nuova2'),
    method: 'POST',
    url: '/api/v2/secured/password/update',
    body: '{"current_password":"vecchia","first":"nuova1","second":"nuova2"}',
    wsse: 'stored',
  },
  {
    name: 'User.request_password_reset',
    call: () => User.request_password_reset('anna@example.com'),
    method: 'POST',
    url: '/api/v2/public/forgot_password',
    body: '{"email":"anna@example.com"}',
    wsse: 'none',
  },
  {
    name: 'NotificationCalls.checkForNotifications',
    call: () => NotificationCalls.checkForNotifications(),
    method: 'GET',
    url: '/api/v2/secured/notifications',
    wsse: 'stored',
  },
  {
    name: 'NotificationCalls.clearAllNotifications',
    call: () => NotificationCalls.clearAllNotifications(),
    method: 'DELETE',
    url: '/api/v2/secured/notifications',
    wsse: 'stored',
  },
  {
    name: 'secured presentation detail',
    call: () => getPresentationDetail('7'),
    method: 'GET',
    url: '/api/v2/secured/presentations/7',
    wsse: 'stored',
    answer: DETAIL,
  },
  {
    name: 'send a presentation by e-mail',
    call: () => sendPresentationByMail(7),
    method: 'GET',
    url: '/api/v2/secured/presentations/7/sendmail',
    wsse: 'stored',
  },
  {
    name: 'public presentation detail',
    call: () => getPublicPresentationDetail('7'),
    method: 'GET',
    url: '/api/v2/public/presentations/7',
    wsse: 'none',
    answer: DETAIL,
  },
  { name: 'agencies', call: () => getAgencies(), method: 'GET', url: '/api/v2/public/agencies', wsse: 'none' },
  {
    name: 'credential request without a role leaves job_role out',
    call: () => requestCredentials({ name: 'Anna', surname: 'Rossi', email: 'a@example.com', agency_id: '3' }),
    method: 'POST',
    url: '/api/v2/public/request_credentials',
    body: '{"name":"Anna","surname":"Rossi","email":"a@example.com","agency_id":"3"}',
    wsse: 'none',
  },
  {
    name: 'credential request with a role',
    // Present, the role sits between the e-mail and the agency, the order in which
    // `requestCredentials` builds the body.
    call: () => requestCredentials({ name: 'Anna', surname: 'Rossi', email: 'a@example.com', job_role: 'Planner', agency_id: '3' }),
    method: 'POST',
    url: '/api/v2/public/request_credentials',
    body: '{"name":"Anna","surname":"Rossi","email":"a@example.com","job_role":"Planner","agency_id":"3"}',
    wsse: 'none',
  },
  {
    name: 'search',
    // The ampersand stays as it is, since the term travels in a JSON body and not in the address.
    call: () => searchPresentations('auditel & rai'),
    method: 'POST',
    url: '/api/v2/secured/search',
    body: '{"term":"auditel & rai"}',
    wsse: 'stored',
  },
];

describe('endpoint catalogue', () => {
  it.each(CATALOGUE)('$name', async ({ call, method, url, body, wsse, answer }) => {
    net.reply({ json: answer ?? [] });
    await call();

    // Exactly one request: a repeated or additional call fails the row even when the last request
    // looks right.
    expect(net.sent).toHaveLength(1);
    const sent = net.last();
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(BASE + url);
    expect(sent.body).toBe(body);
    expect(sent.headers['Content-Type']).toBe(body === undefined ? undefined : 'application/json');
    // `beforeEach` has stored a pair, so a missing header shows that the call itself chose not to
    // sign, not that there was nothing to sign with.
    if (wsse === 'none') expect(sent.headers).not.toHaveProperty('X-WSSE');
    if (wsse === 'stored') expectSignedBy(sent, STORED_USER, STORED_DIGEST);
    if (wsse === 'typed') expectSignedBy(sent, 'Mario.Verdi@example.it', md5('pàssword1'));
  });

  it('reads the stored credentials at the moment of each call', async () => {
    await Bookmarks.getBookmark();
    // Changed between two finished calls: a record read once and remembered would sign the second
    // request with the first pair.
    stored.user = 'altro@example.com';
    stored.digest = md5('altra');
    await Bookmarks.getBookmark();
    expectSignedBy(net.sent[0]!, STORED_USER, STORED_DIGEST);
    expectSignedBy(net.sent[1]!, 'altro@example.com', md5('altra'));
  });

  it('shares one user_data request among the callers while it is in flight, for the same stored user only', async () => {
    net.reply({ json: { name: 'Anna' } }, { json: { name: 'Altro' } }, { json: { name: 'Anna' } });
    const first = User.user_data();
    const second = User.user_data();
    // Switched while the first request is still in flight. The shared entry is kept with its
    // user's name, so the next call finds no match and sends its own request.
    stored.user = 'altro@example.com';
    const other = User.user_data();
    // Anna's answer comes while another user is logged in: it is hers, never the other's.
    await expect(first).rejects.toMatchObject({ status: 0, reason: 'superseded' });
    await expect(second).rejects.toMatchObject({ status: 0, reason: 'superseded' });
    await expect(other).resolves.toMatchObject({ name: 'Altro' });
    // Three calls, two requests: the first two callers held the same promise.
    expect(net.sent).toHaveLength(2);
    expectSignedBy(net.sent[0]!, STORED_USER, STORED_DIGEST);
    // Only the user was switched, so the digest is still the first one.
    expectSignedBy(net.sent[1]!, 'altro@example.com', STORED_DIGEST);
    // Answered: the next call asks the service again.
    stored.user = STORED_USER;
    // The answered request has cleared its entry, so this takes the third queued reply. A
    // finishing request clears only its own entry, so Anna's could not have removed the one made
    // for the other user.
    await User.user_data();
    expect(net.sent).toHaveLength(3);
  });

  it("at the start, shares one user_data between the root controller and the first screen until it has taken the start's answers", async () => {
    // Replies are used in sending order: the empty list for the notifications, then one for the
    // shared user request and one for the request after the drop.
    net.reply({ json: [] }, { json: { name: 'Anna' } }, { json: { name: 'Anna' } });
    // The start-up keeps the first screen's calls; the root controller asks for the user.
    keepAnswers(() => void NotificationCalls.checkForNotifications());
    // Start answers are held at this point, so the entry is tied to their drop and not to the
    // arrival of the answer. That is why the next call, made after the answer, still shares it.
    await expect(User.user_data()).resolves.toMatchObject({ name: 'Anna' });
    // The first screen mounts after the answer came: it gets the same one, nothing is asked again.
    await expect(User.user_data()).resolves.toMatchObject({ name: 'Anna' });
    expect(net.sent.map((r) => r.url)).toEqual([`${BASE}/api/v2/secured/notifications`, `${BASE}/api/v2/secured/user_data`]);
    // Once the first screen has had the start's answers, the next call asks afresh.
    StartAnswers.drop();
    await User.user_data();
    expect(net.sent).toHaveLength(3);
  });

  it('does not share a failed user_data request with later callers', async () => {
    net.reply('network-failure', { json: { name: 'Anna' } });
    // The entry is cleared on rejection as well as on success, by a handler attached before the
    // caller gets the promise. By the time this line has finished, the next call is free to ask
    // again.
    await expect(User.user_data()).rejects.toMatchObject({ status: 0 });
    await expect(User.user_data()).resolves.toMatchObject({ name: 'Anna' });
    expect(net.sent).toHaveLength(2);
  });

  it('sends a secured call unsigned when nothing is stored, and the service decides', async () => {
    stored.user = undefined;
    stored.digest = undefined;
    // The 401 comes from the reply, so the request really went out; a refusal made before sending
    // would carry status 0.
    net.reply({ status: 401, json: { code: 401 } });
    await expect(News.getLatestNews()).rejects.toMatchObject({ status: 401 });
    expect(net.last().headers).not.toHaveProperty('X-WSSE');
  });

  it('hands the records over as plain texts', async () => {
    // One record with the awkward cases together: numbers, a null title and an option the service
    // left out. Numbers become text, while null and missing values become an empty text.
    net.reply({ json: [{ id: 42, title: null, df_number: 5, options: { amr_1: 1234 } }] });
    const [first] = await LatestElements.getLatestElements('tvDailyFlash');
    expect(first).toMatchObject({ id: '42', title: '', df_number: '5', options: { amr_1: '1234', channel_1: '' } });
  });

  // The shape alone decides: a bare object is a single entry, while an array stays a list even
  // when it holds just one item.
  it.each([
    [{ id: 9, title: 'Uno' }, { kind: 'single', presentation: expect.objectContaining({ id: '9', title: 'Uno' }) }],
    [[{ id: 9 }], { kind: 'list', items: [expect.objectContaining({ id: '9' })] }],
  ])('tells a single archive entry from a list: %j', async (answer, expected) => {
    net.reply({ json: answer });
    await expect(LatestElements.getLatestArchives('speciali')).resolves.toEqual(expected);
  });

  it('gives the credential request refusal its message', async () => {
    net.reply({ status: 400, json: { message: 'Indirizzo e-mail già registrato' } });
    // The rejection is turned into a value so that its status and body can both be examined.
    const error = (await requestCredentials({ name: 'A', surname: 'B', email: 'c@d.it', agency_id: '1' }).catch((e: unknown) => e)) as ServiceError;
    expect(error.status).toBe(400);
    expect(error.body).toEqual({ message: 'Indirizzo e-mail già registrato' });
  });
});

describe('values put into the address', () => {
  it.each([
    ['../x', '..%2Fx'],
    ['1?y=2', '1%3Fy%3D2'],
    ['5#frag', '5%23frag'],
    ['a b/c', 'a%20b%2Fc'],
    ['è%', '%C3%A8%25'],
  ])('encodes the identifier %j as one path segment', async (id, encoded) => {
    // Four replies for the four calls below, in the same order; the two detail calls need a detail
    // to read, the other two do not.
    net.reply({ json: DETAIL }, { json: DETAIL }, {}, {});
    await getPresentationDetail(id);
    await getPublicPresentationDetail(id);
    await sendPresentationByMail(id);
    await Bookmarks.deleteBookmark(id);
    expect(net.sent.map((r) => r.url)).toEqual([
      `${BASE}/api/v2/secured/presentations/${encoded}`,
      `${BASE}/api/v2/public/presentations/${encoded}`,
      `${BASE}/api/v2/secured/presentations/${encoded}/sendmail`,
      `${BASE}/api/v2/secured/bookmarks/${encoded}/destroy`,
    ]);
    // Unencoded, `1?y=2` would end the path early and leave `?y=2` as a query.
    for (const { url } of net.sent) expect(new URL(url).search).toBe('');
  });

  const byId: [string, (id: string) => Promise<unknown>][] = [
    ['secured detail', getPresentationDetail],
    ['public detail', getPublicPresentationDetail],
    ['send by e-mail', sendPresentationByMail],
    ['delete bookmark', Bookmarks.deleteBookmark],
  ];
  // Encoding cannot help here, because dots are left as they are and the parser resolves them:
  // `/secured/bookmarks/../destroy` would become `/secured/destroy`. Four calls with three
  // identifiers give twelve cases.
  it.each(byId.flatMap(([name, call]) => ['', '.', '..'].map((id) => [name, id, call] as const)))(
    '%s refuses the identifier %j unsent (the parser would fold it into another path)',
    async (_name, id, call) => {
      // The refusal must arrive as a rejected promise; an error thrown straight out of the call
      // would fail the test before `rejects` sees it.
      await expect(call(id)).rejects.toMatchObject({ status: 0, reason: 'refused' });
      expect(net.sent).toHaveLength(0);
    },
  );

  const bySlug: [string, (slug: CategorySlug) => Promise<unknown>][] = [
    ['getElementsCount', (s) => LatestElements.getElementsCount(s)],
    ['getLatestElements', (s) => LatestElements.getLatestElements(s)],
    ['loadMoreElements', (s) => LatestElements.loadMoreElements(s, 9)],
    ['getLatestArchives', (s) => LatestElements.getLatestArchives(s)],
    ['filterCalendarElements', (s) => LatestElements.filterCalendarElements(s, FROM, TO)],
  ];
  // The match is exact, so even `TVDAILYFLASH` is refused although `tvDailyFlash` is a category.
  // The slug with `&limit=1000` never gets as far as the query.
  it.each(
    bySlug.flatMap(([name, call]) =>
      ['highlight', 'webMonitor&limit=1000', 'TVDAILYFLASH', ''].map((slug) => [name, slug, call] as const),
    ),
  )('%s refuses the category %j unsent', async (_name, slug, call) => {
    // The cast passes texts the type forbids. Calling `catch` on the result works because these
    // methods are async, so the error thrown by the category check becomes a rejection.
    const error = (await call(slug as CategorySlug).catch((e: unknown) => e)) as ServiceError;
    expect(error).toMatchObject({ status: 0, reason: 'refused', headers: {} });
    expect(error.body).toEqual({ refused: expect.stringContaining('not a category') });
    expect(net.sent).toHaveLength(0);
  });

  // -1 fails the lower bound and the others are not safe integers; 0 would pass both checks.
  it.each([-1, 1.5, Number.NaN, Infinity])('loadMoreElements refuses the offset %s unsent', async (offset) => {
    await expect(LatestElements.loadMoreElements('webMonitor', offset)).rejects.toMatchObject({ status: 0, reason: 'refused' });
    expect(net.sent).toHaveLength(0);
  });
});

describe("the landing's calls sent before the landing is drawn", () => {
  // A function, so the calls are made when a test asks for them, in the order of the landing
  // categories.
  const guestCalls = () => [
    GuestPresentations.getGuestPresentationsWebMonitor(),
    GuestPresentations.getGuestPresentationsMobileMonitor(),
    GuestPresentations.getGuestPresentationsTrendForecast(),
  ];
  const publicAddress = (slug: string) => `${BASE}/api/v2/public/presentations?category_name=${slug}`;

  // Early answers a test did not take would otherwise be handed to the next test's guest calls.
  afterEach(() => GuestPresentations.dropEarly());

  it("go out at once, and the landing's own calls take their answers, each once", async () => {
    stored.user = undefined;
    net.reply({ json: [{ id: 1, title: 'Web' }] }, { json: [{ id: 2, title: 'Tv' }] }, { json: [{ id: 3, title: 'Media' }] });
    GuestPresentations.sendEarly();
    // The second call finds answers already held and returns, so three requests are expected and
    // not six.
    GuestPresentations.sendEarly();
    expect(net.sent.map((r) => r.url)).toEqual(['webMonitor', 'tvDailyFlash', 'mediaMonitor'].map(publicAddress));
    const lists = await Promise.all(guestCalls());
    expect(lists.map((list) => list[0]?.title)).toEqual(['Web', 'Tv', 'Media']);
    expect(net.sent).toHaveLength(3);
    // The next landing asks afresh.
    net.reply({ json: [{ id: 4, title: 'Web again' }] });
    // The early answer for this category was used up above, so this call sends the fourth request.
    expect((await GuestPresentations.getGuestPresentationsWebMonitor())[0]?.title).toBe('Web again');
    expect(net.sent.map((r) => r.url)).toHaveLength(4);
  });

  it('once dropped, are not handed to a later landing, which asks afresh', async () => {
    // Three replies go to the early calls and the fourth to the later one. Getting `Old` would
    // mean that a dropped answer was still handed out.
    net.reply({ json: [{ id: 1, title: 'Old' }] }, { json: [] }, { json: [] }, { json: [{ id: 9, title: 'New' }] });
    GuestPresentations.sendEarly();
    GuestPresentations.dropEarly();
    expect((await GuestPresentations.getGuestPresentationsWebMonitor())[0]?.title).toBe('New');
    expect(net.sent.map((r) => r.url)).toEqual(
      ['webMonitor', 'tvDailyFlash', 'mediaMonitor', 'webMonitor'].map(publicAddress),
    );
  });

  it('a failed one fails the call that takes it; those nobody takes surface nowhere', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // Only the first failure is taken below; the other two are left with no caller to handle them.
    net.reply({ status: 500, json: {} }, 'network-failure', { status: 503, json: {} });
    GuestPresentations.sendEarly();
    await expect(GuestPresentations.getGuestPresentationsWebMonitor()).rejects.toMatchObject({ status: 500 });
    // Node reports unhandled rejections once pending promise work has run, so the test waits for a
    // timer turn before looking.
    await new Promise((done) => setTimeout(done, 0));
    // Removed before the check, so that a failing expectation does not leave the listener on the
    // process.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
