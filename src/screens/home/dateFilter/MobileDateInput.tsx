// A mobile date field: the device's own date input. Android below 4.4 has none (the field is a
// plain text box there), so on those devices the field opens the month calendar in a pop-up
// and holds the picked day as "yyyy-MM-dd", the form the filter reads back.

import { render, type ComponentChildren, type JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { CalendarPanel, dayCellId } from './CalendarPanel';
import { dateInputValue, monthOf, movedDay, readDateInput, sameDayIn, today, type CalendarMonth } from './calendar';

export interface MobileDateInputProps {
  id: string;
  name: string;
  label: string;
  value: Date | null;
  onChange(day: Date | null): void;
  /** Attach the pop-up calendar (Android below 4.4). */
  popup: boolean;
}

interface Open {
  view: CalendarMonth;
  active: Date;
}

/**
 * Renders its children in a layer of the page's body. Inside the pager, whose strip is
 * transformed, "position: fixed" would be fixed to the strip and not cover the view.
 */
function BodyLayer({ children }: { children: ComponentChildren }) {
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    document.body.append(host);
    return () => {
      render(null, host);
      host.remove();
    };
  }, [host]);
  useLayoutEffect(() => render(children, host));
  return null;
}

function PopupCalendar(props: {
  id: string;
  label: string;
  open: Open;
  chosen: Date | null;
  onMove(open: Open): void;
  onPick(day: Date): void;
  onClose(): void;
}) {
  const { id, open } = props;
  const dialog = useRef<HTMLDivElement>(null);
  useEffect(() => dialog.current?.focus(), []);

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      props.onClose();
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      props.onPick(open.active);
    } else {
      const next = movedDay(event.key, open.active);
      if (next) {
        event.preventDefault();
        props.onMove({ view: monthOf(next), active: next });
      }
    }
  };

  return (
    <div
      class="calendarBackdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) props.onClose();
      }}
    >
      <div
        ref={dialog}
        class="calendarPopup"
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabIndex={-1}
        aria-activedescendant={dayCellId(id, open.active)}
        onKeyDown={onKeyDown}
      >
        <CalendarPanel
          id={id}
          view={open.view}
          active={open.active}
          chosen={props.chosen}
          today={today()}
          onPick={props.onPick}
          onView={(view) => props.onMove({ view, active: sameDayIn(view, open.active) })}
        />
        <button type="button" class="calendarClose" onClick={props.onClose}>
          Chiudi
        </button>
      </div>
    </div>
  );
}

export function MobileDateInput({ id, name, label, value, onChange, popup }: MobileDateInputProps) {
  const [open, setOpen] = useState<Open | null>(null);
  const input = useRef<HTMLInputElement>(null);

  const show = () => {
    const start = value ?? today();
    setOpen({ view: monthOf(start), active: start });
  };
  const close = () => {
    setOpen(null);
    input.current?.focus();
  };

  return (
    <div class="mobileDate">
      <label class="dateLabel" for={id}>
        {label}
      </label>
      <input
        ref={input}
        id={id}
        type="date"
        name={name}
        value={dateInputValue(value)}
        readOnly={popup}
        aria-haspopup={popup ? 'dialog' : undefined}
        onInput={(event) => onChange(readDateInput(event.currentTarget.value))}
        onClick={popup ? show : undefined}
        onKeyDown={
          popup
            ? (event) => {
                if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
                  event.preventDefault();
                  show();
                }
              }
            : undefined
        }
      />
      {popup && open && (
        <BodyLayer>
          <PopupCalendar
            id={`${id}-popup`}
            label={label}
            open={open}
            chosen={value}
            onMove={setOpen}
            onPick={(day) => {
              onChange(day);
              close();
            }}
            onClose={close}
          />
        </BodyLayer>
      )}
    </div>
  );
}
