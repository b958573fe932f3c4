import type { ComponentChildren } from 'preact';
import './forms.css';

/**
 * A form of the app: the enter or go key in a field submits it (it holds one submit button),
 * the browser's own validation bubbles stay away (the screen shows its own field states), and
 * no autocompletion is offered.
 */
export function Form({ class: className, onSubmit, children }: { class?: string; onSubmit: () => void; children: ComponentChildren }) {
  return (
    <form
      class={className}
      noValidate
      autocomplete="off"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
