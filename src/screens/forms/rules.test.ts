/*
 * Runs `isValidEmail` over a table of texts and expected verdicts.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './rules';

describe('isValidEmail', () => {
  // `user@localhost` passes because the dotted part may occur zero times; `example..com` fails
  // because each label needs a letter or digit.
  it.each([
    ['mario.rossi@example.com', true],
    ['Mario.Rossi@Example.COM', true],
    ['anna+news@mail.agency.it', true],
    ['user@localhost', true],
    ['', false],
    ['mario', false],
    ['mario@', false],
    ['@example.com', false],
    ['mario rossi@example.com', false],
    ['mario@exa mple.com', false],
    ['mario@-example.com', false],
    ['mario@example..com', false],
    ['mario@@example.com', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
