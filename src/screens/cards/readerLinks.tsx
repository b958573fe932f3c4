// The links that open a presentation in the reader, shared by every card and box.

import { publicReaderPath, readerPath } from '../../core/routes';

/** The secured reader's link target; undefined without an id (the link then opens nothing). */
export function readerHref(id: string): string | undefined {
  return id === '' ? undefined : `#${readerPath(id)}`;
}

/** The public reader's link target, likewise. */
export function publicReaderHref(id: string): string | undefined {
  return id === '' ? undefined : `#${publicReaderPath(id)}`;
}

/**
 * "Leggi tutto": a link to `href`; without a record, the same words as plain text (a link
 * that leads nowhere is no link, for crawlers and assistive technology alike).
 */
export function ReadMoreLink({ href, class: className }: { href: string | undefined; class: string }) {
  return href ? (
    <a class={className} href={href}>
      Leggi tutto
    </a>
  ) : (
    <span class={className} aria-disabled="true">
      Leggi tutto
    </span>
  );
}

/** The parts of a card that a tap opens as well as its link. */
export const OPENS_READER = '.coverFrame, .cardTitle';

/**
 * A card's click handler: a plain tap on its cover or title follows the card's "Leggi tutto".
 * That link stays the card's one link, for the keyboard and for assistive technology.
 */
export function openFromCard(event: MouseEvent): void {
  if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const card = event.currentTarget;
  const target = event.target;
  if (!(card instanceof Element) || !(target instanceof Element) || !target.closest(OPENS_READER)) return;
  card.querySelector<HTMLAnchorElement>('a.readMore[href]')?.click();
}
