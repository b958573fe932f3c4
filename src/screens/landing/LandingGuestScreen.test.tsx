import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { installFakePlatform } from '../../test/platform';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MainCtrl } from '../../core/chrome';
import { chromeState } from '../../core/chrome/state';
import { RootState } from '../../core/rootState';
import type { FakePlatform } from '../../platform/fake';
import { CATEGORY_COLOURS, CATEGORY_SLUGS } from '../../shared/categories';
import { inkOn } from '../../core/chrome/sectionColour';
import { readFileSync } from 'node:fs';
import type { ServiceError } from '../../services/http';
import { readPresentation } from '../../services/read';
import type { Presentation, WirePresentation } from '../../shared/records';
import { deferred, type Deferred } from '../../test/deferred';

/** Each operation's pending answer, by the category its request asks for. */
const pending = vi.hoisted(() => ({ answers: new Map<string, Deferred<Presentation[]>>(), order: [] as string[] }));

function operation(category: string) {
  return () => {
    pending.order.push(category);
    const answer = deferred<Presentation[]>();
    pending.answers.set(category, answer);
    return answer.promise;
  };
}

vi.mock(import('../../services/api'), async (importOriginal) => ({
  ...(await importOriginal()),
  GuestPresentations: {
    getGuestPresentationsWebMonitor: operation('webMonitor'),
    getGuestPresentationsMobileMonitor: operation('tvDailyFlash'),
    getGuestPresentationsTrendForecast: operation('mediaMonitor'),
    // Nothing is sent ahead here: each box's own call is the one the test answers.
    sendEarly: () => undefined,
    dropEarly: () => undefined,
  },
}));

const { LandingGuestScreen: LandingGuest } = await import('./LandingGuestScreen');
const { createLandingGuestCtrl } = await import('./ctrl');
const { createScreenLife } = await import('../useCtrl');

const COVERS = 'https://svc.example/media/cache/thumb_presentation_view_all/uploads/pdf/thumbs/';

function presentation(wire: Partial<WirePresentation> & { id: WirePresentation['id'] }): Presentation {
  return readPresentation({
    title: `Titolo ${wire.id}`,
    description: `Abstract ${wire.id}`,
    thumb_name: `${wire.id}.svg`,
    ...wire,
  });
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

async function answer(category: string, list: Presentation[]): Promise<void> {
  pending.answers.get(category)?.resolve(list);
  await settle();
}

async function fail(category: string, status: number): Promise<void> {
  const error: ServiceError = {
    body: { message: 'Errore' },
    status,
    headers: {},
    request: {
      method: 'GET',
      url: `https://svc.example/api/v2/public/presentations?category_name=${category}`,
      headers: {},
    },
  };
  pending.answers.get(category)?.reject(error);
  await settle();
}

function box(heading: string): HTMLElement {
  return screen.getByRole('article', { name: heading });
}

function shown(heading: string) {
  const el = box(heading);
  const link = within(el).getByText('Leggi tutto');
  return {
    image: el.querySelector('img'),
    title: el.querySelector('.exampleTitle')?.textContent,
    abstract: el.querySelector('.exampleAbstract')?.textContent,
    href: link.getAttribute('href'),
  };
}

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  pending.answers.clear();
  pending.order.length = 0;
  RootState.templateParts.value = null;
  RootState.currentSection.value = 'mediaMonitor';
  RootState.title.value = 'Preferiti';
  RootState.loading.value = false;
  MainCtrl.footer.value = { class: '' };
  chromeState.transition.value = false;
});

describe('landing entry', () => {
  it.each([
    { before: 'never switched', initial: undefined },
    { before: 'on', initial: true },
    { before: 'already off', initial: false },
  ])(
    'switches push off first, then applies its chrome and asks for the three examples at once (push $before)',
    ({ initial }) => {
      if (initial !== undefined) fake.push.setSubscription(initial);
      const chromeWhenPushOff: unknown[] = [];
      const setSubscription = fake.push.setSubscription.bind(fake.push);
      fake.push.setSubscription = (on) => {
        chromeWhenPushOff.push(RootState.templateParts.peek());
        setSubscription(on);
      };

      render(<LandingGuest params={{}} />);

      expect(fake.calls.push.at(-1)).toEqual(['setSubscription', false]);
      expect(fake.push.subscribed).toBe(false);
      expect(chromeWhenPushOff).toEqual([null]);
      expect(RootState.templateParts.value).toMatchObject({
        header: 'partials/_headerGuest',
        headerClass: 'guest',
        menu: false,
      });
      expect(MainCtrl.footer.value).toEqual({ class: 'guest' });
      expect(RootState.title.value).toBe('Brivo');
      expect(chromeState.transition.value).toBe(true);
      expect(RootState.currentSection.value).toBe('root');
      // All three left before any answer came back, none behind the loader.
      expect(pending.order).toEqual(['webMonitor', 'tvDailyFlash', 'mediaMonitor']);
      expect(RootState.loading.value).toBe(false);
      expect(fake.calls.tracker).toEqual([]);
    },
  );
});

