import type { Logger, PageHost } from '../types';

/** Anything that can say when its writes have reached the device. */
export interface Settling {
  settled(): Promise<void>;
}

/** The longest a reload waits for the stores: a device that never answers must not hold the app. */
export const SETTLE_LIMIT_MS = 3000;

/** Reloads at the root route once every store write made so far has reached the device. */
export function createNativePage(logger: Logger, stores: readonly Settling[], reload: PageHost): PageHost {
  return {
    drawsLastView: reload.drawsLastView,
    reloadToRoot() {
      let limit: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => (limit = setTimeout(() => resolve('late'), SETTLE_LIMIT_MS)));
      const written = Promise.all(stores.map((store) => store.settled())).then(() => 'written' as const);
      void Promise.race([written, late]).then((outcome) => {
        clearTimeout(limit);
        if (outcome === 'late') logger.error('page: the stores did not finish writing in time; reloading anyway.');
        reload.reloadToRoot();
      });
    },
  };
}
