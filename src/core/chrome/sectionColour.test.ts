/*
 * Checks the contrast formula on fixed pairs, then the ink picked for each listed section colour.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_COLOURS, type SectionSlug } from '../../shared/categories';
import { contrast, inkOn, MIN_CONTRAST, sectionColour } from './sectionColour';

describe('the ink on a section colour', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#0080ff', '#ffffff', 3.8],
  ])('contrast of %s and %s is %d', (a, b, ratio) => expect(contrast(a, b)).toBeCloseTo(ratio, 1));

  it.each([
    ['highlight', '#ffffff'],
    ['tvDailyFlash', '#0d1117'],
    ['mediaMonitor', '#0d1117'],
    ['webMonitor', '#0d1117'],
    ['mobileMonitor', '#0d1117'],
    ['trendForecast', '#ffffff'],
    ['speciali', '#0d1117'],
  ] as [SectionSlug, string][])('%s takes %s, legible at 4.5:1', (slug, ink) => {
    const colour = CATEGORY_COLOURS[slug];
    expect(inkOn(colour)).toBe(ink);
    // Needed besides the ink check: `inkOn` falls back to the dark ink without measuring its
    // contrast.
    expect(contrast(ink, colour)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    expect(sectionColour(slug)).toEqual({ '--section-colour': colour, '--section-ink': ink });
  });
});
