import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './forms.css';

/** The first field of `form` that shows its error state, in the order the user meets them. */
export function firstFieldInError(form: HTMLFormElement): HTMLElement | null {
  return form.querySelector<HTMLElement>('[aria-invalid="true"]');
}

/**
 * A form of the app: the enter or go key in a field submits it (it holds one submit button),
 * the browser's own validation bubbles stay away (the screen shows its own field states), and
 * no autocompletion is offered. After a press the focus goes to the first field in error, once
 * the screen has drawn the states that press set, so the keyboard lands where the fault is.
 */
export function Form({
  class: className,
  onSubmit,
  busy = false,
  children,
}: {
  class?: string;
  onSubmit: () => void;
  /** While the form's request runs (a press then does nothing); told to assistive technology. */
  busy?: boolean;
  children: ComponentChildren;
}) {
  const form = useRef<HTMLFormElement>(null);
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    if (presses === 0 || form.current === null) return;
    firstFieldInError(form.current)?.focus();
  }, [presses]);
  return (
    <form
      ref={form}
      class={className}
      noValidate
      aria-busy={busy}
      autocomplete="off"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
        setPresses((count) => count + 1);
      }}
    >
      {children}
    </form>
  );
}
