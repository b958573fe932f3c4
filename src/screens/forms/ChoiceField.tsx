// A required choice shown as a box: the device's own choice list opens on a tap. The first entry
// (empty value) stands for "nothing chosen" and is chosen at the start. Once the form was pressed
// with nothing chosen, the box shows a red border and the error icon, without text.

import { AlertIcon, ChevronDownIcon } from '../../assets/icons';

export interface Choice {
  value: string;
  label: string;
}

export interface ChoiceFieldProps {
  id: string;
  /** The accessible name. */
  label: string;
  /** The first entry's text, shown while nothing is chosen. */
  placeholder: string;
  choices: readonly Choice[];
  value: string;
  showError: boolean;
  onChange: (value: string) => void;
  class?: string;
}

export function ChoiceField(props: ChoiceFieldProps) {
  const { id, label, placeholder, choices, value, showError, onChange } = props;
  const classes = ['formField', 'choiceField', props.class, showError ? 'isInvalid' : '', value === '' ? 'isEmpty' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div class={classes}>
      <div class="fieldControl">
        {showError && <AlertIcon size={18} class="fieldErrorIcon" />}
        <select
          id={id}
          name={id}
          required
          aria-label={label}
          aria-invalid={showError}
          autocomplete="off"
          value={value}
          onChange={(event) => onChange(event.currentTarget.value)}
        >
          <option value="">{placeholder}</option>
          {choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
        <ChevronDownIcon size={18} class="choiceChevron" />
      </div>
    </div>
  );
}
