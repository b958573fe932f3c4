import type { JSX } from 'preact';
import { CATEGORY_COLOURS, type SectionSlug } from '../../shared/categories';

/** The section's colour for an element's border, band or marker, as the styles read it. */
export function sectionColour(slug: SectionSlug): JSX.CSSProperties {
  return { '--section-colour': CATEGORY_COLOURS[slug] } as JSX.CSSProperties;
}
