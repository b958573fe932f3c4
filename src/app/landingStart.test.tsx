// The start page's landing and the app's own drawing of it: the same elements, so the app can
// take the page over where it stands; and it goes when the first screen is another.

import { act } from '@testing-library/preact';
import { render } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Presentation, WirePresentation } from '../shared/records';
import { readPresentation } from '../services/read';
import { deferred, type Deferred } from '../test/deferred';
import { installFakePlatform } from '../test/platform';

const pending = vi.hoisted(() => ({ answers: new Map<string, Deferred<Presentation[]>>() }));
function operation(category: string) {
  return () => {
    const answer = deferred<Presentation[]>();
    pending.answers.set(category, answer);
    return answer.promise;
  };
}
vi.mock(import('../services/api'), async (importOriginal) => ({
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

const { PageFrame, createMainCtrl, createSearchBar } = await import('../core/chrome');
const { buildRouteTable } = await import('../core/routes');
const { installRouter, landFirst, stopRouter } = await import('../core/router');
const { loadLanding, screens } = await import('../screens/registry');
const { landingStartMarkup } = await import('../screens/landing/startMarkup');
const { drawOverLanding, showsLandingMarkup } = await import('./landingStart');

/** An element's tree as a page shows it: tags, attributes in any order, the text of each run. */
function tree(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  const element = node as Element;
  const attributes = [...element.attributes].map((a) => `${a.name}=${a.value}`).sort();
  return [element.namespaceURI === 'http://www.w3.org/2000/svg' ? `svg:${element.localName}` : element.localName, attributes, [...element.childNodes].map(tree)];
}

function shape(root: Element): unknown {
  const copy = root.cloneNode(true) as Element;
  // Runs of text the app writes in pieces are one text for the page.
  copy.normalize();
  return tree(copy);
}

function pageWithMarkup(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'app';
  root.innerHTML = landingStartMarkup();
  document.body.replaceChildren(root);
  return root;
}

/** The start-up's steps up to the first landing, as `main.tsx` runs them. */
async function startAt(hash: string): Promise<void> {
  window.location.hash = hash;
  installRouter(buildRouteTable(), screens);
  createMainCtrl();
  createSearchBar();
  landFirst();
  await loadLanding();
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

function example(id: number): Presentation {
  const wire: WirePresentation = { id, title: `Titolo ${id}`, description: `Abstract ${id}`, thumb_name: `${id}.svg` } as WirePresentation;
  return readPresentation(wire);
}

beforeEach(() => {
  installFakePlatform();
  pending.answers.clear();
  localStorage.clear();
  localStorage.setItem('version-number', '2.2.0');
  stopRouter();
});

describe("the start page's landing", () => {
  it("is the tree the app draws for a guest's landing before any answer", async () => {
    const markup = pageWithMarkup();
    const fresh = document.createElement('div');
    fresh.id = 'app';
    await startAt('');
    await act(() => render(<PageFrame />, fresh));
    expect(fresh.querySelector('.landingGuest')).not.toBeNull();
    expect(shape(markup)).toEqual(shape(fresh));
    render(null, fresh);
  });

  it('is taken over as it stands: the same elements, filled in place when the answers come', async () => {
    const root = pageWithMarkup();
    expect(showsLandingMarkup(root)).toBe(true);
    const before = shape(root);
    const boxes = [...root.querySelectorAll('article')];
    const header = root.querySelector('#header > *');
    await startAt('#/');
    await act(() => drawOverLanding(root, <PageFrame />));
    expect(shape(root)).toEqual(before);
    expect([...root.querySelectorAll('article')]).toEqual(boxes);
    expect(root.querySelector('#header > *')).toBe(header);

    // The three answers of one frame: each box shows its record, still the same element.
    pending.answers.get('tvDailyFlash')?.resolve([example(1038)]);
    pending.answers.get('mediaMonitor')?.resolve([example(2020)]);
    pending.answers.get('webMonitor')?.resolve([example(3021)]);
    await settle();
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect([...root.querySelectorAll('article')]).toEqual(boxes);
    expect([...root.querySelectorAll('article a')].map((a) => a.getAttribute('href'))).toEqual([
      '#/pdfpublic/1038',
      '#/pdfpublic/2020',
      '#/pdfpublic/3021',
    ]);
    render(null, root);
  });

  it("keeps the start page's pictures as they stand, without walking their shapes; a later landing draws them afresh", async () => {
    const root = pageWithMarkup();
    const shapes = (scope: ParentNode) => ['.welcomeBackdrop', '.publicationsArt', '.contentsPicture'].map((picture) => scope.querySelector(picture)!.querySelectorAll('*').length);
    const drawn = shapes(root);
    expect(Math.min(...drawn)).toBeGreaterThan(20);
    // Something the app's own drawing does not have: a walk of the shapes would remove it.
    for (const picture of root.querySelectorAll('svg.welcomeBackdrop, svg.publicationsArt, svg.contentsPicture')) {
      picture.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'desc'));
    }
    await startAt('#/');
    await act(() => drawOverLanding(root, <PageFrame />));
    expect(shapes(root)).toEqual(drawn.map((count) => count + 1));
    render(null, root);

    const fresh = document.createElement('div');
    await act(() => render(<PageFrame />, fresh));
    expect(shapes(fresh)).toEqual(drawn);
    render(null, fresh);
  });

  it('goes when the first screen is another one', async () => {
    const root = pageWithMarkup();
    await startAt('#/login');
    await act(() => drawOverLanding(root, <PageFrame />));
    await settle();
    expect(root.querySelector('.landingGuest')).toBeNull();
    expect(root.querySelector('#mainView')).not.toBeNull();
    render(null, root);
  });

  it.each([
    { what: 'an empty element', html: '' },
    { what: 'a settings message', html: '<div class="settingsProblem" role="alert"></div>' },
  ])('is not seen in $what', ({ html }) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    expect(showsLandingMarkup(root)).toBe(false);
  });
});
