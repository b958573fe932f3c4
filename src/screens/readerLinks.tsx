// The links that open a presentation in the reader, shared by every card and box.

/** The secured reader's route; the identifier is one encoded segment. Undefined without an id. */
export function readerHref(id: string): string | undefined {
  return id === '' ? undefined : `#/pdf/${encodeURIComponent(id)}`;
}

/** The public reader's route, likewise. */
export function publicReaderHref(id: string): string | undefined {
  return id === '' ? undefined : `#/pdfpublic/${encodeURIComponent(id)}`;
}

/** "Leggi tutto": a link to `href`, or a link that opens nothing while there is no record. */
export function ReadMoreLink({ href, class: className }: { href: string | undefined; class: string }) {
  return href ? (
    <a class={className} href={href}>
      Leggi tutto
    </a>
  ) : (
    <a class={className} aria-disabled="true">
      Leggi tutto
    </a>
  );
}
