// The form layer's two checks. The e-mail rule is the standard check of an e-mail input (the
// "valid e-mail address" of the HTML standard), so a screen adds no rule of its own and behaves
// the same in every host.

const VALID_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isValidEmail(text: string): boolean {
  return VALID_EMAIL.test(text);
}

/** A required field is filled when it holds any text at all. */
export function isFilled(text: string | undefined): boolean {
  return text !== undefined && text !== '';
}
