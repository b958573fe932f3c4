// What the dashboard's boxes make of the service's answers. Pure, so each rule is plain to see.

import type { ArchiveAnswer, Presentation } from '../../../shared/records';

import { readerHref } from '../../cards/readerLinks';

/**
 * The newest element of a first page, its `thumb_name` replaced by the full cover address
 * (`cover` builds it; a record without a cover file keeps the empty text). Undefined for an
 * empty page: the box keeps only its fixed texts.
 */
export function newestWithCover(
  page: readonly Presentation[],
  cover: (thumb_name: string) => string,
): Presentation | undefined {
  const first = page[0];
  if (!first) return undefined;
  return { ...first, thumb_name: first.thumb_name === '' ? '' : cover(first.thumb_name) };
}

export interface ArchiveView {
  hidden: boolean;
  /** The reader's route, when the answer names one presentation. */
  href?: string;
  subtitle?: string;
}

/**
 * An archive box: one presentation shows its title and opens it; a list of exactly one
 * element hides the box; any other list, or no answer yet, leaves the box with its heading only.
 */
export function archiveView(answer: ArchiveAnswer | undefined): ArchiveView {
  if (!answer) return { hidden: false };
  if (answer.kind === 'list') return { hidden: answer.items.length === 1 };
  const { id, title } = answer.presentation;
  return { hidden: false, href: readerHref(id), subtitle: title };
}

/** Only web addresses become links: anything else (javascript:, data:, …) is shown as text. */
export function webAddress(url: string): string | undefined {
  return /^https?:\/\/[^\s]+$/i.test(url.trim()) ? url.trim() : undefined;
}
