import type { ComponentChildren } from 'preact';
import { platform } from '../../platform';

export interface ExternalLinkProps {
  href: string;
  class?: string;
  target?: '_blank';
  children: ComponentChildren;
}

/** A link to an outside page: it opens in the device's browser, never inside the app. */
export function ExternalLink({ href, class: className, target, children }: ExternalLinkProps) {
  return (
    <a
      class={className}
      href={href}
      target={target}
      rel="noopener noreferrer"
      onClick={(event) => {
        event.preventDefault();
        platform().browser.open(href);
      }}
    >
      {children}
    </a>
  );
}
