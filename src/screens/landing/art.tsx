// The landing's pictures, drawn in SVG: the welcome band's background, the illustration of
// the publications for wide layouts and the one picture that replaces it on narrow ones.
// All geometry is fixed when the module loads, so rendering does no maths.

import { CATEGORY_COLOURS, type CategorySlug } from '../../shared/categories';
import { CONTENT_CATEGORIES } from './contents';
import { CategoryGlyph } from './glyphs';
import { takesOver } from '../../core/takeOver';

/**
 * As the app takes the start page's landing over, a picture keeps the elements the page drew:
 * nothing is set (the element is the start page's, and so is what it holds), and Preact leaves
 * the element's children as they are instead of walking every shape of the drawing.
 */
const KEEP_DRAWN = { __html: '' };

const INK = '#1f2733';
const LINE = '#e4e7ec';

// ---- Welcome band background ----

const BACKDROP_W = 1440;
const BACKDROP_H = 560;

/** A skyline of audience bars along the bottom right: heights follow two slow waves. */
const SKYLINE = Array.from({ length: 26 }, (_, i) => {
  const height = 70 + 60 * Math.sin(i * 0.55) ** 2 + 40 * Math.sin(i * 0.21 + 1) + i * 4;
  return { x: 700 + i * 28, height: Math.round(height) };
});

/** The trend line across the band, with a marker on every fifth point. */
const TREND = Array.from({ length: 37 }, (_, i) => {
  const x = i * 40;
  const y = 372 - i * 4.2 - 34 * Math.sin(i * 0.62) - 16 * Math.sin(i * 1.7);
  return { x, y: Math.round(y * 10) / 10 };
});
const TREND_POINTS = TREND.map((p) => `${p.x},${p.y}`).join(' ');
const MARKER_COLOURS = [
  CATEGORY_COLOURS.tvDailyFlash,
  CATEGORY_COLOURS.mediaMonitor,
  CATEGORY_COLOURS.webMonitor,
  CATEGORY_COLOURS.mobileMonitor,
  CATEGORY_COLOURS.trendForecast,
];
/** Markers stay clear of the middle, where the band's texts stand. */
const MARKERS = TREND.filter((p, i) => i % 5 === 3 && (p.x < 400 || p.x > 1040)).map((p, k) => ({
  ...p,
  colour: MARKER_COLOURS[k % MARKER_COLOURS.length],
}));

