// A desktop date field: a text field that shows "dd/MM/yyyy" and opens the month calendar
// below itself while it has the focus. Typing changes nothing; the calendar (by pointer or
// keyboard) is the only way to set the day.

import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { CalendarPanel, dayCellId } from './CalendarPanel';
import { displayDate, localDay, monthOf, movedDay, sameDayIn, today, type CalendarMonth } from './calendar';

export interface DateFieldProps {
  id: string;
  name: string;
  placeholder: string;
  /** The field's label, kept for assistive technology only. */
  label: string;
  value: Date | null;
  onChange(day: Date): void;
}

interface Open {
  view: CalendarMonth;
  active: Date;
}

export function DateField({ id, name, placeholder, label, value, onChange }: DateFieldProps) {
  const [open, setOpen] = useState<Open | null>(null);
  const panelId = `${id}-calendar`;

  const show = () => {
    const start = value ?? today();
    setOpen({ view: monthOf(start), active: start });
  };

  const pick = (day: Date) => {
    onChange(localDay(day.getFullYear(), day.getMonth(), day.getDate()));
    setOpen(null);
  };

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    if (!open) {
      if (event.key === 'ArrowDown' || event.key === ' ') {
        event.preventDefault();
        show();
      }
      return; // Enter while closed submits the form.
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      setOpen(null);
      return;
    }
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      pick(open.active);
      return;
    }
    const next = movedDay(event.key, open.active);
    if (next) {
      event.preventDefault();
      setOpen({ view: monthOf(next), active: next });
    }
  };

  return (
    <span class="dateField">
      <input
        id={id}
        type="text"
        name={name}
        placeholder={placeholder}
        aria-label={label}
        value={displayDate(value)}
        readOnly
        autoComplete="off"
        role="combobox"
        aria-haspopup="grid"
        aria-expanded={open ? 'true' : 'false'}
        aria-controls={open ? panelId : undefined}
        aria-activedescendant={open ? dayCellId(panelId, open.active) : undefined}
        onFocus={show}
        onBlur={() => setOpen(null)}
        // A field that kept the focus after a pick opens again on the next press.
        onClick={() => {
          if (!open) show();
        }}
        onKeyDown={onKeyDown}
      />
      {open && (
        <CalendarPanel
          id={panelId}
          class="calendarDropdown"
          view={open.view}
          active={open.active}
          chosen={value}
          today={today()}
          onPick={pick}
          onView={(view) => setOpen({ view, active: sameDayIn(view, open.active) })}
        />
      )}
    </span>
  );
}
