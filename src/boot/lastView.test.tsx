// The last dashboard, kept by the app and drawn again by the start page's scripts: the copy is
// the same tree as the app drew (element by element, text as text), only for the user, release
// and width it was kept for, and never anything that runs.

import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshLine } from '../screens/cards/RefreshLine';
import { Authentication, CREDENTIAL_KEY } from '../core/authentication';
import { DECODE_WAIT_MS, keepLastView, takeOverLastView, VIEW_LIMIT, viewTree } from '../offline/viewTree';
import type { FakePlatform } from '../platform/fake';
import { installFakePlatform } from '../test/platform';
import { APP_VERSION_NUMBER } from '../shared/release';
import { LAST_VIEW_ITEM, VERSION_KEY, WEB_CREDENTIAL_ITEM } from '../shared/storageKeys';
import { startHead } from './head';
import { drawLastView, markLastView } from './lastView';
import { bootSettings } from './settings';
import { afterLastViewDrawn, LAST_VIEW_ATTRIBUTE, LAST_VIEW_CLASS, LAST_VIEW_ID, VIEW_FRAME_WAIT_MS } from './viewMarks';
import { REFRESH_LINE_NODE, treeSink, walkView, type KeptView, type ViewElement } from './viewTree';

/**
 * The owner of the kept views and of the stored logins in these tests; the cases about another
 * user work only as long as theirs differs from this one.
 */
const USER = 'anna.rossi@example.com';
const STYLES = ['data:text/css,/*home*/'];
/**
 * Only the home screen has assets here, and no scripts among them, so the links a started page
 * adds to the entry's own can be counted exactly. The test of the offline code builds its own
 * settings.
 */
const SETTINGS = bootSettings('', { home: { scripts: [], styles: STYLES } });

/** A browser whose style sheets can hold the first paint (`blocking="render"`), or not. */
function paintHolds(holds: boolean) {
  // The property goes on the prototype so that links made later by the scripts under test have it
  // too. It must stay configurable: `beforeEach` defines it, one case defines it again with
  // `false`, and `afterEach` deletes it.
  Object.defineProperty(HTMLLinkElement.prototype, 'blocking', {
    configurable: true,
    // There is a getter and no setter, so module code that assigned `link.blocking` would throw
    // here; the scripts have to set the attribute, which the test of the copy reads back as
    // `render`.
    get: () => ({ supports: (token: string) => holds && token === 'render' }),
  });
}

/**
 * A dashboard as the app draws it, small: a pane with its boxes (a service text that looks like
 * markup among them), an icon, a pane of another section with a form, and the refresh line.
 */
const DASHBOARD = `
  <div class="page">
    <header id="header" class="header"><button class="menuButton" aria-label="Menu"><svg viewBox="0 0 24 24" width="24"><path d="M4 6h16"></path><circle cx="4" cy="4" r="2"></circle></svg></button></header>
    <div id="menuMobile" class="menuContainer"><nav class="menuPanel" aria-hidden="true"><a href="#/preferiti">Preferiti</a></nav></div>
    <ul class="strip" style="transform: translate3d(0%, 0px, 0px); width: 780px;">
      <li class="pane pane0" style="--section-colour: #526077; width: 390px;">
        <section class="highlights" aria-labelledby="hl-heading"><div class="refreshLine" role="progressbar" aria-label="Aggiornamento in corso"></div>
          <h2 id="hl-heading">Highlights</h2>
          <article class="hlBox"><a class="readMore" href="#/pdf/1045">Leggi <b>tutto</b> &lt;img src=x onerror=alert(1)&gt;</a>
            <img src="/media/cache/thumb/1045.jpg" alt="" width="480" height="300" loading="eager"></article>
          <ul aria-label="Archivio"><li><a href="https://example.org/notizie" target="_blank" rel="noopener">Notizia</a></li></ul>
        </section>
      </li>
      <li class="pane pane1" style="width: 390px;"><form class="dateFilter"><input name="from" value="1"></form><p>Tv Flash</p></li>
    </ul>
  </div>`;

/** An element's tree as a page shows it: tags (with their namespace), attributes in any order, texts. */
function shape(node: Node): unknown {
  // A text becomes a plain string and an element an array, so a service text that looks like
  // `<img>` can never compare equal to a real image.
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
  const element = node as Element;
  const attributes = [...element.attributes].map((a) => `${a.name}=${a.value}`).sort();
  // The namespace is part of the comparison because a `path` made without the SVG one has the same
  // local name but draws nothing; it would give `path` here instead of `svg:path`.
  const tag = element.namespaceURI === 'http://www.w3.org/2000/svg' ? `svg:${element.localName}` : element.localName;
  // Children are compared in order and text nodes are not joined, so "ab" in one node differs from
  // "a" and "b" in two. Only elements and texts may be passed: a comment node has no attributes to
  // spread and would throw.
  return [tag, attributes, [...element.childNodes].map(shape)];
}

