// Images drawn in code as SVG: covers, pages, page thumbnails and agency logos.
// Every text placed in the markup goes through xmlText.

import { CATEGORY_COLOURS, isCategorySlug } from '../src/shared/categories';
import { CATEGORY_LABELS } from './wire';

/**
 * The ampersand has to be replaced first: done later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". For the same reason a text must pass through here only once.
 */
export function xmlText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * An unknown category is drawn in the highlight colour, so a drawing never fails for want of one.
 */
function colourOf(category: string): string {
  return isCategorySlug(category) ? CATEGORY_COLOURS[category] : CATEGORY_COLOURS.highlight;
}

/**
 * An unknown category is returned as it stands, so the result may be arbitrary text and still
 * needs escaping; the callers pass it to textLines, which does that.
 */
function labelOf(category: string): string {
  return isCategorySlug(category) ? CATEGORY_LABELS[category] : category;
}

/** Splits a text into at most `maxLines` lines of at most `width` characters; "…" marks a cut. */
export function wrapText(text: string, width: number, maxLines: number): string[] {
  // The mark counts towards the width: width 8 keeps 7 characters and adds "…". It takes an array
  // of code points, so a cut cannot split a surrogate pair.
  const cut = (chars: string[]): string => chars.slice(0, width - 1).join('') + '…';
  // Words longer than a line are cut, not carried over, so afterwards each word fits on a line by
  // itself. The loop relies on this: `line` is never empty when it is pushed.
  const words = text
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => ([...word].length > width ? cut([...word]) : word));
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if ([...candidate].length <= width) {
      line = candidate;
      continue;
    }
    lines.push(line);
    line = word;
  }
  if (line !== '') lines.push(line);
  // Past this point text is being dropped, so the last kept line gets the mark: appended if there
  // is room, otherwise in place of its last character. This needs `maxLines` to be at least 1.
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const last = [...kept[maxLines - 1]!];
  kept[maxLines - 1] = last.length >= width ? cut(last) : last.join('') + '…';
  return kept;
}

/**
 * `y` is the baseline of the first line, and each further line sits 1.25 font sizes lower. Lines
 * are escaped here, after wrapping, so entities neither count towards the width nor get cut in
 * half. `attributes` goes in as it is and must be ready markup; an empty list draws nothing.
 */
function textLines(lines: string[], x: number, y: number, size: number, attributes: string): string {
  return lines
    .map(
      (line, index) =>
        `<text x="${x}" y="${y + index * size * 1.25}" font-size="${size}" ${attributes}>${xmlText(line)}</text>`,
    )
    .join('');
}

/**
 * Escapes `title` but inserts `body` untouched, so callers must have escaped the texts in it.
 * pageSvg searches for the exact width and height text written here, so the two must change
 * together.
 */
function svg(width: number, height: number, title: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `font-family="Helvetica, Arial, sans-serif" role="img"><title>${xmlText(title)}</title>${body}</svg>`
  );
}

export interface CoverInput {
  category: string;
  title: string | null;
  /** A day line for the cover, e.g. "12 giugno 2025". */
  dateLine: string;
}

