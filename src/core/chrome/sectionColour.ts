import type { JSX } from 'preact';
import { CATEGORY_COLOURS, type SectionSlug } from '../../shared/categories';

const LIGHT_INK = '#ffffff';
/** Near-black: the page's own ink (#1f2733) is too light on the Tv Flash blue. */
const DARK_INK = '#0d1117';
/** The contrast every text needs against its background. */
export const MIN_CONTRAST = 4.5;

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#rrggbb" colours. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The text colour on a section's colour: white where it is legible enough, else near-black. */
export function inkOn(background: string): string {
  return contrast(LIGHT_INK, background) >= MIN_CONTRAST ? LIGHT_INK : DARK_INK;
}

/**
 * The section's colour for an element's border, band or marker, and the ink of any text set on
 * it, as the styles read them (`--section-colour`, `--section-ink`).
 */
export function sectionColour(slug: SectionSlug): JSX.CSSProperties {
  const colour = CATEGORY_COLOURS[slug];
  return { '--section-colour': colour, '--section-ink': inkOn(colour) } as JSX.CSSProperties;
}
