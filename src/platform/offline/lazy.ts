// The offline store whose code loads on its own, so that the start page's entry does not carry
// it: loading begins when the store is made (at start-up, beside the first calls), and every
// call waits for it. A store that cannot load fails each call as a refusing device would.

import { pendingWork, type OfflineFiles } from './types';

/**
 * `load` is called once, at once. `fileSrc` answers before the store has loaded (a kept copy is
 * only asked for once the keeper has read its index, so through the loaded store in practice).
 */
export function lazyOfflineFiles(load: () => Promise<OfflineFiles>, fileSrc: (url: string) => string): OfflineFiles {
  let loaded: OfflineFiles | null = null;
  const loading = load().then((store) => (loaded = store));
  // No call may surface an unhandled rejection of the load itself: each call reports its own.
  loading.catch(() => undefined);
  const work = pendingWork();
  const later = <T>(call: (store: OfflineFiles) => Promise<T>): Promise<T> => loading.then(call);
  const tracked = <T>(call: (store: OfflineFiles) => Promise<T>): Promise<T> => work.track(later(call));

  return {
    readIndex: () => later((store) => store.readIndex()),
    writeIndex: (text) => tracked((store) => store.writeIndex(text)),
    readAnswers: () => later((store) => store.readAnswers()),
    writeAnswers: (text) => tracked((store) => store.writeAnswers(text)),
    readPositions: () => later((store) => store.readPositions()),
    writePositions: (text) => tracked((store) => store.writePositions(text)),
    download: (url) => tracked((store) => store.download(url)),
    remove: (urls) => tracked((store) => store.remove(urls)),
    keepOnly: (urls) => tracked((store) => store.keepOnly(urls)),
    fileSrc: (url) => (loaded ? loaded.fileSrc(url) : fileSrc(url)),
    clear: () => tracked((store) => store.clear()),
    // What was asked before the load, then whatever the store itself still writes.
    settled: () => work.settled().then(() => loaded?.settled()),
    unmetered: () => later((store) => store.unmetered()).catch(() => false),
    onConnectionChange(handler) {
      void loading.then((store) => store.onConnectionChange(handler), () => undefined);
    },
  };
}