/** "view_all" covers are the cards' landscape format; "presentation" is the dashboard's larger TV-flash cover. */
export function coverSvg(input: CoverInput, variant: 'view_all' | 'presentation'): string {
  const [width, height] = variant === 'view_all' ? [480, 300] : [800, 450];
  const colour = colourOf(input.category);
  const title = input.title ?? '';
  // Sizes are written for the 480-wide cover and multiplied up, by 5/3 for the 800-wide one. The
  // larger cover is flatter than that factor would make it (450 high, not 500), so the bars and
  // the day line are placed from the bottom edge.
  const scale = width / 480;
  const bars = Array.from({ length: 6 }, (_, index) => {
    // The bars are decoration derived from the title's length, so the same title always draws the
    // same cover. Heights run from 20 to 89 before scaling; a title of 10 characters gives a first
    // bar of 30 % 70 + 20 = 50.
    const barHeight = ((title.length * (index + 3)) % 70) + 20;
    const x = width - 40 * scale * (6 - index) - 16;
    return `<rect x="${x}" y="${height - 24 - barHeight * scale}" width="${26 * scale}" height="${barHeight * scale}" fill="#ffffff" fill-opacity="0.35"/>`;
  }).join('');
  // Later shapes paint over earlier ones: colour, shade, bars, then the texts. The shade may refer
  // to its gradient before the definition, since SVG looks ids up in the whole document.
  return svg(
    width,
    height,
    title,
    `<rect width="${width}" height="${height}" fill="${colour}"/>` +
      `<rect width="${width}" height="${height}" fill="url(#shade)"/>` +
      `<defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/>` +
      `<stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient></defs>` +
      bars +
      textLines(
        [labelOf(input.category).toLocaleUpperCase('it')],
        24 * scale,
        40 * scale,
        16 * scale,
        'fill="#ffffff" font-weight="700" letter-spacing="2"',
      ) +
      textLines(wrapText(title, 30, 4), 24 * scale, 88 * scale, 24 * scale, 'fill="#ffffff" font-weight="700"') +
      textLines([input.dateLine], 24 * scale, height - 24 * scale, 14 * scale, 'fill="#ffffff"'),
  );
}

export interface PageInput {
  category: string;
  title: string | null;
  page: number;
  pageCount: number;
}

/** One page of a presentation; thumbnails are the same drawing at a fifth of the size. */
export function pageSvg(input: PageInput, variant: 'page' | 'thumb'): string {
  const [width, height] = [1024, 724];
  const colour = colourOf(input.category);
  const title = input.title ?? '';
  const chart = Array.from({ length: 8 }, (_, index) => {
    // Heights run from 40 to 299 and depend only on page, bar and title length, so a page looks
    // the same each time it is drawn. Page 1 with a 10-character title starts with (37 + 0 + 10) %
    // 260 + 40 = 87, its top at y 513 above the axis at 600.
    const value = ((input.page * 37 + index * 53 + title.length) % 260) + 40;
    return `<rect x="${96 + index * 100}" y="${600 - value}" width="64" height="${value}" fill="${colour}" fill-opacity="${(0.45 + (index % 3) * 0.2).toFixed(2)}"/>`;
  }).join('');
  const body =
    `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
    `<rect width="${width}" height="72" fill="${colour}"/>` +
    textLines([labelOf(input.category)], 32, 46, 26, 'fill="#ffffff" font-weight="700"') +
    textLines(wrapText(title, 60, 2), 32, 124, 30, 'fill="#333333" font-weight="700"') +
    `<line x1="80" y1="600" x2="940" y2="600" stroke="#999999" stroke-width="2"/>` +
    chart +
    textLines([`Pagina ${input.page} di ${input.pageCount}`], 32, 690, 22, 'fill="#666666"');
  const drawing = svg(width, height, `${title} – pagina ${input.page}`, body);
  if (variant === 'page') return drawing;
  // A string pattern replaces only the first match, which is the root element; the background
  // rectangle carries the same text and must keep its size. The viewBox stays 1024 by 724, so the
  // whole drawing shrinks to 204.8 by 144.8.
  return drawing.replace(`width="${width}" height="${height}"`, `width="${width / 5}" height="${height / 5}"`);
}

export function agencyLogoSvg(name: string, height: number): string {
  const scale = height / 32;
  // The width is an estimate of 13 units a character after 40 for the disc, not a measured text:
  // "Astrel" at height 32 gives 40 + 6 * 13 = 118.
  const width = Math.round((40 + [...name].length * 13) * scale);
  const initial = [...name][0] ?? '';
  return svg(
    width,
    height,
    name,
    `<circle cx="${16 * scale}" cy="${16 * scale}" r="${15 * scale}" fill="#ffffff"/>` +
      `<text x="${16 * scale}" y="${22 * scale}" font-size="${18 * scale}" font-weight="700" text-anchor="middle" fill="#526077">${xmlText(initial)}</text>` +
      `<text x="${38 * scale}" y="${23 * scale}" font-size="${20 * scale}" font-weight="700" fill="#ffffff">${xmlText(name)}</text>`,
  );
}