describe('example boxes', () => {
  it('show, in order, the first public presentation of the category each heading names', async () => {
    render(<LandingGuest params={{}} />);
    // Answers come back in the reverse order; each fills only its own box.
    await answer('mediaMonitor', [presentation({ id: 2020 }), presentation({ id: 2019 })]);
    await answer('webMonitor', [
      presentation({ id: 'web/3021', thumb_name: 'web monitor.svg' }),
      presentation({ id: 3020 }),
    ]);
    await answer('tvDailyFlash', [presentation({ id: 1038 }), presentation({ id: 1037 })]);

    const headings = screen.getAllByRole('article').map((el) => el.querySelector('.exampleBand')?.textContent);
    expect(headings).toEqual(['Tv Flash', 'Media Monitor', 'Web Monitor']);
    const rows = [
      {
        heading: 'Tv Flash',
        slug: 'tvDailyFlash',
        title: 'Titolo 1038',
        src: `${COVERS}1038.svg`,
        href: '#/pdfpublic/1038',
      },
      {
        heading: 'Media Monitor',
        slug: 'mediaMonitor',
        title: 'Titolo 2020',
        src: `${COVERS}2020.svg`,
        href: '#/pdfpublic/2020',
      },
      {
        heading: 'Web Monitor',
        slug: 'webMonitor',
        title: 'Titolo web/3021',
        src: `${COVERS}web%20monitor.svg`,
        href: '#/pdfpublic/web%2F3021',
      },
    ] as const;
    for (const row of rows) {
      const view = shown(row.heading);
      expect(view.title).toBe(row.title);
      expect(view.image?.getAttribute('src')).toBe(row.src);
      expect(view.image?.getAttribute('alt')).toBe(row.title);
      expect(view.href).toBe(row.href);
      // Its colour comes with the slug class (landing.css).
      expect(box(row.heading).classList.contains(row.slug)).toBe(true);
    }
    expect(screen.queryByText(/Titolo (1037|2019|3020)/)).toBeNull();
  });

  it.each([
    { outcome: 'before its answer', settle: async () => settle() },
    { outcome: 'after a failed request', settle: async () => fail('mediaMonitor', 500) },
    { outcome: 'after an empty list', settle: async () => answer('mediaMonitor', []) },
  ])('keep heading and link text, but no image, texts or target, $outcome', async (row) => {
    render(<LandingGuest params={{}} />);
    await answer('tvDailyFlash', [presentation({ id: 1038 })]);
    await row.settle();

    expect(shown('Media Monitor')).toEqual({ image: null, title: '', abstract: '', href: null });
    expect(within(box('Media Monitor')).getByRole('heading', { name: 'Media Monitor' })).toBeTruthy();
    // The other boxes are not held back by it.
    expect(shown('Tv Flash').href).toBe('#/pdfpublic/1038');
    expect(fake.calls.dialogs).toEqual([]);
  });

  it('writes a failed request to the log and nothing else', async () => {
    render(<LandingGuest params={{}} />);
    await fail('webMonitor', 503);
    expect(fake.calls.logger).toHaveLength(1);
    expect(fake.calls.logger[0]?.[0]).toBe('error');
    expect(fake.calls.dialogs).toEqual([]);
    expect(fake.calls.tracker).toEqual([]);
  });

  it.each([
    { name: 'title of exactly 50 units', wire: { title: 'T'.repeat(50) }, title: 'T'.repeat(50), abstract: undefined },
    {
      name: 'title one unit too long',
      wire: { title: 'T'.repeat(51) },
      title: `${'T'.repeat(50)}...`,
      abstract: undefined,
    },
    {
      name: 'cut ending in blanks',
      wire: { title: `${'T'.repeat(48)}   coda` },
      title: `${'T'.repeat(48)}...`,
      abstract: undefined,
    },
    {
      name: 'abstract of 256 units',
      wire: { description: 'd'.repeat(256) },
      title: undefined,
      abstract: `${'d'.repeat(255)}...`,
    },
    {
      name: 'abstract of 255 units',
      wire: { description: 'd'.repeat(255) },
      title: undefined,
      abstract: 'd'.repeat(255),
    },
  ])('cut the texts exactly: $name', async (row) => {
    render(<LandingGuest params={{}} />);
    const item = presentation({ id: 3021, ...row.wire });
    await answer('webMonitor', [item]);
    const view = shown('Web Monitor');
    if (row.title !== undefined) expect(view.title).toBe(row.title);
    if (row.abstract !== undefined) expect(view.abstract).toBe(row.abstract);
    // The image's alternative text is the whole title.
    expect(view.image?.getAttribute('alt')).toBe(item.title);
  });

  it('show markup in the service texts as text', async () => {
    render(<LandingGuest params={{}} />);
    const title = '<script>alert(1)</script>';
    const description = '<img src=x onerror="alert(2)"><b>grassetto</b>';
    await answer('webMonitor', [presentation({ id: 3023, title, description })]);
    const el = box('Web Monitor');
    expect(shown('Web Monitor')).toMatchObject({ title, abstract: description });
    expect(el.querySelectorAll('script, b')).toHaveLength(0);
    expect(el.querySelectorAll('img')).toHaveLength(1);
  });

  it('leave a record without cover file without an image, its link still working', async () => {
    render(<LandingGuest params={{}} />);
    await answer('tvDailyFlash', [presentation({ id: 1038, thumb_name: null })]);
    expect(shown('Tv Flash')).toMatchObject({ image: null, title: 'Titolo 1038', href: '#/pdfpublic/1038' });
  });
});