export function WelcomeBackdrop() {
  if (takesOver()) return <svg class="welcomeBackdrop" dangerouslySetInnerHTML={KEEP_DRAWN} />;
  return (
    <svg
      class="welcomeBackdrop"
      viewBox={`0 0 ${BACKDROP_W} ${BACKDROP_H}`}
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id="landing-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#0c1730" />
          <stop offset="0.55" stop-color="#142a52" />
          <stop offset="1" stop-color="#1c4078" />
        </linearGradient>
        <radialGradient id="landing-glow-blue">
          <stop offset="0" stop-color={CATEGORY_COLOURS.tvDailyFlash} stop-opacity="0.55" />
          <stop offset="1" stop-color={CATEGORY_COLOURS.tvDailyFlash} stop-opacity="0" />
        </radialGradient>
        <radialGradient id="landing-glow-warm">
          <stop offset="0" stop-color={CATEGORY_COLOURS.webMonitor} stop-opacity="0.38" />
          <stop offset="1" stop-color={CATEGORY_COLOURS.webMonitor} stop-opacity="0" />
        </radialGradient>
        <radialGradient id="landing-glow-green">
          <stop offset="0" stop-color={CATEGORY_COLOURS.mediaMonitor} stop-opacity="0.26" />
          <stop offset="1" stop-color={CATEGORY_COLOURS.mediaMonitor} stop-opacity="0" />
        </radialGradient>
        <pattern id="landing-dots" width="26" height="26" patternUnits="userSpaceOnUse">
          <circle cx="2" cy="2" r="1.2" fill="#ffffff" fill-opacity="0.09" />
        </pattern>
        <radialGradient id="landing-calm">
          <stop offset="0" stop-color="#0c1730" stop-opacity="0.78" />
          <stop offset="0.6" stop-color="#0c1730" stop-opacity="0.45" />
          <stop offset="1" stop-color="#0c1730" stop-opacity="0" />
        </radialGradient>
        <linearGradient id="landing-bar" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#ffffff" stop-opacity="0.16" />
          <stop offset="1" stop-color="#ffffff" stop-opacity="0.02" />
        </linearGradient>
      </defs>
      <rect width={BACKDROP_W} height={BACKDROP_H} fill="url(#landing-bg)" />
      <circle cx="180" cy="60" r="460" fill="url(#landing-glow-blue)" />
      <circle cx="1290" cy="560" r="480" fill="url(#landing-glow-warm)" />
      <circle cx="860" cy="-20" r="320" fill="url(#landing-glow-green)" />
      <rect width={BACKDROP_W} height={BACKDROP_H} fill="url(#landing-dots)" />
      <g fill="none" stroke="#ffffff" stroke-opacity="0.07" stroke-width="2">
        <circle cx="90" cy="520" r="120" />
        <circle cx="90" cy="520" r="190" />
        <circle cx="90" cy="520" r="260" />
      </g>
      {SKYLINE.map((bar) => (
        <rect
          key={bar.x}
          x={bar.x}
          y={BACKDROP_H - bar.height}
          width="16"
          height={bar.height}
          rx="3"
          fill="url(#landing-bar)"
        />
      ))}
      <polyline
        points={TREND_POINTS}
        fill="none"
        stroke="#ffffff"
        stroke-opacity="0.3"
        stroke-width="2.2"
        stroke-linejoin="round"
      />
      {/* A calm zone behind the texts keeps them readable over the drawing. */}
      <ellipse cx={BACKDROP_W / 2} cy="250" rx="560" ry="250" fill="url(#landing-calm)" />
      {MARKERS.map((m) => (
        <g key={m.x}>
          <circle cx={m.x} cy={m.y} r="11" fill={m.colour} fill-opacity="0.22" />
          <circle cx={m.x} cy={m.y} r="4.5" fill={m.colour} />
        </g>
      ))}
    </svg>
  );
}

// ---- Publications illustration (wide layouts) ----

const COLUMN = 160;
const COVER_W = 112;
const COVER_H = 150;
/** The covers stand in a gentle arc, higher in the middle. */
const LIFT = [34, 16, 4, 4, 16, 34];

type MiniChart = 'bars' | 'line' | 'ring';
const CHART_OF: Readonly<Record<CategorySlug, MiniChart>> = {
  tvDailyFlash: 'bars',
  mediaMonitor: 'line',
  webMonitor: 'ring',
  mobileMonitor: 'bars',
  trendForecast: 'line',
  speciali: 'ring',
};

function Chart({ kind, colour, x, y }: { kind: MiniChart; colour: string; x: number; y: number }) {
  if (kind === 'bars') {
    return (
      <g fill={colour}>
        {[18, 30, 22, 38, 28].map((h, i) => (
          <rect key={i} x={x + 8 + i * 16} y={y + 42 - h} width="10" height={h} rx="2" fill-opacity={0.45 + i * 0.11} />
        ))}
      </g>
    );
  }
  if (kind === 'line') {
    return (
      <g>
        <path
          d={`M${x + 6} ${y + 40} L${x + 28} ${y + 26} L${x + 48} ${y + 32} L${x + 72} ${y + 12} L${x + 90} ${y + 16} V${y + 44} H${x + 6} Z`}
          fill={colour}
          fill-opacity="0.16"
        />
        <polyline
          points={`${x + 6},${y + 40} ${x + 28},${y + 26} ${x + 48},${y + 32} ${x + 72},${y + 12} ${x + 90},${y + 16}`}
          fill="none"
          stroke={colour}
          stroke-width="3"
          stroke-linejoin="round"
          stroke-linecap="round"
        />
      </g>
    );
  }
  return (
    <g>
      <circle cx={x + 28} cy={y + 24} r="17" fill="none" stroke={LINE} stroke-width="8" />
      <circle
        cx={x + 28}
        cy={y + 24}
        r="17"
        fill="none"
        stroke={colour}
        stroke-width="8"
        stroke-dasharray="72 107"
        transform={`rotate(-90 ${x + 28} ${y + 24})`}
      />
      <rect x={x + 56} y={y + 12} width="34" height="6" rx="3" fill={colour} fill-opacity="0.55" />
      <rect x={x + 56} y={y + 24} width="26" height="6" rx="3" fill={LINE} />
      <rect x={x + 56} y={y + 36} width="30" height="6" rx="3" fill={LINE} />
    </g>
  );
}

