import { describe, expect, it } from 'vitest';
import { isNearPage, thumbnailSlideTime } from './rules';

describe('thumbnail slide time', () => {
  it.each([
    { from: 0, to: 0, ms: 300, why: 'the page on screen' },
    { from: 0, to: 1, ms: 300, why: 'the next page' },
    { from: 0, to: 3, ms: 300, why: 'exactly 3 pages ahead' },
    { from: 0, to: 4, ms: 1, why: '4 pages ahead' },
    { from: 7, to: 4, ms: 300, why: 'exactly 3 pages back' },
    { from: 7, to: 3, ms: 1, why: '4 pages back' },
    { from: 63, to: 0, ms: 1, why: 'from the last page to the first' },
  ])('$why: $from → $to in $ms ms', ({ from, to, ms }) => {
    expect(thumbnailSlideTime(from, to)).toBe(ms);
  });
});

describe('pages near the one on screen', () => {
  it.each([
    { index: 0, position: 0, near: true },
    { index: 1, position: 0, near: true },
    { index: 2, position: 0, near: false },
    { index: 4, position: 5, near: true },
    { index: 3, position: 5, near: false },
    { index: 6, position: 5, near: true },
    { index: 7, position: 5, near: false },
  ])('page $index with $position on screen: $near', ({ index, position, near }) => {
    expect(isNearPage(index, position)).toBe(near);
  });
});
