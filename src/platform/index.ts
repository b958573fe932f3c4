import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/**
 * Chosen once at start-up (web, or native once its stores have loaded), or by a test (fake).
 * A platform created asynchronously is taken when it resolves; nothing may use a service before.
 */
export function setPlatform(next: Platform): Platform;
export function setPlatform(next: Promise<Platform>): Promise<Platform>;
export function setPlatform(next: Platform | Promise<Platform>): Platform | Promise<Platform> {
  if (next instanceof Promise) return next.then((chosen) => (current = chosen));
  current = next;
  return next;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform services were used before start-up chose them.');
  return current;
}
