// One month of the date filter's calendar: "‹", the title, "›", the weekday row and six week
// rows. The panel never takes the focus: the field (or the pop-up) that owns it keeps it and
// points at the highlighted day through aria-activedescendant.

import type { JSX } from 'preact';
import { monthGrid, monthTitle, sameDay, shiftMonth, WEEKDAY_NAMES, type CalendarMonth } from './calendar';

export interface CalendarPanelProps {
  /** Prefix of the element ids; unique on the page. */
  id: string;
  view: CalendarMonth;
  /** The day the keyboard points at. */
  active: Date;
  chosen: Date | null;
  today: Date;
  onPick(day: Date): void;
  onView(view: CalendarMonth): void;
  class?: string;
}

export function dayCellId(prefix: string, day: Date): string {
  return `${prefix}-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

// Pressing inside the panel must not take the focus from the field: its blur closes the panel.
const keepFocus = (event: JSX.TargetedMouseEvent<HTMLElement>) => event.preventDefault();

export function CalendarPanel(props: CalendarPanelProps) {
  const { id, view, active, chosen, today } = props;
  const titleId = `${id}-title`;
  return (
    <div class={props.class ? `calendar ${props.class}` : 'calendar'} id={id} onMouseDown={keepFocus}>
      <div class="calendarHeader">
        <button
          type="button"
          class="calendarMove"
          tabIndex={-1}
          aria-label="Mese precedente"
          onClick={() => props.onView(shiftMonth(view, -1))}
        >
          ‹
        </button>
        <span class="calendarTitle" id={titleId} aria-live="polite">
          {monthTitle(view)}
        </span>
        <button
          type="button"
          class="calendarMove"
          tabIndex={-1}
          aria-label="Mese successivo"
          onClick={() => props.onView(shiftMonth(view, 1))}
        >
          ›
        </button>
      </div>
      <table class="calendarGrid" role="grid" id={`${id}-grid`} aria-labelledby={titleId}>
        <thead>
          <tr>
            {WEEKDAY_NAMES.map((name) => (
              <th key={name} scope="col">
                {name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthGrid(view).map((week) => (
            <tr key={dayCellId(id, week[0]!)}>
              {week.map((day) => {
                const classes = ['calendarDay'];
                if (day.getMonth() !== view.month) classes.push('otherMonth');
                if (sameDay(day, today)) classes.push('today');
                if (sameDay(day, chosen)) classes.push('chosen');
                if (sameDay(day, active)) classes.push('active');
                return (
                  <td
                    key={day.getTime()}
                    id={dayCellId(id, day)}
                    role="gridcell"
                    class={classes.join(' ')}
                    aria-selected={sameDay(day, chosen) ? 'true' : 'false'}
                    aria-current={sameDay(day, today) ? 'date' : undefined}
                    onClick={() => props.onPick(day)}
                  >
                    {day.getDate()}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
