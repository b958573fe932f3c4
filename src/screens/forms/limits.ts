// The service's limits on typed texts. The browser counts a letter outside the basic plane as
// two, the service as one, so a text that fits a field always fits the service.
export const FIELD_LIMITS = {
  name: 100,
  surname: 100,
  role: 100,
  email: 254,
  password: 128,
} as const;

/**
 * A password field takes any length, so nothing typed is cut unseen; a longer password is
 * refused with this line before anything is sent (the service would refuse it too).
 */
export const PASSWORD_TOO_LONG = `La password deve contenere al massimo ${FIELD_LIMITS.password} caratteri`;

/** Characters as the user (and the service) counts them: a letter outside the basic plane is one. */
export function characterCount(text: string): number {
  return [...text].length;
}

export function passwordTooLong(text: string): boolean {
  return characterCount(text) > FIELD_LIMITS.password;
}
