/*
 * Checks the calendar's pure date functions, mostly with tables of inputs and expected texts. Two
 * tests also change the process time zone, because a local day and its UTC form can differ away
 * from UTC; both put the old zone back, since the setting is shared by whatever runs later in the
 * same process. Grid days and keyboard moves are compared as unpadded year-month-day texts, with
 * months counted from 1.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  dateInputValue,
  displayDate,
  localDay,
  monthGrid,
  monthTitle,
  movedDay,
  needsPopupCalendar,
  readDateInput,
  shiftMonth,
  toWireDate,
} from './calendar';

const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('the wire value of a chosen day', () => {
  const originalZone = process.env.TZ;
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  // Node re-reads TZ when it is assigned, so each row really runs in its own zone; the
  // offsets checked first prove it (a zone that did not take would fail there, not pass).
  it.each([
    { zone: 'Pacific/Auckland', offset: -780 },
    { zone: 'America/Los_Angeles', offset: 480 },
    { zone: 'UTC', offset: 0 },
  ])('is midnight UTC of the local calendar day in $zone', ({ zone, offset }) => {
    process.env.TZ = zone;
    // The offset is UTC minus local time in minutes: Auckland still has summer time on 5 March, 13
    // hours ahead, hence -780.
    expect(new Date(2025, 2, 5).getTimezoneOffset()).toBe(offset);

    // The time of day must not matter. In Auckland, midnight of 5 March is 11:00 UTC on 4 March,
    // so converting the instant itself would give the day before.
    for (const [date, wire] of [
      [new Date(2025, 2, 5), '2025-03-05T00:00:00.000Z'],
      [new Date(2025, 2, 5, 23, 59, 59, 999), '2025-03-05T00:00:00.000Z'],
      [new Date(2024, 11, 31, 0, 0, 0, 1), '2024-12-31T00:00:00.000Z'],
      [new Date(2024, 1, 29, 12), '2024-02-29T00:00:00.000Z'],
      [localDay(2025, 9, 26), '2025-10-26T00:00:00.000Z'],
    ] as const) {
      expect(toWireDate(date), `${date.toString()} in ${zone}`).toBe(wire);
      expect(toWireDate(date)).toHaveLength(24);
    }
  });
});

describe('the Android pop-up decision', () => {
  it.each([
    ['Mozilla/5.0 (Linux; U; Android 4.3; it-it; GT-I9300 Build/JSS15J) AppleWebKit/534.30', true],
    ['Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (Linux; U; Android  4.3.1; en-us) AppleWebKit/534.30', true],
    ['Mozilla/5.0 (Linux; U; Android 2.3.6; it-it) AppleWebKit/533.1', true],
    ['Mozilla/5.0 (Linux; Android 4.4; Nexus 7) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', false],
    ['Mozilla/5.0 (Linux; Android; K) AppleWebKit/537.36', false],
    ['', false],
  ])('%s → %s', (ua, expected) => {
    // 4.3.1 is read as 4.3 and falls below 4.4. Android 10 is compared as a number; as text it
    // would sort before 4.4. Without digits after the name nothing matches and the answer is
    // false.
    expect(needsPopupCalendar(ua)).toBe(expected);
  });
});

describe('the month grid', () => {
  it.each([
    // month, first cell, last cell: every grid starts on a Monday and has 42 days
    { month: { year: 2025, month: 5 }, first: '2025-5-26', last: '2025-7-6' }, // June 2025 starts on a Sunday
    { month: { year: 2024, month: 0 }, first: '2024-1-1', last: '2024-2-11' }, // January 2024 starts on a Monday
    { month: { year: 2026, month: 1 }, first: '2026-1-26', last: '2026-3-8' }, // February 2026, 28 days
    { month: { year: 2024, month: 1 }, first: '2024-1-29', last: '2024-3-10' }, // leap February
  ])('$month.year-$month.month: six Monday-first rows from $first to $last', ({ month, first, last }) => {
    // June 2025 starts on a Sunday, so lead is (0 + 6) % 7 = 6 and the first cell is day 1 - 6 =
    // -5 of June, which Date resolves to 26 May.
    const grid = monthGrid(month);
    expect(grid).toHaveLength(6);
    for (const week of grid) {
      expect(week).toHaveLength(7);
      expect(week[0]!.getDay()).toBe(1);
      expect(week.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    }
    const days = grid.flat();
    expect(ymd(days[0]!)).toBe(first);
    expect(ymd(days.at(-1)!)).toBe(last);
    // Consecutive days, with the whole month inside.
    for (let i = 1; i < days.length; i += 1) {
      const before = days[i - 1]!;
      expect(days[i]!.getTime()).toBe(localDay(before.getFullYear(), before.getMonth(), before.getDate() + 1).getTime());
    }
    const inMonth = days.filter((d) => d.getMonth() === month.month);
    expect(inMonth.map((d) => d.getDate())).toEqual(Array.from({ length: inMonth.length }, (_, i) => i + 1));
  });

  it.each(['Europe/Rome', 'America/Sao_Paulo'])('stays whole across a daylight-saving change in %s', (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      for (const month of [{ year: 2025, month: 2 }, { year: 2025, month: 9 }, { year: 2018, month: 10 }]) {
        const days = monthGrid(month).flat();
        // Stepping by 24 hours from midnight would repeat 26 October 2025 in Rome, where that day
        // has 25 hours, and the set would hold fewer than 42 texts.
        expect(new Set(days.map(ymd)).size).toBe(42);
        // Where a day has no midnight (Brazil, 4 November 2018) it starts at 01:00; the day stays right.
        for (const d of days) expect(toWireDate(d).slice(0, 10)).toBe(dateInputValue(d));
      }
    } finally {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});

describe('texts of the calendar and the fields', () => {
  it.each([
    [{ year: 2025, month: 2 }, '2025 March'],
    [{ year: 2024, month: 11 }, '2024 December'],
    [shiftMonth({ year: 2025, month: 0 }, -1), '2024 December'],
    [shiftMonth({ year: 2025, month: 11 }, 1), '2026 January'],
  ])('title of %o is "%s"', (month, title) => {
    expect(monthTitle(month)).toBe(title);
  });

  it.each([
    [localDay(2025, 2, 5), '05/03/2025', '2025-03-05'],
    [localDay(2024, 11, 31), '31/12/2024', '2024-12-31'],
    [null, '', ''],
  ])('%s is shown as "%s" and held by a date input as "%s"', (day, shown, input) => {
    expect(displayDate(day)).toBe(shown);
    expect(dateInputValue(day)).toBe(input);
    if (day) expect(readDateInput(input)?.getTime()).toBe(day.getTime());
  });

  it.each(['', '2025-02-30', '05/03/2025', '2025-3-5', 'garbage'])('"%s" holds no day', (text) => {
    // 2025-02-30 passes the pattern but rolls over to 2 March, so the comparison of the parts
    // rejects it; 2025-3-5 already fails the pattern, which wants two digits.
    expect(readDateInput(text)).toBeNull();
  });
});

describe('keyboard moves in the calendar', () => {
  const wed = localDay(2025, 2, 5); // Wednesday 5 March 2025
  it.each([
    ['ArrowLeft', '2025-3-4'],
    ['ArrowRight', '2025-3-6'],
    ['ArrowUp', '2025-2-26'],
    ['ArrowDown', '2025-3-12'],
    ['Home', '2025-3-3'],
    ['End', '2025-3-9'],
    ['PageUp', '2025-2-5'],
    ['PageDown', '2025-4-5'],
  ])('%s from Wed 5 March goes to %s', (key, to) => {
    // Wednesday is (3 + 6) % 7 = 2 days after Monday, so Home gives 5 - 2 = 3 and End gives 5 + (6
    // - 2) = 9.
    expect(ymd(movedDay(key, wed)!)).toBe(to);
  });

  it('keeps a month move inside a shorter month', () => {
    // February 2025 ends on the 28th, so the day becomes min(31, 28); unclamped, Date would land
    // on 3 March.
    expect(ymd(movedDay('PageDown', localDay(2025, 0, 31))!)).toBe('2025-2-28');
  });

  it('ignores other keys', () => {
    expect(movedDay('a', wed)).toBeNull();
  });
});
