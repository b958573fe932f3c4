// The dashboard as it was last drawn with fresh answers, kept for the start page to draw at the
// next start (see app/lastViewStart.ts). Kept as a tree of plain nodes, never as markup: only the
// elements and attributes the start page would make again, each address checked. It belongs to
// the user it was drawn for and goes with the rest of the user's data.

import { FEATURE_MARKS } from '../app/features';
import { APP_VERSION_NUMBER } from '../app/release';
import { endLastView, isViewAddress, LAST_VIEW_ID, LAST_VIEW_ITEM } from '../app/lastView';
import {
  VIEW_ATTRIBUTES,
  VIEW_SVG_TAGS,
  VIEW_TAGS,
  viewAttributeValue,
  type KeptView,
  type ViewElement,
  type ViewNode,
} from '../app/lastViewStart';
import { Authentication } from '../core/authentication';
import { platform } from '../platform';

/** Far more than a dashboard takes (about 30 kB): anything larger is not what the page should draw. */
export const VIEW_LIMIT = 256 * 1024;

const TEXT = 3;
const ELEMENT = 1;

/** Elements the copy never holds: the refresh line is the start page's own to add. */
const LEFT_OUT = '.refreshLine';

/**
 * `element` as a tree of the nodes the start page makes again: anything else (a form, a
 * handler, an address of another kind) is left out. `empty(element)` keeps an element without
 * what it holds: the panes of the other sections, which lie beside the screen.
 */
export function viewTree(element: Element, empty: (element: Element) => boolean = () => false, inSvg = false): ViewElement | null {
  const tag = element.localName;
  const svg = inSvg || tag === 'svg';
  if (!(svg ? VIEW_SVG_TAGS : VIEW_TAGS).test(tag) || element.matches(LEFT_OUT)) return null;
  const attributes: string[] = [];
  for (const { name, value } of Array.from(element.attributes)) {
    if (!VIEW_ATTRIBUTES.test(name)) continue;
    const kept = viewAttributeValue(name, value, element.ownerDocument.location?.origin ?? '');
    if (kept !== null) attributes.push(name, kept);
  }
  const node: ViewElement = [tag, attributes];
  if (empty(element)) return node;
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === TEXT) node.push((child as Text).data);
    else if (child.nodeType === ELEMENT) {
      const kept: ViewNode | null = viewTree(child as Element, empty, svg);
      if (kept) node.push(kept);
    }
  }
  return node;
}

/** The panes of the other sections are kept empty: only the dashboard's shows at the start. */
const otherPane = (element: Element) => element.classList.contains('pane') && element.querySelector('.highlights') === null;

/**
 * Keeps the app's element as `owner` sees it now, when that is the dashboard as a start shows it:
 * at a dashboard address, with no menu or search open (the start page's copy, if still shown,
 * is not part of it). Only
 * where the start page draws it (a browser's page).
 */
export function keepLastView(owner: string | undefined, doc: Document = document): void {
  if (!owner || !platform().page.drawsLastView || !isViewAddress(doc.location.hash)) return;
  // Only for the user this page's session is for, while the record is still that user's: after
  // another tab's logout or login (or a change behind the app's back) what it drew is no one's.
  if (!Authentication.sessionIs(owner)) return;
  if (doc.querySelector('.menuPanel.isOpen, .searchBar:not(.isHidden)')) return;
  const app = doc.getElementById('app');
  const tree = app && viewTree(app, otherPane);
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
