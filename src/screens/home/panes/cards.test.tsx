import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { presentationRecord as record } from '../../../test/records';
import { CardList } from './cards';

describe('standard cards', () => {
  it.each([
    ['title', 'cardTitle', 'T'.repeat(51), 'T'.repeat(50) + '...'],
    ['title at the limit', 'cardTitle', 'T'.repeat(50), 'T'.repeat(50)],
    ['abstract', 'cardAbstract', 'd'.repeat(331), 'd'.repeat(330) + '...'],
    ['abstract ending in blanks at the cut', 'cardAbstract', 'd'.repeat(328) + '   more', 'd'.repeat(328) + '...'],
  ])('cut the %s exactly', (_what, className, text, shown) => {
    const field = className === 'cardTitle' ? { title: text } : { description: text };
    const { container } = render(<CardList slug="mediaMonitor" list={[record({ id: '1', ...field })]} />);
    expect(container.querySelector(`.${className}`)?.textContent).toBe(shown);
  });

  it('show the cover lazily, with its size, and link "Leggi tutto" to the reader with the id encoded', () => {
    const { container, getByRole } = render(
      <CardList slug="speciali" list={[record({ id: 'a/b 7', thumb_name: 'speciale estate 2025.svg' })]} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://svc.example/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/speciale%20estate%202025.svg');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('width')).toBe('480');
    expect(img.getAttribute('height')).toBe('300');
    expect(getByRole('link', { name: 'Leggi tutto' }).getAttribute('href')).toBe('#/pdf/a%2Fb%207');
    expect(container.querySelector('.card')?.classList.contains('speciali')).toBe(true);
  });

  it('show no image for a record without cover', () => {
    const { container } = render(<CardList slug="mobileMonitor" list={[record({ id: '4020' })]} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.cardCover')).not.toBeNull();
  });

  it('show markup from the service as text', () => {
    const { container } = render(
      <CardList slug="webMonitor" list={[record({ id: '3', title: 'il <b>boom</b>', description: '<script>alert(1)</script>' })]} />,
    );
    expect(container.querySelector('b, script')).toBeNull();
    expect(container.querySelector('.cardTitle')?.textContent).toBe('il <b>boom</b>');
    expect(container.querySelector('.cardAbstract')?.textContent).toBe('<script>alert(1)</script>');
  });

  it('show a record that comes twice twice, in list order', () => {
    const list = [record({ id: '1', title: 'uno' }), record({ id: '2', title: 'due' }), record({ id: '1', title: 'uno' })];
    const { container } = render(<CardList slug="mediaMonitor" list={list} />);
    expect(Array.from(container.querySelectorAll('.cardTitle'), (el) => el.textContent)).toEqual(['uno', 'due', 'uno']);
  });

  it('never show TV-flash fields that a record of another category carries', () => {
    const { container } = render(
      <CardList slug="mediaMonitor" list={[record({ id: '2022', df_day: 'Lunedì', options: { ...record({ id: 'x' }).options, channel_1: 'Rai 1' } })]} />,
    );
    expect(container.textContent).not.toContain('Lunedì');
    expect(container.textContent).not.toContain('Rai 1');
  });
});

describe('TV flash cards', () => {
  const flash = record({
    id: '1045',
    description: 'x'.repeat(256),
    df_day: 'venerdì',
    df_number: '13',
    df_month: 'giugno',
    df_year: '2025',
    thumb_name: 'tvflash.svg',
    options: {
      channel_1: 'Rai 1', channel_2: 'Canale 5', channel_1_label: 'Prime time Rai', channel_2_label: 'Prime time Mediaset',
      subtitle_1: 'Un titolo di programma molto lungo che non si taglia mai', subtitle_2: 'Notte a Roma',
      amr_1: '4200', amr_2: '3600', shr_1: '22,1', shr_2: '19.0',
    },
  });

  it('show the date, the abstract cut at 255, both channels in full and no cover', () => {
    const { container, getByRole } = render(<CardList slug="tvDailyFlash" list={[flash]} />);
    expect(container.querySelector('.flashDate')?.textContent).toBe('venerdì 13 giugno 2025');
    expect(container.querySelector('.flashNumber')?.tagName).toBe('STRONG');
    expect(container.querySelector('.cardAbstract')?.textContent).toBe('x'.repeat(255) + '...');
    const channels = Array.from(container.querySelectorAll('.flashChannel'), (el) => el.textContent);
    expect(channels).toEqual([
      'Rai 1Rai 1 Un titolo di programma molto lungo che non si taglia maiAMR (.000) 4200 - SHR% 22,1',
      'Canale 5Canale 5 Notte a RomaAMR (.000) 3600 - SHR% 19.0',
    ]);
    expect(container.querySelector('img')).toBeNull();
    expect(getByRole('link', { name: 'Leggi tutto' }).getAttribute('href')).toBe('#/pdf/1045');
  });

  it('keep the labels when the record has no figures', () => {
    const { container } = render(<CardList slug="tvDailyFlash" list={[record({ id: '1040' })]} />);
    const figures = Array.from(container.querySelectorAll('.flashFigures'), (el) => el.textContent);
    expect(figures).toEqual(['AMR (.000)  - SHR% ', 'AMR (.000)  - SHR% ']);
  });
});
