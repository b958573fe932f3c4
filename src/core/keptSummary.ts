// How much the device keeps for reading offline, small enough for the page frame to read without
// loading the keeper: the keeper sets it, the logout asks before it deletes.

import { signal } from '@preact/signals';

export const MB = 1024 * 1024;

// Made at the first use: building a number format loads the locale's data, which costs a phone
// tens of milliseconds, and this module is part of every start, a guest's included.
let megabytes: Intl.NumberFormat | undefined;

/** "12,3 MB": a space in megabytes, one decimal at most. */
export function spaceText(bytes: number): string {
  megabytes ??= new Intl.NumberFormat('it-IT', { maximumFractionDigits: 1 });
  return `${megabytes.format(bytes / MB)} MB`;
}

/** Presentations kept whole, and the space every kept file takes. */
export const keptSummary = signal<{ count: number; bytes: number }>({ count: 0, bytes: 0 });

/** What the logout says before it deletes the kept presentations. */
export function logoutQuestion({ count, bytes }: { count: number; bytes: number }): string {
  const what = count === 1 ? 'la presentazione scaricata' : `le ${count} presentazioni scaricate`;
  return `Uscendo elimini anche ${what} su questo dispositivo (${spaceText(bytes)}).`;
}
