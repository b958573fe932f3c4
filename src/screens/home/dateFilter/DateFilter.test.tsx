import { fireEvent, render, screen, within } from '@testing-library/preact';
import { installFakePlatform } from '../../../test/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Authentication } from '../../../core/authentication';
import { RootState } from '../../../core/rootState';
import type { FakePlatform } from '../../../platform/fake';
import { CATEGORY_COLOURS } from '../../../shared/categories';
import { installFakeFetch } from '../../../test/fakeFetch';
import type { Presentation } from '../../../shared/records';
import { DateFilter } from './DateFilter';

const FILTER = 'https://svc.example/api/v2/secured/presentations/filter';
const ANSWER = [{ id: 31, title: 'Uno' }, { id: '32', title: 'Due' }];

let fake: FakePlatform;
let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  fake = installFakePlatform();
  Authentication.storeCredentials('giulia.bianchi@example.com', '5f4dcc3b5aa765d61d8327deb882cf99');
  net = installFakeFetch();
  RootState.currentSection.value = 'webMonitor';
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 5, 13, 10, 30));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function settle() {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Opens the field's calendar and picks the day cell whose number is `day` in the month shown. */
function pick(field: HTMLElement, day: number) {
  fireEvent.focus(field);
  const grid = screen.getByRole('grid');
  const cell = within(grid)
    .getAllByRole('gridcell')
    .find((c) => c.textContent === String(day) && !c.classList.contains('otherMonth'))!;
  fireEvent.click(cell);
}

function renderFilter(mobile: boolean, filtered = false) {
  const onResult = vi.fn<(list: Presentation[]) => void>();
  const onReset = vi.fn<() => void>();
  const view = render(
    <DateFilter slug="webMonitor" mobile={mobile} filtered={filtered} onResult={onResult} onReset={onReset} />,
  );
  /** The pane has shown (or left) a filter result. */
  const setFiltered = (now: boolean) =>
    view.rerender(
      <DateFilter slug="webMonitor" mobile={mobile} filtered={now} onResult={onResult} onReset={onReset} />,
    );
  return Object.assign(onResult, { onReset, setFiltered });
}

describe('the desktop form', () => {
  it('shows "Periodo", two fields "DAL" and "AL" and a disabled search button in the section colour', () => {
    RootState.currentSection.value = 'speciali';
    renderFilter(false);
    expect(screen.getByText('Periodo')).toBeTruthy();
    const from = screen.getByPlaceholderText('DAL') as HTMLInputElement;
    const to = screen.getByPlaceholderText('AL') as HTMLInputElement;
    expect([from.name, to.name]).toEqual(['date-from', 'date-to']);
    expect(screen.getByRole('combobox', { name: 'dal' })).toBe(from);
    const button = screen.getByRole('button', { name: 'Cerca' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.getPropertyValue('--section-colour')).toBe(CATEGORY_COLOURS.speciali);
    // The text on it stays legible: the light grey takes dark ink.
    expect(button.style.getPropertyValue('--section-ink')).toBe('#0d1117');
    expect(screen.queryByRole('textbox', { name: 'Dal' })).toBeNull();
    expect(document.querySelector('input[type="date"]')).toBeNull();
  });

  it('opens a Monday-first calendar of the current month, today marked', () => {
    renderFilter(false);
    fireEvent.focus(screen.getByPlaceholderText('DAL'));
    expect(screen.getByText('2025 June')).toBeTruthy();
    const grid = screen.getByRole('grid');
    expect(within(grid).getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    const cells = within(grid).getAllByRole('gridcell');
    expect(cells).toHaveLength(42);
    // June 2025 begins on a Sunday: the first row is 26 to 31 May and 1 June.
    expect(cells.slice(0, 7).map((c) => c.textContent)).toEqual(['26', '27', '28', '29', '30', '31', '1']);
    expect(cells[0]!.classList.contains('otherMonth')).toBe(true);
    expect(cells.filter((c) => c.getAttribute('aria-current') === 'date').map((c) => c.textContent)).toEqual(['13']);
  });

  it('moves between months with ‹ and ›', () => {
    renderFilter(false);
    fireEvent.focus(screen.getByPlaceholderText('DAL'));
    fireEvent.click(screen.getByRole('button', { name: 'Mese precedente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mese precedente' }));
    expect(screen.getByText('2025 April')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mese successivo' }));
    expect(screen.getByText('2025 May')).toBeTruthy();
  });

  it('a picked day shows as dd/MM/yyyy, closes the calendar, and a grey neighbour day can be picked', () => {
    renderFilter(false);
    const from = screen.getByPlaceholderText('DAL') as HTMLInputElement;
    pick(from, 5);
    expect(from.value).toBe('05/06/2025');
    expect(screen.queryByRole('grid')).toBeNull();

    const to = screen.getByPlaceholderText('AL') as HTMLInputElement;
    fireEvent.focus(to);
    fireEvent.click(within(screen.getByRole('grid')).getAllByRole('gridcell').at(-1)!); // 6 July
    expect(to.value).toBe('06/07/2025');
  });

  it('typed text does not change the value', () => {
    renderFilter(false);
    const from = screen.getByPlaceholderText('DAL') as HTMLInputElement;
    pick(from, 5);
    expect(from.readOnly).toBe(true);
    fireEvent.input(from, { target: { value: '31/12/1999' } });
    fireEvent.blur(from);
    fireEvent.focus(from);
    // The calendar still opens on the chosen day, not on anything typed.
    expect(screen.getByText('2025 June')).toBeTruthy();
    expect(within(screen.getByRole('grid')).getByRole('gridcell', { selected: true }).textContent).toBe('5');
  });

  it.each([
    { keys: ['ArrowRight', 'Enter'], value: '14/06/2025' },
    { keys: ['ArrowUp', 'ArrowLeft', ' '], value: '05/06/2025' },
    { keys: ['PageDown', 'End', 'Enter'], value: '13/07/2025' },
    { keys: ['PageUp', 'Home', 'Enter'], value: '12/05/2025' },
    { keys: ['ArrowDown', 'Escape', 'Enter'], value: '' },
  ])('picks by keyboard: $keys gives "$value"', ({ keys, value }) => {
    renderFilter(false);
    const from = screen.getByPlaceholderText('DAL') as HTMLInputElement;
    fireEvent.focus(from);
    for (const key of keys) fireEvent.keyDown(from, { key });
    expect(from.value).toBe(value);
    expect(screen.queryByRole('grid')).toBeNull();
  });

  it('opens again with ArrowDown after a pick, on the chosen day', () => {
    renderFilter(false);
    const from = screen.getByPlaceholderText('DAL') as HTMLInputElement;
    pick(from, 9);
    fireEvent.keyDown(from, { key: 'ArrowDown' });
    const chosen = within(screen.getByRole('grid')).getByRole('gridcell', { selected: true });
    expect(chosen.textContent).toBe('9');
    expect(from.getAttribute('aria-activedescendant')).toBe(chosen.id);
  });

  it('with one date only stays disabled and sends nothing', async () => {
    renderFilter(false);
    pick(screen.getByPlaceholderText('AL'), 20);
    const button = screen.getByRole('button', { name: 'Cerca' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.submit(button.form!);
    await settle();
    expect(net.sent).toEqual([]);
  });

  it('sends the range as midnights UTC, then tracks, then shows the answer; the dates stay', async () => {
    const onResult = renderFilter(false);
    net.reply({ json: ANSWER });
    pick(screen.getByPlaceholderText('DAL'), 3);
    pick(screen.getByPlaceholderText('AL'), 20);
    const button = screen.getByRole('button', { name: 'Cerca' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    await settle();

    expect(net.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        FILTER,
        '{"from":"2025-06-03T00:00:00.000Z","to":"2025-06-20T00:00:00.000Z","category_name":"webMonitor"}',
      ],
    ]);
    expect(net.sent[0]!.headers['X-WSSE']).toMatch(/^UsernameToken /);
    expect(fake.calls.tracker).toEqual([['trackEvent', 'button', 'click', 'filter calendar webMonitor']]);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls[0]![0].map((p) => [p.id, p.title])).toEqual([
      ['31', 'Uno'],
      ['32', 'Due'],
    ]);
    expect((screen.getByPlaceholderText('DAL') as HTMLInputElement).value).toBe('03/06/2025');
    expect((screen.getByPlaceholderText('AL') as HTMLInputElement).value).toBe('20/06/2025');
  });

  it('shows only the latest filter when an earlier answer arrives after it', async () => {
    const onResult = renderFilter(false);
    let answerFirst!: (response: Response) => void;
    net.fetch.mockImplementationOnce(() => new Promise<Response>((resolve) => (answerFirst = resolve)));
    net.reply({ json: [{ id: 2, title: 'Seconda' }] });
    pick(screen.getByPlaceholderText('DAL'), 2);
    pick(screen.getByPlaceholderText('AL'), 9);
    const button = screen.getByRole('button', { name: 'Cerca' });
    fireEvent.click(button);
    pick(screen.getByPlaceholderText('AL'), 10);
    fireEvent.click(button);
    await settle();
    answerFirst(new Response(JSON.stringify([{ id: 1, title: 'Prima' }]), { headers: { 'content-type': 'application/json' } }));
    await settle();
    expect(onResult.mock.calls.map(([list]) => list.map((p) => p.title))).toEqual([['Seconda']]);
  });

  it('a failed request leaves the pane alone and is logged without secrets', async () => {
    const onResult = renderFilter(false);
    net.reply({ status: 500, json: { message: 'guasto' } });
    pick(screen.getByPlaceholderText('DAL'), 2);
    pick(screen.getByPlaceholderText('AL'), 2);
    fireEvent.click(screen.getByRole('button', { name: 'Cerca' }));
    await settle();
    expect(onResult).not.toHaveBeenCalled();
    expect(fake.calls.tracker).toEqual([]);
    const errors = fake.calls.logger.filter(([kind]) => kind === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0]!.join(' ')).toContain(FILTER);
    expect(errors[0]!.join(' ')).not.toContain(net.sent[0]!.headers['X-WSSE']!);
  });
});

describe('a range and its reset, in either form', () => {
  const REVERSED = 'La data di inizio è successiva a quella di fine.';

  /** Sets the two days of the form shown: June 2025 on the desktop calendar, any day on the mobile inputs. */
  function setDays(mobile: boolean, from: number, to: number) {
    if (mobile) {
      fireEvent.input(screen.getByLabelText('Dal'), { target: { value: `2025-06-${String(from).padStart(2, '0')}` } });
      fireEvent.input(screen.getByLabelText('Al'), { target: { value: `2025-06-${String(to).padStart(2, '0')}` } });
    } else {
      pick(screen.getByPlaceholderText('DAL'), from);
      pick(screen.getByPlaceholderText('AL'), to);
    }
  }
  const fieldValues = (mobile: boolean) =>
    mobile
      ? [screen.getByLabelText('Dal'), screen.getByLabelText('Al')].map((f) => (f as HTMLInputElement).value)
      : [screen.getByPlaceholderText('DAL'), screen.getByPlaceholderText('AL')].map(
          (f) => (f as HTMLInputElement).value,
        );

  it.each([false, true])(
    'mobile %s: a start after the end sends nothing and says so, until a day changes',
    async (mobile) => {
      const onResult = renderFilter(mobile);
      setDays(mobile, 20, 3);
      fireEvent.click(screen.getByRole('button', { name: 'Cerca' }));
      await settle();
      expect(net.sent).toEqual([]);
      expect(onResult).not.toHaveBeenCalled();
      expect(screen.getByRole('alert').textContent).toBe(REVERSED);
      expect(screen.getByRole('button', { name: 'Cerca' }).getAttribute('aria-describedby')).toBe(
        screen.getByRole('alert').id,
      );

      setDays(mobile, 2, 3);
      expect(screen.queryByRole('alert')).toBeNull();
      net.reply({ json: ANSWER });
      fireEvent.click(screen.getByRole('button', { name: 'Cerca' }));
      await settle();
      expect(JSON.parse(net.last().body!)).toMatchObject({
        from: '2025-06-02T00:00:00.000Z',
        to: '2025-06-03T00:00:00.000Z',
      });
      expect(onResult).toHaveBeenCalledTimes(1);
    },
  );

  it.each([false, true])(
    'mobile %s: "Azzera" shows only with a filtered list; it empties the days and asks for the full list',
    (mobile) => {
      const onResult = renderFilter(mobile);
      expect(screen.queryByRole('button', { name: 'Azzera' })).toBeNull();
      setDays(mobile, 2, 9);
      onResult.setFiltered(true);
      fireEvent.click(screen.getByRole('button', { name: 'Azzera' }));
      expect(onResult.onReset).toHaveBeenCalledTimes(1);
      expect(fieldValues(mobile)).toEqual(['', '']);
      onResult.setFiltered(false);
      expect(screen.queryByRole('button', { name: 'Azzera' })).toBeNull();
    },
  );

  it('an answer that arrives after "Azzera" is not shown', async () => {
    const onResult = renderFilter(false);
    let answerLate!: (response: Response) => void;
    net.fetch.mockImplementationOnce(() => new Promise<Response>((resolve) => (answerLate = resolve)));
    setDays(false, 2, 9);
    fireEvent.click(screen.getByRole('button', { name: 'Cerca' }));
    onResult.setFiltered(true);
    fireEvent.click(screen.getByRole('button', { name: 'Azzera' }));
    answerLate(
      new Response(JSON.stringify([{ id: 1, title: 'Tardi' }]), { headers: { 'content-type': 'application/json' } }),
    );
    await settle();
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('the mobile form', () => {
  it('shows "Dal" and "Al" date inputs and a "Cerca" marked disabled that does nothing', async () => {
    renderFilter(true);
    const from = screen.getByLabelText('Dal') as HTMLInputElement;
    const to = screen.getByLabelText('Al') as HTMLInputElement;
    expect([from.type, from.name, to.type, to.name]).toEqual(['date', 'date-from', 'date', 'date-to']);
    expect(screen.queryByPlaceholderText('DAL')).toBeNull();

    const cerca = screen.getByRole('button', { name: 'Cerca' });
    expect(cerca.classList.contains('disabled')).toBe(true);
    fireEvent.input(from, { target: { value: '2025-03-05' } });
    expect(cerca.classList.contains('disabled')).toBe(true);
    fireEvent.click(cerca);
    await settle();
    expect(net.sent).toEqual([]);
  });

  it('sends both days as midnight UTC and keeps them in the form', async () => {
    const onResult = renderFilter(true);
    net.reply({ json: [] });
    const from = screen.getByLabelText('Dal') as HTMLInputElement;
    const to = screen.getByLabelText('Al') as HTMLInputElement;
    fireEvent.input(from, { target: { value: '2025-03-05' } });
    fireEvent.input(to, { target: { value: '2025-03-05' } });
    const cerca = screen.getByRole('button', { name: 'Cerca' });
    expect(cerca.classList.contains('disabled')).toBe(false);
    fireEvent.click(cerca);
    await settle();

    expect(JSON.parse(net.last().body!)).toEqual({
      from: '2025-03-05T00:00:00.000Z',
      to: '2025-03-05T00:00:00.000Z',
      category_name: 'webMonitor',
    });
    expect(onResult).toHaveBeenCalledWith([]);
    expect([from.value, to.value]).toEqual(['2025-03-05', '2025-03-05']);
  });

  it('a cleared input disables "Cerca" again', () => {
    renderFilter(true);
    const from = screen.getByLabelText('Dal');
    fireEvent.input(from, { target: { value: '2025-03-05' } });
    fireEvent.input(screen.getByLabelText('Al'), { target: { value: '2025-03-06' } });
    fireEvent.input(from, { target: { value: '' } });
    expect(screen.getByRole('button', { name: 'Cerca' }).classList.contains('disabled')).toBe(true);
  });

  it.each([
    { ua: 'Mozilla/5.0 (Linux; U; Android 4.3; it-it; GT-I9300) AppleWebKit/534.30', popup: true },
    { ua: 'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36', popup: false },
  ])('on $ua the inputs get the pop-up calendar: $popup', ({ ua, popup }) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    renderFilter(true);
    const from = screen.getByLabelText('Dal') as HTMLInputElement;
    fireEvent.click(from);
    expect(screen.queryByRole('dialog') !== null).toBe(popup);
    if (!popup) return;
    fireEvent.click(within(screen.getByRole('dialog')).getAllByRole('gridcell').find((c) => c.textContent === '21')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(from.value).toBe('2025-06-21');
  });
});

