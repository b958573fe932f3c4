// The pager's arithmetic, kept apart from the DOM so every rule can be checked on its own.
// Offsets are percent of the strip's own width: a re-measure keeps the same pane in view.

import { CATEGORIES, type SectionSlug } from '../../../shared/categories';

export type Direction = 'left' | 'right';

/** Share of the finger's distance the strip follows when dragged past the first or last pane. */
export const EDGE_RESISTANCE = 0.4;

export function clampPane(index: number, paneCount: number): number {
  return Math.max(0, Math.min(index, paneCount - 1));
}

/** Offset of pane `index`, in percent of the strip. */
export function paneOffset(index: number, paneCount: number): number {
  // `|| 0` turns the -0 of pane 0 into 0, so "already there" compares plainly.
  return -(100 / paneCount) * index || 0;
}

/** How far a drag of `dx` px moves the strip, in percent of the strip. */
export function dragOffset(dx: number, paneWidth: number, paneCount: number, currentPane: number, direction: Direction): number {
  if (paneWidth <= 0) return 0;
  const offset = ((100 / paneWidth) * dx) / paneCount;
  const pastTheEnd = (currentPane === 0 && direction === 'right') || (currentPane === paneCount - 1 && direction === 'left');
  return pastTheEnd ? offset * EDGE_RESISTANCE : offset;
}

/** Where a release sends the pager: only more than half a pane's width moves on. */
export function releaseMove(dx: number, paneWidth: number, direction: Direction): 'next' | 'prev' | 'stay' {
  if (Math.abs(dx) <= paneWidth / 2) return 'stay';
  return direction === 'right' ? 'prev' : 'next';
}

/** The left edge, in px, that stands for `offset` where no transform is available. */
export function leftForOffset(offset: number, paneWidth: number, paneCount: number): number {
  return ((paneWidth * paneCount) / 100) * offset;
}

export interface TransformSupport {
  transforms3d: boolean;
  transforms: boolean;
}

/** The strip's position for `offset`: one style property and its value. */
export function stripPosition(
  offset: number,
  support: TransformSupport,
  paneWidth: number,
  paneCount: number,
): { property: 'transform' | 'left'; value: string } {
  if (support.transforms3d) return { property: 'transform', value: `translate3d(${offset}%, 0, 0) scale3d(1, 1, 1)` };
  if (support.transforms) return { property: 'transform', value: `translate(${offset}%, 0)` };
  return { property: 'left', value: `${leftForOffset(offset, paneWidth, paneCount)}px` };
}

/** The section number of a route's slide text, or null when it names no section. */
export function slideNumber(slide: string | undefined): number | null {
  // Only the plain form names a position: "03" is no section.
  if (slide === undefined || !/^(0|[1-9]\d*)$/.test(slide)) return null;
  const n = Number(slide);
  return n < CATEGORIES.length ? n : null;
}

export function categoryPath(index: number): string {
  return `/category/${index}`;
}

export interface SectionFields {
  currentSection: SectionSlug;
  numCurrentSection: string;
  numNextSection: number;
  nameNextSection: string;
  slugNextSection: SectionSlug;
  numPrevSection: number;
  namePrevSection: string;
  slugPrevSection: SectionSlug;
}

/** What the arrows and menus read about the section at `slide` and its two neighbours. */
export function sectionFields(slide: number): SectionFields {
  const last = CATEGORIES.length - 1;
  const numNextSection = slide + 1 >= last ? last : slide + 1;
  const numPrevSection = slide - 1 < 0 ? 0 : slide - 1;
  const at = (n: number) => CATEGORIES[n] ?? CATEGORIES[0]!;
  return {
    currentSection: at(slide).slug,
    numCurrentSection: String(slide),
    numNextSection,
    nameNextSection: at(numNextSection).long,
    slugNextSection: at(numNextSection).slug,
    numPrevSection,
    namePrevSection: at(numPrevSection).long,
    slugPrevSection: at(numPrevSection).slug,
  };
}
