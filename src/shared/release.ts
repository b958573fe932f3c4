/** The release number of this build; the version gate compares it with the stored one. */
export const APP_VERSION_NUMBER = '2.2.0';

/**
 * True when the version gate logs out at this start: the release stored by the last run
 * (`null`: none) is not this one. Nothing may be signed with the record before it has run.
 */
export function gateDue(stored: string | null, release: string = APP_VERSION_NUMBER): boolean {
  return stored !== release;
}

/** What the version gate does at a start: nothing, a first visit's quiet start, or a logout and reload. */
export type GateStep = 'none' | 'first visit' | 'logout';

/**
 * The version gate's step at this start. A first visit (no release stored, no record, no kept
 * view) has nothing a reload would mend: the release is stored and the start goes on.
 */
export function gateAt(stored: string | null, recordStored: boolean, viewStored: boolean, release: string = APP_VERSION_NUMBER): GateStep {
  if (!gateDue(stored, release)) return 'none';
  return stored === null && !recordStored && !viewStored ? 'first visit' : 'logout';
}
