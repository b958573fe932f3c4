/** The release number of this build; the version gate compares it with the stored one. */
export const APP_VERSION_NUMBER = '2.2.0';

/**
 * True when the version gate logs out at this start: the release stored by the last run
 * (`null`: none) is not this one. Nothing may be signed with the record before it has run.
 */
export function gateDue(stored: string | null, release: string = APP_VERSION_NUMBER): boolean {
  return stored !== release;
}
