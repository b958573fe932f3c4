// The worker part that hands kept files to the reader (public/kept-sw.js), run in a stand-in
// of a service worker's global scope: a cache that the test fills, events that the test fires.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const SCRIPT = readFileSync(resolve(__dirname, '../../public/kept-sw.js'), 'utf8');
const KEPT = 'https://brivo.example/uploads/pdf/7/miniatura-001.svg';

function worker() {
  const stored = new Map<string, string>();
  const listeners = new Map<string, (event: unknown) => void>();
  const fetched: string[] = [];
  const cache = {
    keys: async () => [...stored.keys()].map((url) => ({ url })),
    match: async (url: string) => stored.get(url),
  };
  runInNewContext(SCRIPT, {
    self: { addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener) },
    caches: { open: async () => cache },
    fetch: async (request: { url: string }) => {
      fetched.push(request.url);
      return 'from the network';
    },
  });
  /** Fires `type` and waits for what the worker asked to be waited for. */
  const fire = async (type: string, fields: object = {}): Promise<unknown> => {
    let waited: Promise<unknown> = Promise.resolve();
    let answer: Promise<unknown> | undefined;
    listeners.get(type)?.({ ...fields, waitUntil: (p: Promise<unknown>) => (waited = p), respondWith: (p: Promise<unknown>) => (answer = p) });
    await waited;
    return answer;
  };
  const image = (url: string) => fire('fetch', { request: { method: 'GET', destination: 'image', url } });
  return { stored, fetched, fire, image };
}

describe('the kept files worker', () => {
  it('answers from the device a file kept while it installed, once it is active, though nobody told it', async () => {
    const w = worker();
    // Its script ran with nothing kept yet; the file comes while it installs and waits.
    await new Promise((done) => setTimeout(done, 0));
    w.stored.set(KEPT, 'from the device');
    await w.fire('activate');
    expect(await w.image(KEPT)).toBe('from the device');
    expect(w.fetched).toEqual([]);
  });

  it('leaves an address that is not kept to the network, and learns of a new file when the app says so', async () => {
    const w = worker();
    // The set read as the script ran is in.
    await new Promise((done) => setTimeout(done, 0));
    expect(await w.image(KEPT)).toBeUndefined();
    w.stored.set(KEPT, 'from the device');
    await w.fire('message', { data: { type: 'kept-changed' } });
    expect(await w.image(KEPT)).toBe('from the device');
  });
});
