// Dialogs whose code is not in the start page's entry: the first screen rarely shows one. It
// loads at once beside the first screen's code all the same, because the dialog the app shows
// most is the one for a lost connection, when nothing more can be fetched. Dialogs asked for
// while it loads are shown in their order.

import type { Dialogs, Logger } from '../types';

export function lazyDialogs(logger: Logger, load: () => Promise<Dialogs>): Dialogs {
  let loading: Promise<Dialogs> | null = null;
  function dialogs(): Promise<Dialogs> {
    loading ??= load().catch((error: unknown) => {
      // A later dialog tries again (the connection may be back).
      loading = null;
      throw error;
    });
    return loading;
  }
  void dialogs().catch(() => undefined);
  /** A dialog that cannot be shown counts as closed, or as declined: nothing is done unasked. */
  const unshown = (error: unknown) => logger.error('dialogs: the dialog could not be shown', String(error));
  return {
    alert: (message, title) => dialogs().then((shown) => shown.alert(message, title), unshown),
    confirm: (message, title, acceptLabel) =>
      dialogs().then(
        (shown) => shown.confirm(message, title, acceptLabel),
        (error: unknown) => {
          unshown(error);
          return false;
        },
      ),
  };
}
