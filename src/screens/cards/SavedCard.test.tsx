import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { Presentation } from '../../shared/records';
import { presentationRecord } from '../../test/records';
import { ResultCard, SavedCard } from './SavedCard';

const COVERS = 'https://svc.example/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/';

const long = (letter: string, length: number) => letter.repeat(length - 5) + ' ' + letter.repeat(10);
/** Ten different letters again and again, with no blank: a cut one unit off shows. */
const unbroken = (length: number) => 'abcdefghij'.repeat(Math.ceil(length / 10)).slice(0, length);

const flash = presentationRecord({
  id: '1045',
  title: 'Tv Flash del 12 giugno',
  description: unbroken(300),
  thumb_name: 'flash.svg',
  presentation_category: { name: 'tvDailyFlash', label: 'Tv Flash' },
  df_day: 'giovedì',
  df_number: '12',
  df_month: 'giugno',
  df_year: '2025',
  df_label: 'Prime time',
  options: {
    channel_1: 'Rai 1',
    channel_2: 'Canale 5',
    channel_1_label: 'Prima rete',
    channel_2_label: 'Seconda rete',
    subtitle_1: 'Il commissario',
    subtitle_2: 'La partita',
    amr_1: '4.512',
    amr_2: '3.180',
    shr_1: '21,3',
    shr_2: '15,8',
  },
});

const special = presentationRecord({
  id: '6020',
  title: unbroken(60),
  description: long('s', 340),
  thumb_name: 'speciale estate.svg',
  presentation_category: { name: 'speciali', label: 'Speciali' },
  df_label: 'Non mostrato',
  options: { ...flash.options },
});

function card(item: Presentation, kind: 'saved' | 'result', onDelete = vi.fn()) {
  const { container } = render(
    kind === 'saved' ? <SavedCard item={item} onDelete={onDelete} /> : <ResultCard item={item} />,
  );
  return container.querySelector('article')!;
}

const lines = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent);

describe.each(['saved', 'result'] as const)('the %s card', (kind) => {
  it('TV flash form: date, abstract cut at 255, both channel blocks, no cover', () => {
    const el = card(flash, kind);
    expect(el.classList.contains('tvDailyFlash')).toBe(true);
    expect(el.classList.contains('item')).toBe(true);
    expect(el.querySelector('.savedLabel')?.textContent).toBe('Tv Flash');
    expect(el.querySelector('.flashDay')?.textContent).toBe('giovedì');
    expect(el.querySelector('.savedDateLine')?.textContent).toBe('12 giugno 2025');
    expect(el.querySelector('.savedDateLine strong')?.textContent).toBe('12');
    expect(el.querySelector('.cardAbstract')?.textContent).toBe('abcdefghij'.repeat(25) + 'abcde...');
    expect(lines(el, '.flashChannelTitle strong')).toEqual(['Prime time', 'Rai 1']);
    expect(lines(el, '.flashProgramme')).toEqual(['Rai 1 Il commissario', 'Canale 5 La partita']);
    expect(lines(el, '.flashFigures')).toEqual(['AMR (.000) 4.512 - SHR% 21,3', 'AMR (.000) 3.180 - SHR% 15,8']);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.cardTitle')).toBeNull();
    expect(el.querySelector('a.readMore')?.getAttribute('href')).toBe('#/pdf/1045');
    expect(el.querySelector('a.readMore')?.textContent).toBe('Leggi tutto');
  });

  it('other form: cover, title cut at 50, abstract cut at 330, no figures', () => {
    const el = card(special, kind);
    expect(el.classList.contains('speciali')).toBe(true);
    expect(el.querySelector('.savedLabel')?.textContent).toBe('Speciali');
    expect(el.querySelector('img')?.getAttribute('src')).toBe(`${COVERS}speciale%20estate.svg`);
    expect(el.querySelector('.cardTitle')?.textContent).toBe('abcdefghij'.repeat(5) + '...');
    expect(el.querySelector('.cardAbstract')?.textContent).toBe('s'.repeat(330) + '...');
    expect(el.querySelector('.flashChannels')).toBeNull();
    expect(el.querySelector('.flashDate')).toBeNull();
    expect(el.textContent).not.toContain('Non mostrato');
    expect(el.querySelector('a.readMore')?.getAttribute('href')).toBe('#/pdf/6020');
  });

  it.each([
    ['one unit over the limit', unbroken(51), 'abcdefghij'.repeat(5) + '...'],
    ['at the limit, uncut', unbroken(50), 'abcdefghij'.repeat(5)],
    [
      'with blanks at the cut, dropped',
      'abcdefghij'.repeat(4) + 'abcdefg   coda',
      'abcdefghij'.repeat(4) + 'abcdefg...',
    ],
  ])('title %s', (_case, title, shown) => {
    expect(card(presentationRecord({ ...special, title }), kind).querySelector('.cardTitle')?.textContent).toBe(shown);
  });

  it.each([
    ['one unit over the limit', unbroken(256), 'abcdefghij'.repeat(25) + 'abcde...'],
    ['at the limit, uncut', unbroken(255), 'abcdefghij'.repeat(25) + 'abcde'],
  ])('TV flash abstract %s', (_case, description, shown) => {
    const el = card(presentationRecord({ ...flash, description }), kind);
    expect(el.querySelector('.cardAbstract')?.textContent).toBe(shown);
  });

  it('shows service texts as text and short texts uncut', () => {
    const el = card(
      presentationRecord({ ...special, title: '<b>Breve</b>', description: '<img src=x onerror=alert(1)>' }),
      kind,
    );
    expect(el.querySelector('.cardTitle')?.textContent).toBe('<b>Breve</b>');
    expect(el.querySelector('.cardAbstract')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelectorAll('img')).toHaveLength(1);
  });
});