function Cover({ slug, index }: { slug: CategorySlug; index: number }) {
  const colour = CATEGORY_COLOURS[slug];
  const x = index * COLUMN + (COLUMN - COVER_W) / 2;
  const y = LIFT[index] ?? 0;
  return (
    <g>
      <ellipse cx={x + COVER_W / 2} cy={y + COVER_H + 18} rx="46" ry="6" fill={INK} fill-opacity="0.08" />
      <rect x={x} y={y} width={COVER_W} height={COVER_H} rx="10" fill="#ffffff" filter="url(#landing-cover-shadow)" />
      <path
        d={`M${x} ${y + 10} a10 10 0 0 1 10 -10 h${COVER_W - 20} a10 10 0 0 1 10 10 v28 h-${COVER_W} z`}
        fill={colour}
      />
      <CategoryGlyph slug={slug} x={x + COVER_W / 2 - 11} y={y + 8} size={22} colour="#ffffff" strokeWidth={2} />
      <rect x={x + 12} y={y + 52} width="76" height="6" rx="3" fill={INK} fill-opacity="0.75" />
      <rect x={x + 12} y={y + 64} width="88" height="5" rx="2.5" fill={LINE} />
      <rect x={x + 12} y={y + 74} width="62" height="5" rx="2.5" fill={LINE} />
      <Chart kind={CHART_OF[slug]} colour={colour} x={x + 4} y={y + 94} />
    </g>
  );
}

export function PublicationsArt() {
  if (takesOver()) return <svg class="publicationsArt" dangerouslySetInnerHTML={KEEP_DRAWN} />;
  return (
    <svg
      class="publicationsArt"
      viewBox={`0 0 ${COLUMN * CONTENT_CATEGORIES.length} 210`}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <filter id="landing-cover-shadow" x="-20%" y="-20%" width="140%" height="150%">
          <feDropShadow dx="0" dy="6" stdDeviation="7" flood-color={INK} flood-opacity="0.16" />
        </filter>
      </defs>
      {CONTENT_CATEGORIES.map((category, index) => (
        <Cover key={category.slug} slug={category.slug} index={index} />
      ))}
    </svg>
  );
}

// ---- The one picture of narrow layouts ----

const TILE_W = 164;
const TILE_H = 112;
const GAP = 12;
const PICTURE_LABEL = CONTENT_CATEGORIES.map((c) => c.name).join(', ');

export function ContentsPicture() {
  if (takesOver()) return <svg class="contentsPicture" dangerouslySetInnerHTML={KEEP_DRAWN} />;
  const rows = Math.ceil(CONTENT_CATEGORIES.length / 2);
  const width = TILE_W * 2 + GAP + 8;
  const height = rows * TILE_H + (rows - 1) * GAP + 8;
  return (
    <svg
      class="contentsPicture"
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={PICTURE_LABEL}
      focusable="false"
    >
      {CONTENT_CATEGORIES.map(({ slug, name }, index) => {
        const colour = CATEGORY_COLOURS[slug];
        const x = 4 + (index % 2) * (TILE_W + GAP);
        const y = 4 + Math.floor(index / 2) * (TILE_H + GAP);
        return (
          <g key={slug}>
            <rect
              x={x}
              y={y}
              width={TILE_W}
              height={TILE_H}
              rx="14"
              fill={colour}
              fill-opacity="0.09"
              stroke={colour}
              stroke-opacity="0.35"
            />
            <rect x={x} y={y + 18} width="5" height={TILE_H - 36} rx="2.5" fill={colour} />
            <circle cx={x + TILE_W / 2} cy={y + 42} r="23" fill={colour} />
            <CategoryGlyph slug={slug} x={x + TILE_W / 2 - 12} y={y + 30} size={24} colour="#ffffff" strokeWidth={2} />
            <text x={x + TILE_W / 2} y={y + 92} text-anchor="middle" fill={INK} font-size="15" font-weight="700">
              {name}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
