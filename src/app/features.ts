// Feature detection without a library: marks <html> with the capabilities that the styles and
// the home pager read (`touch`, `csstransforms`, `csstransforms3d`, or their `no-` forms).

interface Features {
  touch: boolean;
  transforms: boolean;
  transforms3d: boolean;
}

export function detectFeatures(win: Window & typeof globalThis): Features {
  const supports = (property: string, value: string): boolean =>
    typeof win.CSS?.supports === 'function' && win.CSS.supports(property, value);
  return {
    touch: 'ontouchstart' in win || win.navigator.maxTouchPoints > 0,
    transforms: supports('transform', 'translateX(1px)'),
    transforms3d: supports('transform', 'translate3d(1px, 1px, 1px)'),
  };
}

export function markFeatures(root: HTMLElement, found: Features): void {
  const marks = { touch: found.touch, csstransforms: found.transforms, csstransforms3d: found.transforms3d };
  // The start page may have set the last run's marks already: the ones found now hold.
  for (const [name, has] of Object.entries(marks)) {
    root.classList.remove(has ? `no-${name}` : name);
    root.classList.add(has ? name : `no-${name}`);
  }
}

/** What this page's browser offers, detected once as the code loads. */
export const features: Readonly<Features> =
  typeof window === 'undefined' ? { touch: false, transforms: false, transforms3d: false } : detectFeatures(window);