describe('saved and result differ', () => {
  it('only the saved card has the close icon and the data-id; it hands over its own card', () => {
    const onDelete = vi.fn();
    const saved = card(special, 'saved', onDelete);
    expect(saved.getAttribute('data-id')).toBe('6020');
    fireEvent.click(saved.querySelector('button[aria-label="Rimuovi dai preferiti"]')!);
    expect(onDelete).toHaveBeenCalledWith(saved);

    const result = card(special, 'result');
    expect(result.hasAttribute('data-id')).toBe(false);
    expect(result.querySelector('button')).toBeNull();
    expect(result.classList.contains('resultCard')).toBe(true);
  });

  it('a card without a category has no category class, and the other form', () => {
    const el = card(presentationRecord({ id: '9', title: 'Senza categoria' }), 'saved');
    expect(el.className).toBe('savedCard cardShell item');
    expect(el.querySelector('.cardTitle')?.textContent).toBe('Senza categoria');
  });
});

describe('a record without category or cover', () => {
  const bare = presentationRecord({ id: '77', title: 'Senza nulla', description: 'Testo' });

  it.each([
    { kind: 'result' as const, band: false, close: false },
    { kind: 'saved' as const, band: true, close: true },
  ])('the $kind card shows no empty band or frame (band kept for the close icon: $band)', ({ kind, band, close }) => {
    const el = card(bare, kind);
    expect(el.querySelector('.savedBand') !== null).toBe(band);
    expect(el.querySelector('.savedLabel')).toBeNull();
    expect(el.querySelector('button') !== null).toBe(close);
    expect(el.querySelector('.coverFrame')).toBeNull();
    expect(el.querySelector('.cardTitle')?.textContent).toBe('Senza nulla');
  });

  it.each(['saved', 'result'] as const)('the %s card with a cover but no category keeps its cover', (kind) => {
    const el = card(presentationRecord({ ...bare, thumb_name: 'a.svg' }), kind);
    expect(el.querySelector('.coverFrame img')?.getAttribute('src')).toBe(`${COVERS}a.svg`);
  });
});
