// How answers travel: compressed when the client accepts it, the built app's hashed bundles
// cached for good while index.html is revalidated, and HTTPS with HTTP/2 when asked for.

import { connect, type ClientHttp2Session } from 'node:http2';
import { get } from 'node:https';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE } from './app';
import { DEMO_USER, LONG_PRESENTATION_ID } from './seed';
import { APP_FILES, appFolder, type AppFolder } from './test/appFolder';
import { harness, md5, wsseHeader, type Harness } from './test/harness';
import { selfSignedCertificate, type Certificate } from './tls';

/**
 * Keyed by the Content-Encoding value, so a test can unpack an answer by the encoding it expects.
 */
const DECODE: Record<string, (data: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

let app: AppFolder;
let h: Harness;
// One app folder and one server serve every block below; the HTTPS block starts a second server on
// the same folder.
beforeAll(() => {
  app = appFolder();
  h = harness({ staticDir: app.dir });
});
// The folder goes last, once the server that reads from it has closed.
afterAll(async () => {
  await h.server.close();
  app.remove();
});

/**
 * Passes the URL as the assertion's message, so a failure inside a loop or a table of cases names
 * the address. `as` defaults to null; the secured list is the case that needs a user.
 */
const get200 = async (url: string, headers: Record<string, string> = {}, as: typeof DEMO_USER | null = null) => {
  const response = await h.call('GET', url, { as, headers });
  expect(response.statusCode, url).toBe(200);
  return response;
};

describe('compression', () => {
  const TEXTS: [string, string, typeof DEMO_USER | null][] = [
    ['a JSON list', '/api/v2/secured/presentations?category_name=tvDailyFlash', DEMO_USER],
    ['an SVG page image', `/uploads/pdf/${LONG_PRESENTATION_ID}/pagina-001.svg`, null],
    ['index.html', '/', null],
    ['a script of the app', APP_FILES.script, null],
    ['a style sheet of the app', APP_FILES.style, null],
  ];

  // Fetches each text once without Accept-Encoding as the reference, then once per accepted list,
  // and compares the unpacked bytes with that reference.
  it.each(TEXTS)('sends %s compressed with brotli or gzip as accepted, the same text inside', async (_, url, as) => {
    const plain = await get200(url, {}, as);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The compression plugin by default leaves bodies under 1024 bytes as they are, so a shorter
    // sample would fail below for its size alone.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // The first list names br last and still expects it: without weights, the server's own order
    // of encodings (br, then gzip) decides.
    for (const [accepted, chosen] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const packed = await get200(url, { 'accept-encoding': accepted }, as);
      expect(packed.headers['content-encoding']).toBe(chosen);
      // Vary tells a shared cache to keep the variants apart; otherwise a brotli copy could reach
      // a client that accepts only gzip.
      expect(String(packed.headers.vary)).toMatch(/accept-encoding/i);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(DECODE[chosen]!(packed.rawPayload).toString('utf8')).toBe(plain.body);
    }
  });

  // The tag is taken from a brotli answer and sent back by a client accepting gzip. A weak tag
  // (`W/`) stands for the same content rather than the same bytes, so it still matches and gives
  // 304.
  it('answers a compressed image again with 304 when its tag is sent back', async () => {
    const url = `/uploads/pdf/${LONG_PRESENTATION_ID}/miniatura-002.svg`;
    const first = await get200(url, { 'accept-encoding': 'br' });
    expect(first.headers.etag).toMatch(/^W\/"/);
    const again = await h.call('GET', url, {
      as: null,
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('cache lifetimes of the app’s files', () => {
  it.each([
    ['a hashed script', APP_FILES.script, IMMUTABLE],
    ['a hashed style sheet', APP_FILES.style, IMMUTABLE],
    ['index.html', APP_FILES.index, 'no-cache'],
    ['the root address', '/', 'no-cache'],
    ['a file outside the assets folder', APP_FILES.icon, 'no-cache'],
    ['a file in the assets folder without a hash', APP_FILES.unhashed, 'no-cache'],
  ])('gives %s (%s) the lifetime %s', async (_, url, lifetime) => {
    // Asked for with brotli, so the lifetime is checked on requests that also pass through
    // compression.
    const response = await get200(url, { 'accept-encoding': 'br' });
    expect(response.headers['cache-control']).toBe(lifetime);
  });

  it('caches no refusal: a missing bundle answers 404 without a lifetime', async () => {
    // `Zz9Yy8Xx` has the 8 characters of a hash, so an existing file of this name would get the
    // immutable lifetime. On a 404 that lifetime could keep the refusal in a cache for a year.
    const response = await h.call('GET', '/assets/index-Zz9Yy8Xx.js', { as: null });
    expect(response.statusCode).toBe(404);
    expect(response.headers['cache-control']).toBeUndefined();
    expect(response.json()).toEqual({ message: 'Risorsa non trovata.' });
  });
});

describe('HTTPS with HTTP/2', () => {
  let certificate: Certificate;
  let tls: Harness;
  let origin = '';
  let session: ClientHttp2Session;

  beforeAll(async () => {
    certificate = await selfSignedCertificate();
    tls = harness({ tls: certificate, staticDir: app.dir });
    tls.clock.now = Date.now();
    // Uses a real socket, since the choice between HTTP/2 and HTTP/1.1 is made in the TLS
    // handshake. Port 0 lets the system pick a free port, read back on the next line.
    await tls.server.app.listen({ host: '127.0.0.1', port: 0 });
    const bound = tls.server.app.server.address();
    // `address()` gives null when the server is not listening and a string for a pipe; this check
    // leaves the object with the port.
    if (bound === null || typeof bound === 'string') throw new Error('no TCP address');
    origin = `https://127.0.0.1:${bound.port}`;
    // The certificate is the only one trusted, so the connection checks its name and dates too.
    session = connect(origin, { ca: certificate.cert });
  });
  // If the setup fails early, `session` or `tls` is still unset; the optional calls keep this hook
  // from adding an error of its own. The client session closes first, so it is not left open while
  // the server shuts down.
  afterAll(async () => {
    session?.close();
    await tls?.server.close();
  });

  // Sends one request over the shared session and resolves once the whole body has arrived.
  // Callers give no `:method`, which Node then takes as GET.
  function request(
    headers: Record<string, string>,
  ): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const stream = session.request(headers);
      const chunks: Buffer[] = [];
      // Stays empty if the stream ends without a response; the status is then NaN and the caller's
      // status check fails.
      let answer: Record<string, unknown> = {};
      stream.on('response', (received) => (answer = received));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        resolve({ status: Number(answer[':status']), headers: answer, body: Buffer.concat(chunks) }),
      );
      stream.on('error', reject);
      stream.end();
    });
  }

  it('answers public and signed calls over h2, compressed when asked', async () => {
    const agencies = await request({ ':path': '/api/v2/public/agencies' });
    // Checked after the first answer, because the protocol is known only once the connection is
    // made.
    expect(session.alpnProtocol).toBe('h2');
    expect(agencies.status).toBe(200);
    expect(JSON.parse(agencies.body.toString('utf8'))).toContainEqual({ id: 1, name: 'Astrel' });

    // Signed with the time of the clock that the setup set, so the creation time follows that
    // clock.
    const x = wsseHeader({ username: DEMO_USER.email, passwordMd5: md5(DEMO_USER.password), createdMs: tls.clock.now });
    const saved = await request({ ':path': '/api/v2/secured/bookmarks', 'x-wsse': x, 'accept-encoding': 'br' });
    expect(saved.status).toBe(200);
    expect(saved.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(saved.body).toString('utf8'))).toHaveLength(DEMO_USER.bookmarks.length);
  });

  it('serves the app over h2 with its cache lifetimes, and refuses in the service’s form', async () => {
    const script = await request({ ':path': APP_FILES.script });
    expect(script.status).toBe(200);
    expect(script.headers['cache-control']).toBe(IMMUTABLE);
    // `%zz` is not a valid percent escape, so the path cannot be decoded and no route handler
    // runs. The 400 thus covers the framework's own errors on the HTTP/2 server.
    const missing = await request({ ':path': '/api/v2/public/presentations/%zz' });
    expect(missing.status).toBe(400);
    expect(JSON.parse(missing.body.toString('utf8'))).toEqual({ message: 'Richiesta non valida.' });
  });

  // `get` from node:https speaks HTTP/1.1 and offers no h2, so this passes through the server's
  // `allowHTTP1` fallback.
  it('still answers HTTP/1.1 clients', async () => {
    const version = await new Promise<string>((resolve, reject) => {
      get(`${origin}/api/v2/public/agencies`, { ca: certificate.cert }, (response) => {
        // Drains the unread body; without it `end` would not fire and the promise would stay
        // pending.
        response.resume();
        response.on('end', () => resolve(`${response.httpVersion} ${response.statusCode}`));
      }).on('error', reject);
    });
    expect(version).toBe('1.1 200');
  });
});
