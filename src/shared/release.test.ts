import { describe, expect, it } from 'vitest';
import { gateAt, gateDue } from './release';

describe('the version gate', () => {
  // [case, stored release, record stored, kept view stored, step]
  it.each<[string, string | null, boolean, boolean, string]>([
    ['this release stored', '3.0.0', true, true, 'none'],
    ['this release stored, nothing else', '3.0.0', false, false, 'none'],
    ['a first visit: nothing stored', null, false, false, 'first visit'],
    ['no release but a record (kept before releases were stored)', null, true, false, 'logout'],
    ['no release but a kept view', null, false, true, 'logout'],
    ['another release, nothing else stored', '2.9.0', false, false, 'logout'],
    ['another release and a record', '2.9.0', true, true, 'logout'],
    ['an empty release text', '', false, false, 'logout'],
  ])('%s: %s', (_case, stored, record, view, step) => {
    expect(gateAt(stored, record, view, '3.0.0')).toBe(step);
    // Nothing may be signed before the gate has run, on a first visit too.
    expect(gateDue(stored, '3.0.0')).toBe(step !== 'none');
  });
});
