// One field of a form. Once the form's button has been pressed (the screen's `attempt`), an
// invalid field shows "Campo obbligatorio" above it, a red border and an error icon at its left;
// the state follows each edit. The platform is asked not to offer autocompletion.

import type { ComponentChildren, Ref } from 'preact';
import { AlertIcon } from '../../assets/icons';

export const FIELD_REQUIRED = 'Campo obbligatorio';

export interface FieldProps {
  id: string;
  type: 'text' | 'email' | 'password';
  /** The accessible name. */
  label: string;
  placeholder: string;
  value: string;
  /** True once the form was pressed while this field is invalid. */
  showError: boolean;
  required?: boolean;
  /** The service's limit for the field, so a longer text cannot be typed (and refused). */
  maxLength?: number;
  onInput: (value: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  /** A line under the field's right edge (a hint or a link). */
  children?: ComponentChildren;
  class?: string;
}

export function Field(props: FieldProps) {
  const {
    id,
    type,
    label,
    placeholder,
    value,
    showError,
    required = true,
    maxLength,
    onInput,
    inputRef,
    children,
  } = props;
  const errorId = `${id}-error`;
  const classes = ['formField', props.class, showError ? 'isInvalid' : ''].filter(Boolean).join(' ');
  return (
    <div class={classes}>
      {showError && (
        <span class="fieldError" id={errorId}>
          {FIELD_REQUIRED}
        </span>
      )}
      <div class="fieldControl">
        {showError && <AlertIcon size={18} class="fieldErrorIcon" />}
        <input
          ref={inputRef}
          id={id}
          type={type}
          name={id}
          required={required}
          maxLength={maxLength}
          placeholder={placeholder}
          aria-label={label}
          aria-invalid={showError}
          aria-describedby={showError ? errorId : undefined}
          autocomplete="off"
          autocapitalize={type === 'text' ? undefined : 'off'}
          spellcheck={false}
          value={value}
          onInput={(event) => onInput(event.currentTarget.value)}
        />
      </div>
      {children}
    </div>
  );
}

/** A short note just below a field's right edge ("minimo 6 caratteri"). */
export function FieldHint({ children }: { children: ComponentChildren }) {
  return <span class="fieldHint">{children}</span>;
}

/** The fields of a form in rows: two to a row from 768 px, or three side by side above 1024 px; else one a row. */
export function FieldGrid({ columns = 2, children }: { columns?: 2 | 3; children: ComponentChildren }) {
  return <div class={columns === 3 ? 'fieldGrid fieldGrid3' : 'fieldGrid'}>{children}</div>;
}
