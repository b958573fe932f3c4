// The start page's own ways to ask for files early.

import type { ScreenAssets } from './settings';

function link(doc: Document, rel: string, url: string, as = '', blocking = ''): HTMLLinkElement {
  const element = doc.createElement('link');
  element.rel = rel;
  if (as) element.as = as;
  // Before the link is in the document: a style sheet decides whether it holds the first paint
  // as it is inserted, and an attribute set afterwards no longer does.
  if (blocking) element.setAttribute('blocking', blocking);
  element.crossOrigin = 'anonymous';
  element.href = url;
  doc.head.appendChild(element);
  return element;
}

/** The code and styles of `assets`, asked for now and used once the app asks for them. */
export function preload(doc: Document, assets: ScreenAssets): void {
  for (const url of assets.scripts) link(doc, 'modulepreload', url);
  for (const url of assets.styles) link(doc, 'preload', url, 'style');
}

export const preloadFetch = (doc: Document, url: string): void => void link(doc, 'preload', url, 'fetch');

/** Style sheets the first paint waits for. */
export function renderBlockingStyles(doc: Document, urls: readonly string[]): void {
  for (const url of urls) link(doc, 'stylesheet', url, '', 'render');
}

/**
 * True where a style sheet can hold the first paint (`blocking="render"`): elsewhere markup
 * drawn before its styles are in would show unstyled, so the page draws none.
 */
export function holdsFirstPaint(doc: Document): boolean {
  const blocking = (doc.createElement('link') as HTMLLinkElement & { blocking?: DOMTokenList }).blocking;
  return typeof blocking?.supports === 'function' && blocking.supports('render');
}
