import { describe, expect, it } from 'vitest';
import { characters } from './characters';

const EXACT = true;
const WORD = false;

describe('characters', () => {
  // [what the row shows, text, limit, breakOnWord, expected]
  const rows: [string, unknown, unknown, boolean | undefined, string][] = [
    ['a text exactly at the limit stays whole, without dots', 'abcde', 5, EXACT, 'abcde'],
    ['a shorter text stays whole', 'abc', 5, WORD, 'abc'],
    ['one unit over the limit: exact cut keeps the limit, then dots', 'abcdef', 5, EXACT, 'abcde...'],
    ['exact cut drops the blanks left at the end of the piece', 'abc  defgh', 5, EXACT, 'abc...'],
    ['exact cut of a piece made only of blanks gives the dots alone', '     x', 5, EXACT, '...'],
    ['exact cut keeps a blank inside the piece', 'ab cdefg', 5, EXACT, 'ab cd...'],
    ['exact cut treats a tab as no blank', 'abcd\tef', 5, EXACT, 'abcd\t...'],
    ['exact cut treats a no-break space as no blank', 'abcd\u00a0ef', 5, EXACT, 'abcd\u00a0...'],
    ['word cut goes back to the last blank of the piece', 'uno due tre quattro', 10, WORD, 'uno due...'],
    ['word cut is the default mode', 'uno due tre quattro', 10, undefined, 'uno due...'],
    ['word cut without a blank keeps the whole piece', 'abcdefghij', 4, WORD, 'abcd...'],
    ['word cut whose only blank is the first unit gives the dots alone', ' abcdefg', 5, WORD, '...'],
    ['word cut drops only the last of two blanks before the last word', 'ab  cdefg', 6, WORD, 'ab ...'],
    ['word cut ignores a blank beyond the piece', 'abcdef gh', 5, WORD, 'abcde...'],
    ['word cut does not break at a line break', 'abc\ndefgh', 6, WORD, 'abc\nde...'],
    ['lengths count UTF-16 units: an emoji is two', 'a😀bc', 3, EXACT, 'a😀...'],
    ['an accented letter is one unit', 'perché sì', 6, EXACT, 'perché...'],
    ['a limit of 0 gives the empty text', 'abc', 0, EXACT, ''],
    ['a limit of 0 gives the empty text even for an absent text', undefined, 0, EXACT, ''],
    ['a negative limit gives the empty text', 'abc', -3, WORD, ''],
    ['a limit that is not a number leaves a long text untouched', 'x'.repeat(500), undefined, EXACT, 'x'.repeat(500)],
    ['a limit given as text is not a number', 'abcdefgh', '3', EXACT, 'abcdefgh'],
    ['NaN is not a usable limit', 'abcdefgh', Number.NaN, EXACT, 'abcdefgh'],
    ['an absent text shows as nothing', undefined, 5, EXACT, ''],
    ['a null text shows as nothing', null, 5, WORD, ''],
    ['an empty text stays empty, without dots', '', 5, EXACT, ''],
    ['a figure is shown as its text', 12345678, 3, EXACT, '123...'],
    ['markup is only text to the filter', '<b>bold</b> text', 8, EXACT, '<b>bold<...'],
  ];

  it.each(rows)('%s', (_what, text, limit, breakOnWord, expected) => {
    expect(characters(text, limit, breakOnWord)).toBe(expected);
  });
});
