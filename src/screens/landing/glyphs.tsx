// One small line drawing per content category, on a 24 × 24 grid, shared by the landing's
// illustrations. Drawn in SVG so the landing costs no image request before its examples.

import type { CategorySlug } from '../../shared/categories';

const PATHS: Readonly<Record<CategorySlug, readonly string[]>> = {
  tvDailyFlash: [
    'M3.5 6.5h17a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 17.5V8a1.5 1.5 0 0 1 1.5-1.5z',
    'M8.5 2.5 12 6l3.5-3.5',
    'M9 22h6',
    'M12.8 9.5l-2.3 3.5h3l-2.3 3.5',
  ],
  mediaMonitor: ['M4 5h13v14H6a2 2 0 0 1-2-2z', 'M17 9h3v8a2 2 0 0 1-2 2', 'M7 9h7', 'M7 12.5h7', 'M7 16h4'],
  webMonitor: [
    'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z',
    'M3 12h18',
    'M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9c-2.6-2.6-3.8-5.6-3.8-9S9.4 5.6 12 3z',
  ],
  mobileMonitor: [
    'M8.5 2h7A1.5 1.5 0 0 1 17 3.5v17a1.5 1.5 0 0 1-1.5 1.5h-7A1.5 1.5 0 0 1 7 20.5v-17A1.5 1.5 0 0 1 8.5 2z',
    'M11 18.5h2',
    'M10 6.5h4',
  ],
  trendForecast: ['M3 20.5h18', 'M4.5 16l4.5-5 3.5 3 6.5-7.5', 'M15 6.5h4v4'],
  speciali: ['M12 3.2l2.6 5.4 5.9.8-4.3 4.1 1.1 5.9L12 16.6l-5.3 2.8 1.1-5.9-4.3-4.1 5.9-.8z'],
};

interface GlyphProps {
  slug: CategorySlug;
  x: number;
  y: number;
  size: number;
  colour: string;
  strokeWidth?: number;
}

/** The category's drawing placed at (x, y) with the given side, inside an enclosing SVG. */
export function CategoryGlyph({ slug, x, y, size, colour, strokeWidth = 1.8 }: GlyphProps) {
  const scale = size / 24;
  return (
    <g
      transform={`translate(${x} ${y}) scale(${scale})`}
      fill="none"
      stroke={colour}
      stroke-width={strokeWidth}
      stroke-linecap="round"
      stroke-linejoin="round"
    >
      {PATHS[slug].map((d) => (
        <path key={d} d={d} />
      ))}
    </g>
  );
}
