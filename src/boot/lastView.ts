// The dashboard as the user last saw it, drawn by the start page before any of the app's code
// has arrived. The app keeps the drawn dashboard as a tree of plain nodes (viewTree.ts); at the
// next start at a dashboard address the page rebuilds it, element by element and text by text
// (never as markup), beside the app's own element, which stays hidden beneath it while the app
// starts. Once the app's dashboard has its boxes the copy goes in the same frame.

import { gateDue } from '../shared/release';
import { LAST_VIEW_ITEM, VERSION_KEY, WEB_CREDENTIAL_ITEM, parseRecord } from '../shared/storageKeys';
import { holdsFirstPaint, preload, renderBlockingStyles } from './page';
import type { BootSettings } from './settings';
import { REFRESH_LINE_NODE, domSink, walkView, type KeptView } from './viewTree';
import { FEATURE_MARKS, LAST_VIEW_ATTRIBUTE, LAST_VIEW_CLASS, LAST_VIEW_ID, endLastView, isViewAddress } from './viewMarks';

/**
 * In the head, for a stored record: true when the copy is to be drawn (a dashboard address, a
 * kept view, no version gate due, and a browser whose first paint can wait for its styles). The
 * home screen's styles are asked for at once.
 */
export function markLastView(doc: Document, settings: BootSettings): boolean {
  const store = doc.defaultView!.localStorage;
  if (!isViewAddress(doc.location.hash) || !store.getItem(LAST_VIEW_ITEM)) return false;
  if (gateDue(store.getItem(VERSION_KEY), settings.release) || !holdsFirstPaint(doc)) return false;
  preload(doc, { scripts: [], styles: settings.assets.home.styles });
  doc.documentElement.setAttribute(LAST_VIEW_ATTRIBUTE, '');
  return true;
}

/**
 * Right after the app's element, where the head marked it: the kept view is rebuilt when it
 * belongs to the stored record's user, this release and this window's width; the home screen's
 * styles become style sheets the first paint waits for, after the entry's (as the app would add
 * them), and the root gets the feature marks the styles read. A move to any address that is not
 * the dashboard ends the copy at once. Any failure leaves nothing of it.
 */
export function drawLastView(doc: Document, settings: BootSettings): void {
  const root = doc.documentElement;
  const win = doc.defaultView!;
  if (!root.hasAttribute(LAST_VIEW_ATTRIBUTE)) return;
  root.removeAttribute(LAST_VIEW_ATTRIBUTE);
  // Once the copy's frame is drawn (a task queued from its own callback could come first): the
  // covers held back below, and the code of what the device keeps, which the head left to this script.
  const held: [Element, string, string][] = [];
  win.requestAnimationFrame(() =>
    win.requestAnimationFrame(() => {
      for (const [image, name, value] of held) if (image.isConnected) image.setAttribute(name, value);
      preload(doc, settings.assets.offline);
    }),
  );
  try {
    const kept = JSON.parse(win.localStorage.getItem(LAST_VIEW_ITEM) ?? 'null') as KeptView | null;
    const record = parseRecord(win.localStorage.getItem(WEB_CREDENTIAL_ITEM));
    const app = doc.getElementById('app');
    if (!app?.parentNode || !kept || !record || kept.owner !== record.user) return;
    if (kept.release !== settings.release || kept.width !== win.innerWidth) return;
    // A cover the app loads lazily (out of sight at first) gets its address (`src`, `srcset`) after
    // that frame: one in the browser's memory cache would be laid out and painted in it.
    const dom = domSink(doc);
    const sink: typeof dom = {
      ...dom,
      attribute: (element, name, value) =>
        name.startsWith('src') && element.nodeName === 'IMG' ? void held.push([element as Element, name, value]) : dom.attribute(element, name, value),
    };
    const view = walkView(kept.tree, sink, doc.location.origin);
    if (!(view instanceof win.Element)) return;
    for (const image of held.splice(0)) if (image[0].getAttribute('loading') === 'lazy') held.push(image); else image[0].setAttribute(image[1], image[2]);
    view.id = LAST_VIEW_ID;
    const highlights = view.querySelector('.highlights');
    const line = walkView(REFRESH_LINE_NODE, sink, doc.location.origin);
    if (highlights && line) highlights.insertBefore(line, highlights.firstChild);
    renderBlockingStyles(doc, settings.assets.home.styles);
    if (Array.isArray(kept.marks)) for (const mark of kept.marks) if (FEATURE_MARKS.test(mark)) root.classList.add(mark);
    app.parentNode.insertBefore(view, app.nextSibling);
    root.classList.add(LAST_VIEW_CLASS);
    win.addEventListener('hashchange', () => {
      if (!isViewAddress(doc.location.hash)) endLastView(doc);
    });
  } catch {
    endLastView(doc);
  }
}
