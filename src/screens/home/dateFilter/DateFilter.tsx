// The date-range form under a category pane's heading: a desktop form with drop-down month
// calendars, or a mobile form with the device's own date inputs; a screen shows one of them.
// The chosen days stay in the form after a filter; a new screen starts with both empty. While a
// filtered list is shown, "Azzera" empties the days and brings the full list back. A range that
// runs backwards is refused with a line instead of an empty list.

import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { SearchIcon } from '../../../assets/icons';
import { RootState } from '../../../core/rootState';
import { sectionColour } from '../../../core/chrome/sectionColour';
import { CATEGORY_COLOURS, type CategorySlug, type SectionSlug } from '../../../shared/categories';
import type { Presentation } from '../../../shared/records';
import { needsPopupCalendar } from './calendar';
import { DateField } from './DateField';
import { filterCalendar, RANGE_REVERSED } from './filterCalendar';
import { MobileDateInput } from './MobileDateInput';
import './dateFilter.css';

export interface DateFilterProps {
  slug: CategorySlug;
  /** True: the mobile form; false: the desktop form. */
  mobile: boolean;
  /** A filtered list is shown in the pane (so "Azzera" is offered). */
  filtered: boolean;
  onResult: (list: Presentation[]) => void;
  /** "Azzera": the pane shows its full list again. */
  onReset: () => void;
}

/** The button takes the current section's colour (and the ink legible on it). */
function buttonColour(fallback: CategorySlug): JSX.CSSProperties {
  const current = RootState.currentSection.value;
  return sectionColour(current in CATEGORY_COLOURS ? (current as SectionSlug) : fallback);
}

/** A press on a control marked disabled (by class or by state) does nothing. */
function pressedDisabled(event: JSX.TargetedEvent<HTMLFormElement, Event>): boolean {
  const submitter = (event as unknown as SubmitEvent).submitter;
  if (!submitter) return false;
  return submitter.classList.contains('disabled') || (submitter as HTMLButtonElement).disabled === true;
}

export function DateFilter({ slug, mobile, filtered, onResult, onReset }: DateFilterProps) {
  const [start, setStartDay] = useState<Date | null>(null);
  const [finish, setFinishDay] = useState<Date | null>(null);
  /** The last press found the start after the end; a change of either day takes the line away. */
  const [reversed, setReversed] = useState(false);
  const popup = useMemo(() => mobile && needsPopupCalendar(navigator.userAgent), [mobile]);
  const incomplete = !start || !finish;
  const colour = buttonColour(slug);
  const ids = {
    from: `${slug}-date-from`,
    to: `${slug}-date-to`,
    label: `${slug}-date-label`,
    error: `${slug}-date-error`,
  };
  const setStart = (day: Date | null) => {
    setReversed(false);
    setStartDay(day);
  };
  const setFinish = (day: Date | null) => {
    setReversed(false);
    setFinishDay(day);
  };

  // Only the latest filter's answer is shown: an earlier one that arrives after it, or after
  // "Azzera", is stale.
  const latest = useRef(0);
  const onSubmit = (event: JSX.TargetedEvent<HTMLFormElement, Event>) => {
    event.preventDefault();
    if (pressedDisabled(event)) return;
    const mine = latest.current + 1;
    const press = filterCalendar(slug, { start, finish }, (list) => mine === latest.current && onResult(list));
    setReversed(press === 'reversed');
    if (press === 'sent') latest.current = mine;
  };
  const reset = () => {
    latest.current += 1;
    setReversed(false);
    setStartDay(null);
    setFinishDay(null);
    onReset();
  };

  const resetButton = filtered && (
    <button type="button" class="filterReset" onClick={reset}>
      Azzera
    </button>
  );
  const reversedLine = reversed && (
    <p class="dateFilterError" id={ids.error} role="alert">
      {RANGE_REVERSED}
    </p>
  );

  if (mobile) {
    return (
      <form class="dateFilter dateFilterMobile" onSubmit={onSubmit} noValidate>
        <MobileDateInput id={ids.from} name="date-from" label="Dal" value={start} onChange={setStart} popup={popup} />
        <MobileDateInput id={ids.to} name="date-to" label="Al" value={finish} onChange={setFinish} popup={popup} />
        <button
          type="submit"
          class={incomplete ? 'filterButton disabled' : 'filterButton'}
          aria-disabled={incomplete ? 'true' : undefined}
          aria-describedby={reversed ? ids.error : undefined}
          style={colour}
        >
          Cerca
        </button>
        {resetButton}
        {reversedLine}
      </form>
    );
  }

  return (
    <form class="dateFilter dateFilterDesktop" onSubmit={onSubmit} aria-labelledby={ids.label} noValidate>
      <span class="dateLabel" id={ids.label}>
        Periodo
      </span>
      <DateField id={ids.from} name="date-from" placeholder="DAL" label="dal" value={start} onChange={setStart} />
      <DateField id={ids.to} name="date-to" placeholder="AL" label="al" value={finish} onChange={setFinish} />
      <button
        type="submit"
        class="filterSearch"
        disabled={incomplete}
        aria-describedby={reversed ? ids.error : undefined}
        style={colour}
      >
        <SearchIcon size={20} />
        <span class="visuallyHidden">Cerca</span>
      </button>
      {resetButton}
      {reversedLine}
    </form>
  );
}
