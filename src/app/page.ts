import { effect } from '@preact/signals';
import { RootState } from '../core/rootState';
import { MOBILE_CLASS } from '../shared/device';

/** Keeps the page title at "Corvane " followed by the root state's title; returns the undo. */
export function bindPageTitle(doc: Document): () => void {
  return effect(() => {
    doc.title = `Corvane ${RootState.title.value}`;
  });
}

/**
 * The body of a mobile device is marked at once (the start page has marked it already, in a
 * browser: the mark is then left as it is); nothing ever removes the mark.
 */
export function markMobileBody(body: HTMLElement, isMobile: boolean): void {
  if (isMobile) body.classList.add(MOBILE_CLASS);
}

/** Shown instead of the app when the build settings are not valid. */
export function showSettingsProblem(root: HTMLElement, message: string): void {
  const box = root.ownerDocument.createElement('div');
  box.className = 'settingsProblem';
  box.setAttribute('role', 'alert');
  const heading = root.ownerDocument.createElement('h1');
  heading.textContent = "L'app non può partire";
  const text = root.ownerDocument.createElement('p');
  text.textContent = message;
  box.append(heading, text);
  root.replaceChildren(box);
}