/**
 * Made anew before each test. Its storage is the app's and is separate from the `localStorage`
 * that the start page's scripts read.
 */
let fake: FakePlatform;

/** The app's element holding `markup`, at the address `hash`. */
function appShowing(markup: string, hash = '#/category/0'): HTMLElement {
  // The address is part of what decides whether a view is kept, so it is set along with the
  // markup; the default is the dashboard's.
  window.location.hash = hash;
  const app = document.createElement('div');
  app.id = 'app';
  app.innerHTML = markup;
  // Replacing the whole body also takes away a copy or an app element from an earlier step, so the
  // lookups by id find one element at most.
  document.body.replaceChildren(app);
  return app;
}

/** What `keepLastView` wrote for the start page, moved where the browser's page reads it. */
function keptForThePage(): KeptView {
  const text = fake.storage.values.get(LAST_VIEW_ITEM);
  // Without this stop, a view that was never kept would let the "is not drawn" cases pass for the
  // wrong reason.
  if (text === undefined) throw new Error('no view kept');
  localStorage.setItem(LAST_VIEW_ITEM, text);
  return JSON.parse(text) as KeptView;
}

/** A new start of the page at `hash`: the head's statement, then the script after the app's element. */
function startPage(hash = '#/category/0'): { marked: boolean } {
  window.location.hash = hash;
  // The marks and links of an earlier start are cleared first: a leftover class or attribute would
  // look like a drawn copy, and a leftover link would spoil the tests that count or list the
  // head's links.
  document.documentElement.removeAttribute(LAST_VIEW_ATTRIBUTE);
  document.documentElement.classList.remove(LAST_VIEW_CLASS);
  document.head.innerHTML = '';
  const app = document.createElement('div');
  app.id = 'app';
  document.body.replaceChildren(app);
  const marked = markLastView(document, SETTINGS);
  // The parser meets the entry's own style sheet between the two scripts.
  document.head.insertAdjacentHTML('beforeend', '<link rel="stylesheet" href="data:text/css,/*entry*/">');
  // Runs with the entry's link already in the head, as the test of the sheets' order needs: the
  // home screen's styles have to end up after the entry's.
  drawLastView(document, SETTINGS);
  return { marked };
}

/**
 * Looked up at each call, so it gives null once the copy has left the page; an element held from
 * before would still be there to read.
 */
const copy = () => document.getElementById(LAST_VIEW_ID);

/**
 * Writes the two things about the login that the start page compares with a kept view: the user's
 * record and the release last run. With the defaults both match what `keepLastView(USER)` kept; a
 * test passes or stores another value to break one of them.
 */
function storeLogin(user = USER, release = APP_VERSION_NUMBER) {
  localStorage.setItem(WEB_CREDENTIAL_ITEM, JSON.stringify({ user, password: 'd41d8cd98f00b204e9800998ecf8427e' }));
  localStorage.setItem(VERSION_KEY, release);
}

// Every test starts from the state in which a copy can be drawn: style sheets can hold the paint,
// the app has its user, and the page's storage is empty. A case then changes only what it is
// about.
beforeEach(() => {
  paintHolds(true);
  fake = installFakePlatform();
  // The app keeps the dashboard it drew for the user logged in.
  fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user: USER, password: 'd41d8cd98f00b204e9800998ecf8427e' }));
  localStorage.clear();
});

