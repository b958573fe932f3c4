// Part of the app's service worker (imported before its precache): hands the reader the
// presentations kept on the device, from the cache the app fills (src/platform/offline/web.ts).
// Only addresses that are kept are answered here; every other request goes on as if there were
// no worker. The set of kept addresses is read at start and again whenever the app says it
// changed, so that the decision can be taken at once, as a fetch event requires.

const KEPT_CACHE = 'brivo-kept';

let kept = null;
let loading = null;

function loadKept() {
  loading = caches
    .open(KEPT_CACHE)
    .then((cache) => cache.keys())
    .then((requests) => {
      kept = new Set(requests.map((request) => request.url));
    })
    .catch(() => {
      kept = new Set();
    });
  return loading;
}

loadKept();

// The script runs as the worker installs: the set it read then may miss files kept while it
// installed and waited, and the app's word that they changed went to the worker active then (or
// to none, at the first visit). So the set is read again as the worker becomes the active one;
// no fetch reaches it before that.
self.addEventListener('activate', (event) => event.waitUntil(loadKept()));

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'kept-changed') event.waitUntil(loadKept());
});

function fromCache(request) {
  return caches
    .open(KEPT_CACHE)
    .then((cache) => cache.match(request.url))
    .then((answer) => answer || fetch(request));
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.destination !== 'image') return;
  if (kept === null) {
    // Just started: the set is on its way; the answer waits for it.
    event.respondWith(loading.then(() => (kept.has(request.url) ? fromCache(request) : fetch(request))));
    return;
  }
  if (kept.has(request.url)) event.respondWith(fromCache(request));
});
