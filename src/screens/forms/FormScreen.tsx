// The frame of the account screens: a dark panel that holds the form, then the footer.

import type { ComponentChildren } from 'preact';
import { BrivoLogo } from '../../assets/logos';
import { Footer } from '../../core/chrome';
import './forms.css';

export function FormScreen({
  class: className,
  footer = true,
  children,
}: {
  class: string;
  footer?: boolean;
  children: ComponentChildren;
}) {
  return (
    <section class={`screen formScreen ${className}`}>
      <div class="formPanel">{children}</div>
      {footer && <Footer />}
    </section>
  );
}

/** A heading whose text "Brivo" is hidden behind the app's white logo. */
export function FormLogo() {
  return (
    <h1 class="formLogo">
      <BrivoLogo width={150} tone="light" decorative />
      <span class="visuallyHidden">Brivo</span>
    </h1>
  );
}
