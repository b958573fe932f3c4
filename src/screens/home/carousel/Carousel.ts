// The home pager: sizes the strip of panes, moves it, and turns gestures into section moves.
// During a drag only the strip's transform is written: no re-render, no layout read (the
// width is measured on init and on resize only).

import { features } from '../../../app/features';
import { reducedMotion } from '../../../core/motion';
import { currentRoute, setPath } from '../../../core/router';
import type { CarouselHandle } from '../../../core/rootState';
import { bindHorizontalGestures, keepsDefault, type GestureReport } from './gestures';
import { fitStrip } from './page';
import {
  categoryPath,
  clampPane,
  dragOffset,
  paneOffset,
  releaseMove,
  stripPosition,
  type TransformSupport,
} from './pagerMath';

/** Length of the strip's slide; the `animate` class carries the same 0.3 s. */
export const SLIDE_MS = 300;
/** Runs the end-of-slide callback when the browser reports no transition end (nothing moved, tab hidden). */
const SLIDE_FALLBACK_MS = SLIDE_MS + 150;

export interface CarouselDeps {
  support: TransformSupport;
  /** Requests a route change; the router takes it up. */
  navigate(path: string): void;
  /** The route path shown now. */
  currentPath(): string | null;
  scrollToTop(): void;
  bindGestures: typeof bindHorizontalGestures;
}

const defaultDeps = (): CarouselDeps => ({
  support: features,
  navigate: setPath,
  currentPath: () => currentRoute.peek()?.path ?? null,
  scrollToTop: () => window.scrollTo(0, 0),
  bindGestures: bindHorizontalGestures,
});

export class Carousel implements CarouselHandle {
  // Declared, and set by the constructor: class fields would need a helper chunk of their own.
  declare readonly element: HTMLElement;
  declare readonly strip: HTMLElement;
  declare readonly panes: HTMLElement[];
  declare pane_width: number;
  declare readonly pane_count: number;
  declare current_pane: number;

  declare private readonly deps: CarouselDeps;
  /** The strip's offset as last written, in percent. */
  declare private offset: number;
  declare private requestedPath: string | null;
  declare private readonly cleanups: (() => void)[];

  constructor(element: HTMLElement, deps: Partial<CarouselDeps> = {}) {
    this.pane_width = 0;
    this.current_pane = 0;
    this.offset = 0;
    this.requestedPath = null;
    this.cleanups = [];
    this.deps = { ...defaultDeps(), ...deps };
    this.element = element;
    const strip = element.querySelector<HTMLElement>(':scope > .strip');
    if (!strip) throw new Error('The carousel element holds no strip.');
    this.strip = strip;
    this.panes = Array.from(strip.children).filter((child): child is HTMLElement => child instanceof HTMLElement);
    this.pane_count = this.panes.length;
    this.cleanups.push(this.deps.bindGestures(element, (report) => this.onGesture(report)));
  }

  /**
   * Measures once the browser has laid the screen out, and again on every load, resize and
   * orientation change of the window. Until then the style's own widths (in percent) hold, so
   * the mount forces no layout: the resize observer's first report comes after the frame's own
   * layout. Without an observer (or without transforms, whose fallback moves in pixels) it
   * measures at once.
   */
  init(): void {
    const win = this.element.ownerDocument.defaultView;
    if (!win || typeof win.ResizeObserver !== 'function' || !this.deps.support.transforms) this.measure();
    if (!win) return;
    const remeasure = () => this.measure();
    for (const type of ['load', 'resize', 'orientationchange'] as const) {
      win.addEventListener(type, remeasure);
      this.cleanups.push(() => win.removeEventListener(type, remeasure));
    }
    // A scroll bar that comes or goes changes the width without any window event.
    if (typeof win.ResizeObserver === 'function') {
      const observer = new win.ResizeObserver(remeasure);
      observer.observe(this.element);
      this.cleanups.push(() => observer.disconnect());
    }
  }

  measure(): void {
    const width = this.element.getBoundingClientRect().width;
    // A hidden carousel measures 0: keep the style's own widths until it shows.
    if (width <= 0 || width === this.pane_width) return;
    const remeasure = this.pane_width > 0;
    // New widths must not slide: the strip keeps its pane at once.
    this.strip.classList.remove('animate');
    this.pane_width = width;
    for (const pane of this.panes) pane.style.width = `${width}px`;
    this.strip.style.width = `${width * this.pane_count}px`;
    // Only the px fallback depends on the width; a transform in percent stays put.
    if (!this.deps.support.transforms) this.writePosition(this.offset);
    // At a new width the cards reflow: a fitted height would cut the pane or leave a gap.
    const pane = this.panes[this.current_pane];
    if (remeasure && pane && this.strip.style.height.endsWith('px')) fitStrip(this.strip, pane);
  }