// What a test leaves on globals is undone here even when it fails midway: the property on the link
// prototype, the address, the root's classes, the body and the fake timers.
afterEach(() => {
  delete (HTMLLinkElement.prototype as { blocking?: unknown }).blocking;
  window.location.hash = '';
  document.documentElement.className = '';
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the kept view', () => {
  it('is the tree the app drew: the panes of other sections empty, no form, no refresh line', () => {
    const app = appShowing(DASHBOARD);
    // The second argument picks the elements kept without their children. `pane0` holds the
    // highlights and stays whole; `pane1` does not, so only its tag and attributes remain.
    const tree = viewTree(app, (element) => element.classList.contains('pane') && !element.querySelector('.highlights'))!;
    const text = JSON.stringify(tree);
    // In the page's markup the brackets are written as entities; the tree holds the parsed text,
    // with `<` as a plain character inside a string. The bold word between the two texts is a node
    // of its own.
    expect(text).toContain('"Leggi ",["b",[],"tutto"]," <img src=x onerror=alert(1)>"');
    expect(text).toContain('["path",["d","M4 6h16"]]');
    // The tags are matched with their quotes, so only a node named `form` or `input` counts, not a
    // longer word that contains it.
    expect(text).not.toMatch(/refreshLine|"form"|"input"|Tv Flash/);
    // The bracket closing right after the attributes shows that the pane was kept with no child at
    // all.
    expect(text).toContain('["li",["class","pane pane1","style","width: 390px;"]]');
  });

  it.each<[string, string, string | null]>([
    ['an address of the app', '<a href="#/pdf/3">x</a>', 'href'],
    ['an address on this origin', '<img src="/uploads/a.jpg">', 'src'],
    ['a web address', '<a href="https://example.org/a">x</a>', 'href'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', null],
    ['a data address', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', null],
    ['another host without a scheme', '<img src="//evil.example/a.jpg">', null],
    ['another host behind a backslash', '<img src="/\\evil.example/a.jpg">', null],
    ['another host behind a tab', '<img src="/\t/evil.example/a.jpg">', null],
    ['another host behind a line feed', '<a href="/\n/evil.example/">x</a>', null],
    // The parser reads a backslash as a slash: no kept address holds one, wherever it stands.
    ['a path with a backslash, even one on this origin', '<img src="/media/a\\b.jpg">', null],
    ['a path with a blank', '<img src="/media/a b.jpg">', null],
    ['a set of web addresses', '<img srcset="https://cdn.example/a.jpg 2x">', 'srcset'],
    ['a set of data addresses', '<img srcset="data:image/png;base64,AAAA 2x">', null],
    ['a set with one address of another host', '<img srcset="/a.jpg 1x, //evil.example/b.jpg 2x">', null],
    ['a set of addresses on this origin', '<img srcset="/a.jpg 1x, /b.jpg 2x">', 'srcset'],
    ['a style of colours and sizes', '<p style="--section-colour: #526077; width: 390px; transform: translate3d(0%, 0px, 0px)">x</p>', 'style'],
    ['a style that lays the element over the page', '<p style="position: fixed; inset: 0">x</p>', null],
    ['a style that stacks the element above the page', '<p style="z-index: 99">x</p>', null],
    ['a style that loads an image', '<p style="background: url(https://evil.example/a.png)">x</p>', null],
    ['a handler', '<img onerror="alert(1)">', null],
    ['a form target', '<button formaction="https://evil.example">x</button>', null],
  ])('keeps or leaves out %s', (_case, markup, kept) => {
    const app = appShowing(markup);
    // A node is a tag, its attributes and then its children, so index 2 of the app's node is its
    // first child, the element of the case.
    const node = viewTree(app)![2] as ViewElement;
    // Attributes stand in one flat list, name then value. The names are the even places: `['href',
    // '#/pdf/3']` gives `['href']`.
    const names = node[1].filter((_, index) => index % 2 === 0);
    // The whole list is compared, so a value that was refused must take its name with it: an empty
    // `style` or `src` left behind would fail as well.
    expect(names).toEqual(kept === null ? [] : [kept]);
  });

  it('leaves out what would run or load a document, whatever holds it', () => {
    const app = appShowing('<p>a<script>alert(1)</script><iframe src="/x"></iframe><object data="/x"></object>b</p><path d="M0"></path>');
    // The paragraph's two texts stay separate strings because the dropped elements stood between
    // them. The `path` goes too: outside an `svg` the parser makes it an HTML element, not a
    // drawing.
    expect(viewTree(app)).toEqual(['div', ['id', 'app'], ['p', [], 'a', 'b']]);
  });

  it('the refresh line the page adds is the one the app draws', () => {
    const holder = document.createElement('div');
    render(<RefreshLine />, holder);
    const line = holder.firstElementChild!;
    // The order of the attributes counts here, unlike in `shape`. A change to the component's tag
    // or attributes therefore has to be made in `REFRESH_LINE_NODE` as well, or the copy and the
    // app would show different lines.
    expect([line.localName, [...line.attributes].flatMap((a) => [a.name, a.value])]).toEqual(REFRESH_LINE_NODE);
  });

  const MARIO = 'mario.bianchi@example.com';
  /** The page has read the first user's record (its session is that user's); then another's is stored. */
  const storedElsewhere = () => {
    // This call is more than a check: it has the session read the first user's record before the
    // next line replaces it. Without it the session could start out as the second user's and the
    // two cases would test nothing.
    expect(Authentication.isLoggedIn()).toBe(true);
    fake.credentials.values.set(CREDENTIAL_KEY, JSON.stringify({ user: MARIO, password: 'd41d8cd98f00b204e9800998ecf8427e' }));
  };
  // Each row has a name, the change made to a dashboard that could be kept, and the owner passed
  // in. The last two rows part the session from the stored record: the owner matches once only the
  // record and once only the session, and neither is enough.
  it.each<[string, () => void, string | undefined]>([
    ['at another address', () => (window.location.hash = '#/pdf/1045'), USER],
    ['with no user', () => undefined, undefined],
    ['where the page draws nothing (a shell)', () => Object.assign(fake.page, { drawsLastView: false }), USER],
    ['with the menu open', () => document.querySelector('.page')!.insertAdjacentHTML('beforeend', '<nav class="menuPanel isOpen"></nav>'), USER],
    ['when it is larger than any dashboard', () => document.querySelector('h2')!.append('x'.repeat(VIEW_LIMIT)), USER],
    ['for a user whose record another tab stored while this page showed the first one’s', storedElsewhere, MARIO],
    ['for the first user once another’s record is stored', storedElsewhere, USER],
  ])('is not kept %s', (_case, arrange, owner) => {
    appShowing(DASHBOARD);
    // Comes after the dashboard is shown, since some changes look up its elements and `appShowing`
    // would set a changed address back to `#/category/0`.
    arrange();
    keepLastView(owner);
    expect(fake.storage.values.has(LAST_VIEW_ITEM)).toBe(false);
  });

  it('goes with the user, and a copy on screen goes too', () => {
    appShowing(DASHBOARD);
    keepLastView(USER);
    // Shows that there was a view to lose; otherwise the check after the refusal would hold for a
    // view never written.
    expect(fake.storage.values.has(LAST_VIEW_ITEM)).toBe(true);
    // The copy is put in by hand, an empty element and the root's class, because keeping a view
    // draws nothing on the page.
    document.body.insertAdjacentHTML('beforeend', `<div id="${LAST_VIEW_ID}"></div>`);
    document.documentElement.classList.add(LAST_VIEW_CLASS);
    Authentication.refused();
    expect(fake.storage.values.has(LAST_VIEW_ITEM)).toBe(false);
    expect(copy()).toBeNull();
    expect(document.documentElement.classList.contains(LAST_VIEW_CLASS)).toBe(false);
  });
});

describe("the start page's copy", () => {
  // Leaves a view in the page's storage ready for `startPage`, and works out what the copy of it
  // should look like. The expected tree is made from the app's own element and not from the kept
  // one, so a fault in the keeping shows too.
  function keepDashboard(): KeptView {
    const app = appShowing(DASHBOARD);
    keepLastView(USER);
    const kept = keptForThePage();
    // The app's element as the copy should show it: the other pane and the closed menu empty,
    // the refresh line where the app draws it, the form and the app's own id left out.
    const expected = app.cloneNode(true) as HTMLElement;
    // The changes are made on a clone, so the app's element stays as it was drawn. Emptying the
    // menu and the other pane by hand states which parts the keeper may leave out.
    expected.removeAttribute('id');
    expected.querySelector('.pane1')!.replaceChildren();
    expected.querySelector('.menuPanel')!.replaceChildren();
    // `expected` is added to the parsed object only. The text in `localStorage` was written before
    // and does not have it, so the start page never sees it.
    return Object.assign(kept, { expected: shape(expected) });
  }

  it('is the app’s dashboard, element by element, with the service’s texts as texts', () => {
    const kept = keepDashboard() as KeptView & { expected: unknown };
    storeLogin();
    expect(startPage().marked).toBe(true);
    const shown = copy()!;
    // The copy stands right after the app's element and not inside it, so the app can draw into
    // its own element while the copy is still shown.
    expect(shown.previousElementSibling?.id).toBe('app');
    expect(document.documentElement.classList.contains(LAST_VIEW_CLASS)).toBe(true);
    // The copy's own id is taken off before comparing, because the expected tree has none.
    shown.removeAttribute('id');
    expect(shape(shown)).toEqual(kept.expected);
    expect(shown.querySelector('.readMore')!.textContent).toBe('Leggi tutto <img src=x onerror=alert(1)>');
    // The dashboard has one real image. A second would mean that the service's text had been read
    // as markup.
    expect(shown.querySelectorAll('img')).toHaveLength(1);
    // The first paint waits for the home screen's styles, which come after the entry's as the app adds them.
    expect([...document.head.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href'))).toEqual(['data:text/css,/*entry*/', ...STYLES]);
    expect(document.head.querySelector('link[rel="stylesheet"][href^="data:text/css,/*home"]')!.getAttribute('blocking')).toBe('render');
  });

  it.each<[string, () => void]>([
    ['for another user', () => storeLogin('mario.bianchi@example.com')],
    ['with no record', () => localStorage.removeItem(WEB_CREDENTIAL_ITEM)],
    ['at another release', () => localStorage.setItem(LAST_VIEW_ITEM, JSON.stringify({ ...JSON.parse(localStorage.getItem(LAST_VIEW_ITEM)!), release: '0.0.1' }))],
    ['with the version gate due', () => localStorage.setItem(VERSION_KEY, '0.0.1')],
    ['in a window of another width', () => localStorage.setItem(LAST_VIEW_ITEM, JSON.stringify({ ...JSON.parse(localStorage.getItem(LAST_VIEW_ITEM)!), width: window.innerWidth + 1 }))],
    ['when the kept text is damaged', () => localStorage.setItem(LAST_VIEW_ITEM, '{"owner":')],
    ['when no view is kept', () => localStorage.removeItem(LAST_VIEW_ITEM)],
    // Drawn before its styles are in, it would show unstyled.
    ['where no style sheet can hold the first paint', () => paintHolds(false)],
  ])('is not drawn %s', (_case, arrange) => {
    // The order matters: a view that would be drawn and a matching login come first, then the row
    // spoils one condition. Were `arrange` called earlier, `storeLogin` would write the record and
    // the release back.
    keepDashboard();
    storeLogin();
    arrange();
    startPage();
    expect(copy()).toBeNull();
    expect(document.documentElement.classList.contains(LAST_VIEW_CLASS)).toBe(false);
    // A refusal must also leave the root as it was, whether it comes from the head's script or
    // from the one after the app's element: no class, no attribute.
    expect(document.documentElement.hasAttribute(LAST_VIEW_ATTRIBUTE)).toBe(false);
  });

  it('gives the root the feature marks the styles read, as the last run had them, and no other class', () => {
    // Set before the view is kept, since the marks are taken from the root at that moment, and
    // cleared afterwards so that the classes found at the end can only come from the kept view.
    document.documentElement.className = 'no-touch csstransforms';
    keepDashboard();
    document.documentElement.className = '';
    const kept = JSON.parse(localStorage.getItem(LAST_VIEW_ITEM)!) as KeptView;
    expect(kept.marks).toEqual(['no-touch', 'csstransforms']);
    // Two classes that are not feature marks are slipped in, one with a quote and markup and one
    // that is a perfectly valid name. Both must go, so a check of the characters alone would not
    // do.
    localStorage.setItem(LAST_VIEW_ITEM, JSON.stringify({ ...kept, marks: [...kept.marks, 'x" onload="alert(1)', 'isAdmin'] }));
    storeLogin();
    startPage();
    // Both sides have to be in sorted order, so this line also relies on `LAST_VIEW_CLASS` sorting
    // between the two marks; a renamed class may need another place in the list.
    expect([...document.documentElement.classList].sort()).toEqual(['csstransforms', LAST_VIEW_CLASS, 'no-touch']);
  });

  it.each(['#/pdf/1045', '#/category/2', '#/preferiti'])('is not drawn at %s', (hash) => {
    keepDashboard();
    storeLogin();
    expect(startPage(hash).marked).toBe(false);
    expect(copy()).toBeNull();
    // The one link is the entry's, which `startPage` adds itself: at another address the home
    // screen's styles are not even asked for.
    expect(document.head.querySelectorAll('link')).toHaveLength(1);
  });

  it('makes nothing that runs from a tampered view', () => {
    storeLogin();
    // Written to storage directly, past the filters of `viewTree`, so only the page's own checks
    // stand between it and the document. The casts are there because stored JSON can hold objects
    // and numbers that the type rules out.
    const tree: ViewElement = [
      'div',
      ['onclick', 'alert(1)'],
      ['script', [], 'alert(1)'],
      ['a', ['href', 'javascript:alert(1)', 'class', 'box'], 'x'],
      ['img', ['src', '/x.jpg', 'onerror', 'alert(1)']],
      ['iframe', ['src', '/x']],
      ['svg', [], ['script', [], 'alert(1)'], ['path', ['d', 'M0', 'onload', 'alert(1)']]],
      ['section', ['class', 'highlights'], { tag: 'p' } as unknown as string, 7 as unknown as string],
    ];
    // This record has no `marks`, and the copy is still expected, so a missing list must not stop
    // the drawing.
    localStorage.setItem(LAST_VIEW_ITEM, JSON.stringify({ owner: USER, release: APP_VERSION_NUMBER, width: window.innerWidth, tree }));
    startPage();
    const shown = copy()!;
    // Has to hold before the rest: if nothing were drawn, there would be no scripts or handlers to
    // find either.
    expect(shown).not.toBeNull();
    expect(shown.querySelectorAll('script, iframe')).toHaveLength(0);
    expect([...shown.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((a) => a.name)).filter((name) => /^on/.test(name))).toEqual([]);
    expect(shown.querySelector('a')!.hasAttribute('href')).toBe(false);
    // A refused attribute does not cost the element its others: the image loses `onerror` and
    // keeps its address.
    expect(shown.querySelector('img')!.getAttribute('src')).toBe('/x.jpg');
    // Only the refresh line went into the dashboard: the objects and numbers made nothing.
    expect(shape(shown.querySelector('.highlights')!)).toEqual(['section', ['class=highlights'], [shape(shown.querySelector('.refreshLine')!)]]);
  });

  describe('once its frame is drawn', () => {
    /** The frames the browser would draw: each callback asked for runs when the test draws one. */
    let frames: FrameRequestCallback[] = [];
    // `splice(0)` empties the list before any callback runs, so a frame asked for from within a
    // callback waits for the next call. That is what lets the tests tell the first frame from the
    // second.
    const drawFrame = () => frames.splice(0).forEach((callback) => callback(0));
    beforeEach(() => {
      frames = [];
      // `push` returns the new length, which serves as the number a request for a frame gives
      // back.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    });
    afterEach(() => vi.restoreAllMocks());

    const OFFLINE = ['data:text/javascript,/*offline*/'];
    const modulePreloads = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));
    // Keeps the smallest view with one image in it. `image` is a flat list of names and values, as
    // in the tree, and the class `probe` is how the test finds the image in the copy.
    const keepOne = (image: string[]) => {
      const tree: ViewElement = ['div', [], ['section', ['class', 'highlights'], ['img', ['class', 'probe', ...image]]]];
      localStorage.setItem(LAST_VIEW_ITEM, JSON.stringify({ owner: USER, release: APP_VERSION_NUMBER, width: window.innerWidth, tree }));
    };

    // The app loads a cover lazily where it is out of sight at first: from the browser's memory
    // cache it would be laid out and painted in the copy's first frame all the same.
    it.each<[string, string[], string | null]>([
      ['a lazy cover', ['src', '/media/cache/thumb/2.svg', 'loading', 'lazy'], null],
      ['a lazy cover given as a set', ['srcset', '/a.svg 1x, /b.svg 2x', 'loading', 'lazy'], null],
      ['an eager cover', ['src', '/media/cache/thumb/1.svg', 'loading', 'eager'], '/media/cache/thumb/1.svg'],
      ['an image with no loading of its own', ['src', '/uploads/logo.svg'], '/uploads/logo.svg'],
    ])('%s has its address in the first frame as its kept loading says, and after it in any case', (_case, image, first) => {
      storeLogin();
      keepOne(image);
      startPage();
      const drawn = copy()!.querySelector('.probe')!;
      // The gap skips the word `loading` itself. `['src', '/a.svg', 'loading', 'lazy']` gives
      // `lazy`; a list of two gives null, which is also what `getAttribute` returns for a missing
      // attribute.
      const [name, value, , loading = null] = image;
      expect(drawn.getAttribute(name!)).toBe(first);
      drawFrame();
      // A frame's callbacks run before that frame is painted, so after the first one a lazy cover
      // must still be without its address. Only a callback of the second frame can know that the
      // first has been painted.
      expect(drawn.getAttribute(name!)).toBe(first);
      drawFrame();
      expect(drawn.getAttribute(name!)).toBe(value);
      expect(drawn.getAttribute('loading')).toBe(loading);
    });

    it('a held cover of a copy that has gone gets no address', () => {
      storeLogin();
      keepOne(['src', '/a.svg', 'loading', 'lazy']);
      startPage();
      // The image is held from before the copy goes, because afterwards it can no longer be found
      // in the document.
      const drawn = copy()!.querySelector('.probe')!;
      window.location.hash = '#/pdf/1045';
      // Sent by hand because the browser delivers its own event later, and the copy has to be gone
      // before the first frame is drawn.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
      drawFrame();
      drawFrame();
      expect(drawn.hasAttribute('src')).toBe(false);
    });

    it("the code of what the device keeps is asked for after that frame, not by the head's script", async () => {
      keepDashboard();
      storeLogin();
      // The start is played step by step instead of through `startPage`, because here the whole of
      // `startHead` runs, with settings that have offline code. The app's element is the one
      // `keepDashboard` left in the body.
      window.location.hash = '#/category/0';
      document.head.innerHTML = '';
      const settings = bootSettings('', { home: { scripts: [], styles: STYLES }, offline: { scripts: OFFLINE, styles: [] } });
      // The calls never get an answer, so nothing that would follow one can add a link or disturb
      // the count.
      startHead(document, settings, { fetch: vi.fn(() => new Promise<Response>(() => undefined)), crypto });
      // Lets work that the head's script put off to a later turn run first; otherwise the empty
      // list would only show that it had not come to it yet.
      await new Promise((done) => setTimeout(done, 0));
      expect(modulePreloads()).toEqual([]);
      drawLastView(document, settings);
      expect(copy()).not.toBeNull();
      drawFrame();
      expect(modulePreloads()).toEqual([]);
      drawFrame();
      expect(modulePreloads()).toEqual(OFFLINE);
    });
  });

  it('goes at once when the address leaves the dashboard, not when it names the dashboard another way', () => {
    keepDashboard();
    storeLogin();
    startPage();
    // `#/` also stands for the dashboard, so a change of the address text alone must not end the
    // copy; what counts is the screen it names.
    window.location.hash = '#/';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(copy()).not.toBeNull();
    window.location.hash = '#/pdf/1045';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(copy()).toBeNull();
    expect(document.documentElement.classList.contains(LAST_VIEW_CLASS)).toBe(false);
  });
});

/**
 * Addresses and styles of a tampered (or a strange) view, and what of each the kept tree and the
 * start page's copy hold: the value itself, another value, or nothing (null).
 */
const ATTRIBUTE_CASES: [string, string, string, string | null][] = [
  ['an address in the app', 'href', '#/pdf/3', '#/pdf/3'],
  ['an address on this origin', 'src', '/media/cache/thumb/1045.jpg', '/media/cache/thumb/1045.jpg'],
  ['a written-out web address', 'href', 'https://example.org/notizie', 'https://example.org/notizie'],
  ['another host behind a backslash', 'href', '/\\evil.example/', null],
  ['another host behind a tab after the first slash', 'href', '/\t/evil.example/', null],
  ['another host behind a line feed after the first slash', 'src', '/\n/evil.example/a.jpg', null],
  ['another host behind a carriage return', 'src', '/\r/evil.example/a.jpg', null],
  ['a set on this origin and the web', 'srcset', '/a.jpg 1x, https://cdn.example/b.jpg 2x', '/a.jpg 1x, https://cdn.example/b.jpg 2x'],
  ['a set of widths', 'srcset', '/a.jpg 480w,/b.jpg 960w', '/a.jpg 480w,/b.jpg 960w'],
  ['a set whose second address is on another host', 'srcset', '/a.jpg 1x, //evil.example/b.jpg 2x', null],
  ['a set whose third address hides a backslash', 'srcset', '/a.jpg 1x, /b.jpg 2x, /\\evil.example/c.jpg 3x', null],
  ['a set whose second address is a script', 'srcset', '/a.jpg 1x,javascript:alert(1) 2x', null],
  ['a set with a strange descriptor', 'srcset', '/a.jpg 1x 2x', null],
  ['the section colour and a width', 'style', '--section-colour: #526077; width: 390px;', '--section-colour: #526077; width: 390px;'],
  ['a layer over the whole page', 'style', 'position: fixed; inset: 0px; z-index: 99;', null],
  ['a width beside a layer over the page', 'style', 'width: 390px; position: fixed; top: 0px; left: 0px; height: 100vh;', 'width: 390px;'],
  ['a picture from another host', 'style', 'background: url(//evil.example/a.png);', null],
  ['a shift of the strip at the dashboard', 'style', 'transform: translate3d(0%, 0px, 0px); width: 780px;', 'transform: translate3d(0%, 0px, 0px); width: 780px;'],
  ['a blown-up element', 'style', 'transform: scale(40);', null],
  // Read as the URL parser reads them: one leading slash stays on this origin, whatever follows.
  ['the root of this origin', 'src', '/', '/'],
  ['a path whose slashes are written encoded', 'src', '/%2F%2Fevil.example/a.jpg', '/%2F%2Fevil.example/a.jpg'],
  ['a path that climbs above the root', 'src', '/../..//evil.example/a.jpg', '/../..//evil.example/a.jpg'],
  ['another host without a scheme', 'src', '//evil.example/a.jpg', null],
  ['another host behind a slash and a backslash', 'src', '/\\evil.example/a.jpg', null],
  ['another host behind a null', 'src', '/\u0000/evil.example/a.jpg', null],
  ['another host behind a delete', 'src', '/\u007f/evil.example/a.jpg', null],
  ['another host behind a leading blank', 'src', ' //evil.example/a.jpg', null],
  ['an address that starts encoded', 'href', '%2F%2Fevil.example/', null],
  ['a path of its own, not from the root', 'src', 'media/a.jpg', null],
  ['a path from here', 'src', './a.jpg', null],
  ['a script address', 'href', 'javascript:alert(1)', null],
  ['a script address in capitals', 'href', 'JavaScript:alert(1)', null],
  ['a script address with an encoded letter', 'href', 'java%73cript:alert(1)', null],
  ['a data address', 'src', 'data:image/svg+xml,%3Csvg onload=alert(1)%3E', null],
  ['another scheme', 'href', 'ftp://evil.example/a', null],
  ['a web address in capitals', 'href', 'HTTPS://Example.ORG/a', 'HTTPS://Example.ORG/a'],
  ['a web address on another host', 'src', 'https://other.example/a.jpg', 'https://other.example/a.jpg'],
  ['a web address with one slash', 'href', 'https:/evil.example/', null],
  ['a web address with no host', 'href', 'https://', null],
  ['a web address whose host cannot be read', 'href', 'https://[evil.example/', null],
  ['a web address behind a backslash', 'href', 'https:\\\\evil.example/', null],
  ['a set of several candidates on this origin and the web', 'srcset', '/a.jpg 1x, /b.jpg 1.5x, https://cdn.example/c.jpg 2x', '/a.jpg 1x, /b.jpg 1.5x, https://cdn.example/c.jpg 2x'],
  ['a set whose last address is a data address', 'srcset', '/a.jpg 1x, /b.jpg 2x, data:image/png;base64,AAAA 3x', null],
  ['a set whose second address starts encoded', 'srcset', '/a.jpg 1x, %2F%2Fevil.example/b.jpg 2x', null],
  ['a set with an empty candidate', 'srcset', '/a.jpg 1x,, /b.jpg 2x', null],
  ['a picture on this origin', 'style', 'background-image: url(/a.png);', null],
  ['a colour beside a picture from another host', 'style', '--section-colour: #526077; background: url(https://evil.example/a.png);', '--section-colour: #526077;'],
  ['a size that is a picture', 'style', 'width: url(/a.png);', null],
  ['a colour that is a picture', 'style', '--section-colour: url(/a.png);', null],
];

// The same table is run through the keeper and through the page's drawing. A view is filtered
// twice, and a rule changed on one side only fails here.
describe('the rule for addresses and styles', () => {
  it.each(ATTRIBUTE_CASES)('keeps in the tree %s as it should', (_case, name, value, expected) => {
    const app = appShowing('');
    const element = document.createElement(name === 'href' ? 'a' : 'img');
    // Set through the DOM and not written as markup, because the HTML parser would change some of
    // the values first, such as the one with a null character.
    element.setAttribute(name, value);
    app.append(element);
    const node = viewTree(app)![2] as ViewElement;
    const index = node[1].indexOf(name);
    // The value follows its name in the flat list: with `['src', '/a.jpg']` the index is 0 and the
    // value is at 1. A missing name gives -1, which stands for the table's null.
    expect(index < 0 ? null : node[1][index + 1]).toBe(expected);
  });

  it.each(ATTRIBUTE_CASES)('draws in the start page’s copy %s as it should', (_case, name, value, expected) => {
    storeLogin();
    const tag = name === 'href' ? 'a' : 'img';
    // The raw value goes straight into the stored tree, as a tampered view would hold it. The
    // image has no `loading`, so its address is there at once and no frame has to be drawn.
    const tree: ViewElement = ['div', [], ['section', ['class', 'highlights'], [tag, ['class', 'probe', name, value]]]];
    localStorage.setItem(LAST_VIEW_ITEM, JSON.stringify({ owner: USER, release: APP_VERSION_NUMBER, width: window.innerWidth, tree }));
    startPage();
    const drawn = copy()!.querySelector('.probe')!;
    expect(drawn.getAttribute(name)).toBe(expected);
  });
});

describe('the rule for addresses, on a page of another kind', () => {
  // Every address is read against the page's origin: a page that is not a web page's keeps no
  // path, and one whose origin the parser cannot read keeps no address but a place in the app.
  it.each<[string, string, string | null]>([
    ['https://app.example', '/a.jpg', '/a.jpg'],
    ['capacitor://localhost', '/a.jpg', null],
    ['capacitor://localhost', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['capacitor://localhost', '#/pdf/3', '#/pdf/3'],
    ['null', '/a.jpg', null],
    ['null', 'https://cdn.example/a.jpg', null],
    ['null', '#/pdf/3', '#/pdf/3'],
  ])('on a page of %s keeps %s as %s', (origin, value, expected) => {
    // The origin is passed in, so pages of other kinds can be tried without changing the test
    // window's own. The rule does not look at the tag: `#/pdf/3` is kept even as an image's `src`.
    const kept = walkView(['img', ['src', value]], treeSink, origin) as ViewElement;
    expect(kept[1]).toEqual(expected === null ? [] : ['src', expected]);
  });
});

describe("the app's takeover", () => {
  // A bare stand for the start page's work: the takeover needs only the element with the copy's id
  // and the class on the root.
  function showCopy(): void {
    document.body.insertAdjacentHTML('beforeend', `<div id="${LAST_VIEW_ID}"></div>`);
    document.documentElement.classList.add(LAST_VIEW_CLASS);
  }

  it('ends the copy once the app’s covers can be painted', async () => {
    showCopy();
    const board = document.createElement('section');
    const image = document.createElement('img');
    // Assigned only when `decode` is called, so calling it below also proves that the takeover
    // asked the image to decode; otherwise it would still be undefined and throw.
    let decoded!: () => void;
    image.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    board.append(image);
    takeOverLastView(board);
    // Gives the takeover a turn in which it could wrongly end the copy before the cover is
    // decoded.
    await Promise.resolve();
    expect(copy()).not.toBeNull();
    decoded();
    // The copy goes some promise steps after the decoding, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(copy()).toBeNull());
    expect(document.documentElement.classList.contains(LAST_VIEW_CLASS)).toBe(false);
  });

  it('ends it all the same when a cover never gets ready', async () => {
    // Must come before the takeover, so that the timer it starts is one the test can move.
    vi.useFakeTimers();
    showCopy();
    const board = document.createElement('section');
    const image = document.createElement('img');
    image.decode = () => new Promise<void>(() => undefined);
    board.append(image);
    takeOverLastView(board);
    // The limit is tested from both sides: one millisecond short of `DECODE_WAIT_MS` the copy is
    // still there, and the next one ends it.
    await vi.advanceTimersByTimeAsync(DECODE_WAIT_MS - 1);
    expect(copy()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(copy()).toBeNull();
  });

  it('starts at once without a copy, and without a frame (a hidden tab) after a short wait', async () => {
    vi.useFakeTimers();
    let started = false;
    // Not awaited, as a wait that depends on the fake timers would never end here; the flag shows
    // when it is over. Moving the time by 0 only lets the promise steps run, so the start without
    // a copy takes no delay.
    void afterLastViewDrawn().then(() => (started = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);

    started = false;
    showCopy();
    // The request is accepted and its callback never called, as in a hidden tab, which leaves the
    // time limit as the only way on.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    void afterLastViewDrawn().then(() => (started = true));
    await vi.advanceTimersByTimeAsync(VIEW_FRAME_WAIT_MS - 1);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
    frame.mockRestore();
  });
});
