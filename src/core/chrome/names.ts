// How the user's name is written in the two headers.

/** Desktop header: each word with a capital initial, the rest as the service sent it. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_match, space: string, first: string) => space + first.toLocaleUpperCase('it-IT'));
}

/** Mobile menu: the whole name in capitals (the style cuts it with an ellipsis). */
export function upperCaseName(text: string): string {
  return text.toLocaleUpperCase('it-IT');
}
