// The cut filter of every card: fits a free text of the service into a box of fixed size.
// Lengths count UTF-16 code units, and only U+0020 counts as a blank, so a cut lands where
// the service's own tools would put it.

const BLANK = ' ';
const ELLIPSIS = '...';

function asText(input: unknown): string {
  if (typeof input === 'string') return input;
  if (typeof input === 'number') return String(input);
  return '';
}

/**
 * Cuts `input` to `chars` units and marks the cut with "...".
 * `breakOnWord` true: exact cut, trailing blanks of the piece dropped.
 * `breakOnWord` false or absent: word cut, back to the last blank inside the piece.
 * A limit that is not a number leaves the text as it is; a limit of 0 or less empties it.
 */
export function characters(input: unknown, chars: unknown, breakOnWord?: boolean): string {
  const text = asText(input);
  if (typeof chars !== 'number' || Number.isNaN(chars)) return text;
  if (chars <= 0) return '';
  if (text.length <= chars) return text;

  let piece = text.slice(0, chars);
  if (breakOnWord) {
    let end = piece.length;
    while (end > 0 && piece[end - 1] === BLANK) end -= 1;
    piece = piece.slice(0, end);
  } else {
    const lastBlank = piece.lastIndexOf(BLANK);
    if (lastBlank >= 0) piece = piece.slice(0, lastBlank);
  }
  return piece + ELLIPSIS;
}
