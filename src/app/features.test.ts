import { describe, expect, it } from 'vitest';
import { detectFeatures, markFeatures } from './features';

type FakeWindow = Parameters<typeof detectFeatures>[0];

function fakeWindow(opts: { touchHandler: boolean; maxTouchPoints: number; supports?: (p: string, v: string) => boolean }) {
  const win: Record<string, unknown> = {
    navigator: { maxTouchPoints: opts.maxTouchPoints },
    CSS: opts.supports ? { supports: opts.supports } : undefined,
  };
  if (opts.touchHandler) win.ontouchstart = null;
  return win as unknown as FakeWindow;
}

describe('feature detection', () => {
  it.each([
    {
      name: 'touch phone with 3D transforms',
      win: fakeWindow({ touchHandler: true, maxTouchPoints: 5, supports: () => true }),
      classes: ['touch', 'csstransforms', 'csstransforms3d'],
    },
    {
      name: 'touch screen reported only by touch points',
      win: fakeWindow({ touchHandler: false, maxTouchPoints: 2, supports: (_p, v) => !v.includes('3d') }),
      classes: ['touch', 'csstransforms', 'no-csstransforms3d'],
    },
    {
      name: 'desktop without CSS.supports',
      win: fakeWindow({ touchHandler: false, maxTouchPoints: 0 }),
      classes: ['no-touch', 'no-csstransforms', 'no-csstransforms3d'],
    },
  ])('$name', ({ win, classes }) => {
    const root = document.createElement('html');
    markFeatures(root, detectFeatures(win));
    expect([...root.classList]).toEqual(classes);
  });

  it('replaces the marks an earlier run left (the start page sets them before this code runs)', () => {
    const root = document.createElement('html');
    root.className = 'lastView touch no-csstransforms csstransforms3d';
    markFeatures(root, { touch: false, transforms: true, transforms3d: true });
    expect([...root.classList].sort()).toEqual(['csstransforms', 'csstransforms3d', 'lastView', 'no-touch']);
  });
});
