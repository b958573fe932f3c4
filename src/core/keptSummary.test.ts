import { describe, expect, it } from 'vitest';
import { logoutQuestion, MB } from './keptSummary';

describe('the question before a logout', () => {
  it.each([
    [1, 4 * MB, 'Uscendo elimini anche la presentazione scaricata su questo dispositivo (4 MB).'],
    [2, 3.14 * MB, 'Uscendo elimini anche le 2 presentazioni scaricate su questo dispositivo (3,1 MB).'],
    [12, 48 * MB, 'Uscendo elimini anche le 12 presentazioni scaricate su questo dispositivo (48 MB).'],
  ])('%i kept, %i bytes', (count, bytes, text) => {
    expect(logoutQuestion({ count, bytes })).toBe(text);
  });
});
