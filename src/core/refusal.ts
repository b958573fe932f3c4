// Offline, an action that changes something at the service answers at once and changes nothing.

import { signal } from '@preact/signals';
import { connection } from './connection';

/** What an action that needs the service says when it is tried offline. */
export const OFFLINE_REFUSAL = 'Sei offline: riprova quando torni online.';
/** How long that answer stays. */
export const REFUSAL_MS = 4000;

/** The answer to the last action refused offline; a new refusal shows it again (a new value). */
export const offlineRefusal = signal<{ at: number } | null>(null);
let refusalTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * For an action that changes something at the service (a delete, a star, an undo): offline it
 * answers at once, changes nothing and gives true; online it gives false.
 */
export function refuseOffline(): boolean {
  if (connection().peek()) return false;
  clearTimeout(refusalTimer);
  offlineRefusal.value = { at: Date.now() };
  refusalTimer = setTimeout(() => (offlineRefusal.value = null), REFUSAL_MS);
  return true;
}
