/*
 * Checks the pager's pure arithmetic with tables of worked numbers, without any DOM. The cases go
 * from clamping and resting offsets through drag and release to the style written on the strip,
 * then to the reading of slide texts and the fields published about a section's neighbours.
 * Expected offsets are percent of the whole strip, not of one pane.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPane,
  dragOffset,
  leftForOffset,
  paneOffset,
  releaseMove,
  sectionFields,
  slideNumber,
  stripPosition,
} from './pagerMath';

/**
 * Seven panes of 400 px make a 2800 px strip, so one pane is 100 / 7 = 14.285714 percent and one
 * percent is 28 px.
 */
const PANES = 7;
const WIDTH = 400;

describe('pager arithmetic', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [3, 3],
    [6, 6],
    [7, 6],
    [99, 6],
  ])('clamps pane %i to %i', (index, expected) => {
    expect(clampPane(index, PANES)).toBe(expected);
  });

  it.each([
    [0, 0],
    [1, -14.285714],
    [3, -42.857143],
    [6, -85.714286],
  ])('puts pane %i at %f percent of the strip', (index, expected) => {
    expect(paneOffset(index, PANES)).toBeCloseTo(expected, 6);
  });

  // The closeness check above cannot tell -0 from 0, so this case needs `Object.is`: without `||
  // 0`, pane 0 would give -0.
  it('gives pane 0 the plain offset 0, not -0', () => {
    expect(Object.is(paneOffset(0, PANES), 0)).toBe(true);
  });

  // [what, dx on a 400 px pane, current pane, direction, expected offset in percent of the 7-pane strip]
  const drags: [string, number, number, 'left' | 'right', number][] = [
    ['follows the finger to the left in the middle', -200, 3, 'left', -7.142857],
    ['follows the finger to the right in the middle', 120, 3, 'right', 4.285714],
    ['resists to 0.4 to the right on the first pane', 200, 0, 'right', 2.857143],
    ['resists to 0.4 to the left on the last pane', -200, 6, 'left', -2.857143],
    ['does not resist to the left on the first pane', -200, 0, 'left', -7.142857],
    ['does not resist to the right on the last pane', 200, 6, 'right', 7.142857],
  ];
  // For 200 px on a 400 px pane, half a pane is 50 / 7 = 7.142857 percent; past an end, 0.4 of
  // that leaves 2.857143.
  it.each(drags)('drag %s', (_what, dx, current, direction, expected) => {
    expect(dragOffset(dx, WIDTH, PANES, current, direction)).toBeCloseTo(expected, 6);
  });

  // Without the width guard, 100 / 0 would make the offset infinite.
  it('does not move before the width is known', () => {
    expect(dragOffset(150, 0, PANES, 2, 'right')).toBe(0);
  });

  // Pane 2 rests at -28.571429; a full drag adds -14.285714 and lands exactly on pane 3's resting
  // offset.
  it('moves a whole pane width when the finger does', () => {
    expect(dragOffset(-WIDTH, WIDTH, PANES, 2, 'left')).toBeCloseTo(-14.285714, 6);
    expect(paneOffset(2, PANES) + dragOffset(-WIDTH, WIDTH, PANES, 2, 'left')).toBeCloseTo(-42.857143, 6);
  });

  // [dx, direction, expected]: only more than half the width moves on
  const releases: [number, 'left' | 'right', 'next' | 'prev' | 'stay'][] = [
    [-200, 'left', 'stay'],
    [200, 'right', 'stay'],
    [-201, 'left', 'next'],
    [201, 'right', 'prev'],
    [-10, 'left', 'stay'],
    [0, 'right', 'stay'],
  ];
  // Half of 400 is 200, and exactly half still stays; 201 px is the first distance that moves on.
  it.each(releases)('a release after %i px to the %s means %s', (dx, direction, expected) => {
    expect(releaseMove(dx, WIDTH, direction)).toBe(expected);
  });

  // Percentages in a transform refer to the strip itself, whereas `left` needs pixels: -42 × 28 =
  // -1176.
  it.each([
    [{ transforms3d: true, transforms: true }, 'transform', 'translate3d(-42%, 0, 0) scale3d(1, 1, 1)'],
    [{ transforms3d: false, transforms: true }, 'transform', 'translate(-42%, 0)'],
    [{ transforms3d: false, transforms: false }, 'left', '-1176px'],
  ])('positions the strip with %o', (support, property, value) => {
    expect(stripPosition(-42, support, WIDTH, PANES)).toEqual({ property, value });
  });

  it('puts the left edge of pane i at -i widths without transforms', () => {
    expect(leftForOffset(paneOffset(3, PANES), WIDTH, PANES)).toBeCloseTo(-1200, 8);
  });

  // "7" has a valid form but lies past the last section; "03" fails on its form alone.
  it.each([
    ['0', 0],
    ['6', 6],
    ['7', null],
    ['-1', null],
    ['2.5', null],
    ['03', null],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('reads the slide text %j as section %j', (text, expected) => {
    expect(slideNumber(text)).toBe(expected);
  });

  // At both ends the missing neighbour is the section itself: 0 has previous 0, and 6 has next 6.
  it.each([
    [0, { currentSection: 'highlight', numCurrentSection: '0', numNextSection: 1, nameNextSection: 'Tv Flash', slugNextSection: 'tvDailyFlash', numPrevSection: 0, namePrevSection: 'Highlight', slugPrevSection: 'highlight' }],
    [3, { currentSection: 'webMonitor', numCurrentSection: '3', numNextSection: 4, nameNextSection: 'Mobile Monitor', slugNextSection: 'mobileMonitor', numPrevSection: 2, namePrevSection: 'Media Monitor', slugPrevSection: 'mediaMonitor' }],
    [5, { currentSection: 'trendForecast', numCurrentSection: '5', numNextSection: 6, nameNextSection: 'Speciali', slugNextSection: 'speciali', numPrevSection: 4, namePrevSection: 'Mobile Monitor', slugPrevSection: 'mobileMonitor' }],
    [6, { currentSection: 'speciali', numCurrentSection: '6', numNextSection: 6, nameNextSection: 'Speciali', slugNextSection: 'speciali', numPrevSection: 5, namePrevSection: 'Monthly Report', slugPrevSection: 'trendForecast' }],
  ])('publishes the neighbours of section %i', (slide, expected) => {
    expect(sectionFields(slide)).toEqual(expected);
  });
});
