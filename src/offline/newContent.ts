// The word of the new-content check that something new appeared, for the keeper, which keeps the
// newest of each chosen category: a module of its own, so that the check does not carry the keeper.

const handlers = new Set<() => void>();

/** Runs `handler` whenever the new-content check finds something. */
export function onNewContent(handler: () => void): void {
  handlers.add(handler);
}

/** The new-content check found something new. */
export function newContentFound(): void {
  for (const handler of handlers) handler();
}
