// The names by which the start page's copy of the last dashboard and the app agree on it.

import { HOME_ADDRESSES, firstScreenOf } from '../shared/firstScreen';

/** The element the start page draws the copy into, right after the app's element. */
export const LAST_VIEW_ID = 'lastView';
/** On the root element while the copy shows: the app's element is laid out but not seen. */
export const LAST_VIEW_CLASS = 'lastView';
/** On the root element from the head's script to the copy's: the copy is to be drawn. */
export const LAST_VIEW_ATTRIBUTE = 'data-last-view';
/** The start addresses whose first screen is the dashboard: the only ones the copy shows at. */
export const VIEW_ADDRESSES: readonly string[] = HOME_ADDRESSES.filter((address) => firstScreenOf(address).kind === 'dashboard');
/** The root element's feature marks (`markFeatures`), each with its `no-` form. */
export const FEATURE_MARKS = /^(no-)?(touch|csstransforms|csstransforms3d)$/;

/** True when `hash` shows the dashboard. */
export const isViewAddress = (hash: string): boolean => VIEW_ADDRESSES.includes(hash);

/**
 * The app's dashboard has drawn its boxes (or has nothing more on its way), or the app went
 * elsewhere: the copy goes, and the app's own element shows where it stood.
 */
export function endLastView(doc: Document = document): void {
  doc.getElementById(LAST_VIEW_ID)?.remove();
  doc.documentElement.classList.remove(LAST_VIEW_CLASS);
}
