// The dashboard as it was last drawn with fresh answers, kept for the start page to draw at the
// next start (src/boot/lastView.ts). Kept as a tree of plain nodes, never as markup, by the same
// walk and allowlist the page draws it with (src/boot/viewTree.ts). It belongs to the user it
// was drawn for and goes with the rest of the user's data.

import { endLastView, FEATURE_MARKS, isViewAddress, LAST_VIEW_ID } from '../boot/viewMarks';
import { treeSink, walkView, type KeptView, type ViewElement, type ViewNode } from '../boot/viewTree';
import { APP_VERSION_NUMBER } from '../shared/release';
import { LAST_VIEW_ITEM } from '../shared/storageKeys';
import { Authentication } from '../core/authentication';
import { platform } from '../platform';

/** Far more than a dashboard takes (about 30 kB): anything larger is not what the page should draw. */
export const VIEW_LIMIT = 256 * 1024;

/** Elements the copy never holds: the refresh line is the start page's own to add. */
const LEFT_OUT = '.refreshLine';

/** `node` as a tree of plain nodes, unchecked: a comment, or an element left out, is no node. */
function plainTree(node: Node, empty: (element: Element) => boolean): ViewNode | null {
  if (node.nodeType === node.TEXT_NODE) return (node as Text).data;
  if (node.nodeType !== node.ELEMENT_NODE || (node as Element).matches(LEFT_OUT)) return null;
  const element = node as Element;
  const tree: ViewElement = [element.localName, Array.from(element.attributes).flatMap(({ name, value }) => [name, value])];
  if (!empty(element)) {
    for (const child of Array.from(element.childNodes)) {
      const kept = plainTree(child, empty);
      if (kept !== null) tree.push(kept);
    }
  }
  return tree;
}

/**
 * `element` as a tree of the nodes the start page makes again: anything else (a form, a
 * handler, an address of another kind) is left out. `empty(element)` keeps an element without
 * what it holds: the panes of the other sections, which lie beside the screen.
 */
export function viewTree(element: Element, empty: (element: Element) => boolean = () => false): ViewElement | null {
  return walkView(plainTree(element, empty), treeSink, element.ownerDocument.location.origin) as ViewElement | null;
}

/**
 * Kept empty: the panes of the other sections (only the dashboard's shows at the start), and the
 * menu panel, closed whenever the dashboard is kept, which shows nothing of what it holds.
 */
const keptEmpty = (element: Element) =>
  (element.classList.contains('pane') && element.querySelector('.highlights') === null) || element.classList.contains('menuPanel');

/**
 * Keeps the app's element as `owner` sees it now, when that is the dashboard as a start shows it:
 * at a dashboard address, with no menu or search open (the start page's copy, if still shown,
 * is not part of it). Only where the start page draws it (a browser's page).
 */
export function keepLastView(owner: string | undefined, doc: Document = document): void {
  if (!owner || !platform().page.drawsLastView || !isViewAddress(doc.location.hash)) return;
  // Only for the user this page's session is for, while the record is still that user's: after
  // another tab's logout or login (or a change behind the app's back) what it drew is no one's.
  if (!Authentication.sessionIs(owner)) return;
  if (doc.querySelector('.menuPanel.isOpen, .searchBar:not(.isHidden)')) return;
  const app = doc.getElementById('app');
  const tree = app && viewTree(app, keptEmpty);
  if (!tree) return;
  // The copy is an element of its own beside the app's: it takes nothing of the app's element.
  const view: KeptView = {
    owner,
    release: APP_VERSION_NUMBER,
    width: doc.defaultView?.innerWidth ?? 0,
    marks: Array.from(doc.documentElement.classList).filter((mark) => FEATURE_MARKS.test(mark)),
    tree: ['div', [], ...tree.slice(2)] as ViewElement,
  };
  const text = JSON.stringify(view);
  if (text.length > VIEW_LIMIT) return;
  void platform().storage.set(LAST_VIEW_ITEM, text);
}

/** The longest the copy waits for the app's covers to be ready to paint. */
export const DECODE_WAIT_MS = 300;

/**
 * The app's dashboard has drawn: the copy goes once the app's own covers in `board` are ready
 * to paint (the same images, from the browser's cache), so that no cover blinks; at most
 * `DECODE_WAIT_MS` later all the same.
 */
export function takeOverLastView(board: Element | null, doc: Document = document): void {
  if (!doc.getElementById(LAST_VIEW_ID)) return;
  const images = board ? Array.from(board.querySelectorAll('img')) : [];
  const decoded = Promise.all(images.map((image) => (typeof image.decode === 'function' ? image.decode().catch(() => undefined) : undefined)));
  let limit: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (limit = setTimeout(resolve, DECODE_WAIT_MS)));
  void Promise.race([decoded, late]).then(() => {
    clearTimeout(limit);
    endLastView(doc);
  });
}