describe('landing texts and actions', () => {
  it('introduces the service with its own texts', () => {
    render(<LandingGuest params={{}} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      'Brivo l’informazione di media research che si muove con te',
    );
    for (const text of [
      'Ogni giorno il meglio della media information in un’esclusiva applicazione powered by Corvane e personalizzata per i clienti delle agenzie Astrel, Bovik, Cendra e Dorvel',
      'All’interno dell’app troverai le informazioni più attuali ed essenziali per comprendere ogni giorno il mondo dei media',
      'Analisi, trend, previsioni e monitoraggi su tutti i principali media on line e off line',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Contenuti',
      'Alcuni esempi',
    ]);
    const names = document.querySelectorAll('.contentNames li');
    expect([...names].map((li) => li.textContent)).toEqual([
      'Tv Flash',
      'Media Monitor',
      'Web Monitor',
      'Mobile Monitor',
      'Trend & Forecast',
      'Speciali',
    ]);
  });

  it('leads to the login through the root controller and to the credential request', () => {
    const goTo = vi.spyOn(MainCtrl, 'goTo').mockImplementation(() => undefined);
    render(<LandingGuest params={{}} />);
    const welcome = document.querySelector('.welcome') as HTMLElement;
    fireEvent.click(within(welcome).getByRole('button', { name: 'Login' }));
    expect(goTo.mock.calls).toEqual([['login']]);
    expect(within(welcome).getByRole('link', { name: 'Richiedi Invito' }).getAttribute('href')).toBe('#/register');
    expect(within(welcome).getByText(/Non sei registrato\?/)).toBeTruthy();
    // The guest footer ends the screen.
    expect(document.querySelector('footer.footer.guest')).not.toBeNull();
    goTo.mockRestore();
  });
});

describe('answers after the landing has gone', () => {
  it('change nothing the landing holds', async () => {
    const life = createScreenLife();
    const ctrl = createLandingGuestCtrl(life);
    ctrl.enter();
    // One answer while the landing is shown, the others after it has gone.
    pending.answers.get('mediaMonitor')?.resolve([presentation({ id: 2020 })]);
    await settle();
    life.end();
    pending.answers.get('tvDailyFlash')?.resolve([presentation({ id: 1038 })]);
    pending.answers.get('webMonitor')?.resolve([presentation({ id: 3021 })]);
    await settle();
    expect(ctrl.examples.guestPresentationsTrendForecast.value?.id).toBe('2020');
    expect(ctrl.examples.guestPresentationsMobileMonitor.value).toBeUndefined();
    expect(ctrl.examples.guestPresentationsWebMonitor.value).toBeUndefined();
  });
});

describe('the examples of one frame', () => {
  it('are drawn together: three answers, one frame, one change of the boxes', async () => {
    installFakePlatform();
    const frames: (() => void)[] = [];
    const life = createScreenLife();
    const ctrl = createLandingGuestCtrl(life, (callback) => frames.push(callback));
    const changes: string[] = [];
    const stops = (['guestPresentationsMobileMonitor', 'guestPresentationsTrendForecast', 'guestPresentationsWebMonitor'] as const).map(
      (field) => ctrl.examples[field].subscribe((record) => record && changes.push(`${field}:${record.id}`)),
    );
    ctrl.enter();
    await answer('webMonitor', [presentation({ id: 1 })]);
    await answer('tvDailyFlash', [presentation({ id: 2 })]);
    await answer('mediaMonitor', []);
    expect(changes).toEqual([]);
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(changes.sort()).toEqual(['guestPresentationsMobileMonitor:2', 'guestPresentationsWebMonitor:1']);
    stops.forEach((stop) => stop());
    life.end();
  });
});

describe('category colours', () => {
  const styles = readFileSync('src/screens/landing/landing.css', 'utf8');
  // Boxes and content names carry their slug; the style sheet gives each slug its colour and the
  // ink on it (no style attribute: the start page's copy of the landing could not apply one).
  it.each(CATEGORY_SLUGS)('%s', (slug) => {
    const rule = new RegExp(`\\.landingGuest \\.${slug} \\{ --section-colour: (#[0-9a-f]{6}); --section-ink: (#[0-9a-f]{6}); \\}`).exec(styles);
    expect(rule?.slice(1)).toEqual([CATEGORY_COLOURS[slug], inkOn(CATEGORY_COLOURS[slug])]);
  });
});
