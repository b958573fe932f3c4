// The `carousel` component: creates the screen's Carousel on its element, publishes it and the
// section fields in the root state, and ends it with the screen.

import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { RootState } from '../../../core/rootState';
import { Carousel, type CarouselDeps } from './Carousel';
import { sectionFields } from './pagerMath';

/** Set-up on every creation of the home screen: the pager opens at its pane without moving. */
export function setUpCarousel(element: HTMLElement, slide: number, deps?: Partial<CarouselDeps>): Carousel {
  const fields = sectionFields(slide);
  RootState.currentSection.value = fields.currentSection;
  const c = new Carousel(element, deps);
  RootState.c.value = c;
  c.init();
  c.showPane(slide);
  RootState.numNextSection.value = fields.numNextSection;
  RootState.nameNextSection.value = fields.nameNextSection;
  RootState.slugNextSection.value = fields.slugNextSection;
  RootState.numCurrentSection.value = fields.numCurrentSection;
  RootState.numPrevSection.value = fields.numPrevSection;
  RootState.namePrevSection.value = fields.namePrevSection;
  RootState.slugPrevSection.value = fields.slugPrevSection;
  return c;
}

export function CarouselPager({ slide, children }: { slide: number; children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const c = setUpCarousel(element, slide);
    return () => {
      c.destroy();
      if (RootState.c.peek() === c) RootState.c.value = null;
    };
    // One carousel per screen instance: the slide never changes while the screen lives.
  }, []);
  return (
    <div class="carousel" ref={ref}>
      <ul class="strip">{children}</ul>
    </div>
  );
}