  showPane(index: number, animate = false, callback?: () => void): void {
    const target = clampPane(index, this.pane_count);
    this.current_pane = target;
    this.setContainerOffset(paneOffset(target, this.pane_count), animate, callback);
  }

  next(callback?: () => void): void {
    this.move(this.current_pane + 1, callback);
  }

  prev(callback?: () => void): void {
    this.move(this.current_pane - 1, callback);
  }

  /** Ends the carousel with its screen: window subscriptions, gestures and a pending slide end. */
  destroy(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  private move(index: number, callback?: () => void): void {
    const target = clampPane(index, this.pane_count);
    this.requestedPath = categoryPath(target);
    this.deps.scrollToTop();
    if (callback) {
      this.showPane(target, true, callback);
      return;
    }
    // Without a callback (an arrow press) the route change takes effect at once.
    this.showPane(target, true);
    this.applyRoute();
  }

  /** Lets the requested route take effect; a route equal to the current one changes nothing. */
  private applyRoute(): void {
    const path = this.requestedPath;
    if (path !== null && path !== this.deps.currentPath()) this.deps.navigate(path);
  }

  private setContainerOffset(percent: number, animate: boolean, callback?: () => void): void {
    this.strip.classList.remove('animate');
    const win = this.element.ownerDocument.defaultView;
    if (animate && win && reducedMotion(win)) {
      // Less motion: the strip takes its new place at once, and what follows the slide follows now.
      this.offset = percent;
      this.writePosition(percent);
      callback?.();
      return;
    }
    if (animate) {
      this.strip.classList.add('animate');
      if (callback) {
        if (percent === this.offset) callback();
        else this.onSlideEnd(callback);
      }
    }
    this.offset = percent;
    this.writePosition(percent);
  }

  private writePosition(percent: number): void {
    const { property, value } = stripPosition(percent, this.deps.support, this.pane_width, this.pane_count);
    this.strip.style.setProperty(property, value);
  }

  /** Runs `callback` once when this slide ends, then withdraws the end notification. */
  private onSlideEnd(callback: () => void): void {
    const win = this.element.ownerDocument.defaultView ?? window;
    let done = false;
    const finish = () => {
      if (done) return;
      withdraw();
      callback();
    };
    // Only the strip's own move counts, not a card's hover nor the strip's height being fitted.
    const moved = this.deps.support.transforms ? 'transform' : 'left';
    const onEnd = (event: TransitionEvent) => {
      if (event.target === this.strip && event.propertyName === moved) finish();
    };
    const timer = win.setTimeout(finish, SLIDE_FALLBACK_MS);
    const withdraw = () => {
      done = true;
      win.clearTimeout(timer);
      this.strip.removeEventListener('transitionend', onEnd);
      const index = this.cleanups.indexOf(withdraw);
      if (index >= 0) this.cleanups.splice(index, 1);
    };
    this.strip.addEventListener('transitionend', onEnd);
    this.cleanups.push(withdraw);
  }

  private onGesture(report: GestureReport): void {
    if (!keepsDefault(report.event.target)) report.event.preventDefault();
    if (this.element.ownerDocument.documentElement.classList.contains('oldie')) return;
    const applyRoute = () => this.applyRoute();
    switch (report.kind) {
      case 'drag': {
        const base = paneOffset(this.current_pane, this.pane_count);
        const drag = dragOffset(report.dx, this.pane_width, this.pane_count, this.current_pane, report.direction);
        this.setContainerOffset(base + drag, false);
        return;
      }
      case 'swipe':
        if (report.direction === 'left') this.next(applyRoute);
        else this.prev(applyRoute);
        report.stop();
        this.requestedPath = categoryPath(this.current_pane);
        return;
      case 'release': {
        const move = releaseMove(report.dx, this.pane_width, report.direction);
        if (move === 'next') this.next(applyRoute);
        else if (move === 'prev') this.prev(applyRoute);
        else this.showPane(this.current_pane, true);
        this.requestedPath = categoryPath(this.current_pane);
        return;
      }
    }
  }
}
