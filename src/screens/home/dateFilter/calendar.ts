// Calendar days for the date filter: the month grid of the drop-down calendar, the texts the
// fields show, and the wire form of a chosen day. Names are English, as the calendar has them.

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Abbreviated weekday names, weeks starting on Monday. */
export const WEEKDAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export const GRID_ROWS = 6;

export interface CalendarMonth {
  year: number;
  /** 0 = January, as Date counts. */
  month: number;
}

/** A local date at midnight; years below 100 are kept as they are, not moved to 19xx. */
export function localDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return (
    !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}

export function monthOf(date: Date): CalendarMonth {
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The month `delta` months after `from` (negative: before). */
export function shiftMonth(from: CalendarMonth, delta: number): CalendarMonth {
  const index = from.year * 12 + from.month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/**
 * Six week rows of seven local days, Monday first: the row of the month's first day starts on
 * the Monday on or before it, and the days of the neighbouring months fill the rest.
 */
export function monthGrid({ year, month }: CalendarMonth): Date[][] {
  const first = localDay(year, month, 1);
  const lead = (first.getDay() + 6) % 7; // days from Monday back to the 1st
  const rows: Date[][] = [];
  for (let row = 0; row < GRID_ROWS; row += 1) {
    const week: Date[] = [];
    for (let column = 0; column < 7; column += 1) week.push(localDay(year, month, 1 - lead + row * 7 + column));
    rows.push(week);
  }
  return rows;
}

/** The day a calendar key moves to from `active`, or null when the key is not a move. */
export function movedDay(key: string, active: Date): Date | null {
  const y = active.getFullYear();
  const m = active.getMonth();
  const d = active.getDate();
  switch (key) {
    case 'ArrowLeft':
      return localDay(y, m, d - 1);
    case 'ArrowRight':
      return localDay(y, m, d + 1);
    case 'ArrowUp':
      return localDay(y, m, d - 7);
    case 'ArrowDown':
      return localDay(y, m, d + 7);
    case 'Home':
      return localDay(y, m, d - ((active.getDay() + 6) % 7));
    case 'End':
      return localDay(y, m, d + (6 - ((active.getDay() + 6) % 7)));
    case 'PageUp':
    case 'PageDown':
      return sameDayIn(shiftMonth(monthOf(active), key === 'PageUp' ? -1 : 1), active);
    default:
      return null;
  }
}

/** The day of `day`'s number in `view`, or that month's last day when it is shorter. */
export function sameDayIn(view: CalendarMonth, day: Date): Date {
  const last = localDay(view.year, view.month + 1, 0).getDate();
  return localDay(view.year, view.month, Math.min(day.getDate(), last));
}

/** Today at local midnight. */
export function today(): Date {
  const now = new Date();
  return localDay(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The calendar's title, pattern "yyyy MMMM": "2025 March". */
export function monthTitle({ year, month }: CalendarMonth): string {
  return `${pad(year, 4)} ${MONTH_NAMES[month]}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** What a desktop field shows, pattern "dd/MM/yyyy". */
export function displayDate(date: Date | null): string {
  if (!date) return '';
  return `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)}`;
}

/** The value of an `<input type="date">` for a local day, "yyyy-MM-dd". */
export function dateInputValue(date: Date | null): string {
  if (!date) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The local day an `<input type="date">` holds ("yyyy-MM-dd"), or null when it holds none.
 * Never read through `Date.parse`, which takes that form as UTC and can land on the day before.
 */
export function readDateInput(value: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = localDay(year, month, day);
  // "2025-02-31" is no day at all; Date would roll it into March.
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
}

/**
 * The wire value of a chosen day: midnight UTC of the calendar day the device shows for
 * `date`, whatever its time zone, e.g. "2025-03-05T00:00:00.000Z".
 */
export function toWireDate(date: Date): string {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  utc.setUTCHours(0, 0, 0, 0);
  return utc.toISOString();
}

/**
 * Android below 4.4 has no date input of its own, so its fields get the pop-up calendar.
 * The version is the decimal number after "Android" and one or more blanks: 4.3.1 counts as 4.3.
 */
export function needsPopupCalendar(userAgent: string): boolean {
  const match = /Android +(\d+(?:\.\d+)?)/.exec(userAgent);
  if (!match) return false;
  return Number.parseFloat(match[1]!) < 4.4;
}
