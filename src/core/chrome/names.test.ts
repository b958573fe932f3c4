/*
 * Checks both header spellings of a name against one table, including accented initials, inner
 * capitals that desktop leaves alone, and blank or empty names that come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeWords, upperCaseName } from './names';

describe('user name in the headers', () => {
  it.each([
    ['mario rossi', 'Mario Rossi', 'MARIO ROSSI'],
    ['anna maria de luca', 'Anna Maria De Luca', 'ANNA MARIA DE LUCA'],
    ['McDonald o’neill', 'McDonald O’neill', 'MCDONALD O’NEILL'],
    ['élodie ìrene', 'Élodie Ìrene', 'ÉLODIE ÌRENE'],
    [' ', ' ', ' '],
    ['', '', ''],
  ])('%j → desktop %j, mobile %j', (name, desktop, mobile) => {
    expect(capitalizeWords(name)).toBe(desktop);
    expect(upperCaseName(name)).toBe(mobile);
  });
});
