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
