/*
 * Clicks the parts of the saved, result and category cards and records which link targets the
 * clicks reach. A plain tap on a cover or title arrives in two steps: the card's handler clicks
 * its "Leggi tutto" link, and that second click bubbles up to a listener on the document. The
 * listener notes the link's `href` and prevents the navigation, so the test page stays where it
 * is.
 */
import { fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Presentation } from '../../shared/records';
import { presentationRecord } from '../../test/records';
import { PresentationCard } from '../home/panes/cards';
import { ResultCard, SavedCard } from './SavedCard';

/**
 * The slash in the id shows that the link keeps it within one segment, as `a%2F7`. The cover file
 * is needed because a saved or result card without one renders no cover to click.
 */
const item = presentationRecord({
  id: 'a/7',
  title: 'Speciale estate',
  description: 'Il riassunto',
  thumb_name: 'estate.svg',
  presentation_category: { name: 'speciali', label: 'Speciali' },
});

const KINDS = {
  saved: (record: Presentation) => <SavedCard item={record} onDelete={() => undefined} />,
  result: (record: Presentation) => <ResultCard item={record} />,
  category: (record: Presentation) => <PresentationCard item={record} slug="speciali" />,
};

/** The link targets that clicks reached, in order; the navigation itself is held back. */
let followed: string[];
const follow = (event: MouseEvent) => {
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  // The tap on a title or cover is not inside a link and is skipped here; only the click passed on
  // to the link is recorded, so one tap gives one entry.
  if (!link) return;
  followed.push(link.getAttribute('href') ?? '(none)');
  event.preventDefault();
};

beforeEach(() => {
  followed = [];
  document.addEventListener('click', follow);
});

afterEach(() => document.removeEventListener('click', follow));

describe.each(Object.keys(KINDS) as Array<keyof typeof KINDS>)('a tap on the %s card', (kind) => {
  it.each([
    { part: 'the cover', selector: '.coverFrame img', opens: ['#/pdf/a%2F7'] },
    { part: 'the title', selector: '.cardTitle', opens: ['#/pdf/a%2F7'] },
    { part: '"Leggi tutto"', selector: 'a.readMore', opens: ['#/pdf/a%2F7'] },
    { part: 'the abstract', selector: '.cardAbstract', opens: [] },
  ])('on $part opens $opens', ({ selector, opens }) => {
    const { container } = render(KINDS[kind](item));
    fireEvent.click(container.querySelector(selector)!);
    expect(followed).toEqual(opens);
  });

  it('keeps one link for the keyboard and assistive technology', () => {
    const { container } = render(KINDS[kind](item));
    expect([...container.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['Leggi tutto']);
  });

  it.each([
    { what: 'a click with a modifier key', init: { ctrlKey: true } },
    { what: 'a click of another button', init: { button: 1 } },
  ])('leaves $what on the title to the browser', ({ init }) => {
    const { container } = render(KINDS[kind](item));
    fireEvent.click(container.querySelector('.cardTitle')!, init);
    // The card's handler returns on a modifier key or another button before it looks for a link,
    // so no second click follows.
    expect(followed).toEqual([]);
  });
});

describe('a card without an id', () => {
  it('opens nothing from its title: its link has no target', () => {
    // An empty id gives no `href`, so "Leggi tutto" is a `span` and the handler's search for
    // `a.readMore[href]` finds nothing to click.
    const { container } = render(<ResultCard item={{ ...item, id: '' }} />);
    fireEvent.click(container.querySelector('.cardTitle')!);
    expect(followed).toEqual([]);
  });
});
