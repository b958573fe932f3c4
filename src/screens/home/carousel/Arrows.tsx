// The two arrows beside the pager, for pointers without touch; hidden on touch devices and up
// to 767 px (`hideForTouch`). The label shows when the pointer rests on the arrow.

import { ArrowRightIcon } from '../../../assets/icons';
import { MainCtrl } from '../../../core/chrome/mainCtrl';
import { RootState } from '../../../core/rootState';
import { sectionColour } from '../../../core/chrome/sectionColour';
import { CATEGORIES, CATEGORY_COLOURS, type SectionSlug } from '../../../shared/categories';

const LAST_SECTION = String(CATEGORIES.length - 1);

/** The underline of an arrow takes the colour of the section it leads to. */
function colourOf(slug: string) {
  return slug in CATEGORY_COLOURS ? sectionColour(slug as SectionSlug) : undefined;
}

export function Arrows() {
  const current = RootState.numCurrentSection.value;
  const onLast = current === LAST_SECTION;
  const onFirst = current === '0';
  return (
    <>
      <button
        type="button"
        class={`arrow arrowRight hideForTouch ${RootState.slugNextSection.value} n${current}${onLast ? ' isHidden' : ''}`}
        style={colourOf(RootState.slugNextSection.value)}
        onClick={() => MainCtrl.swipeRight()}
      >
        <span class="arrowLabel">{RootState.nameNextSection.value}</span>
        <ArrowRightIcon class="arrowIcon" />
      </button>
      <button
        type="button"
        class={`arrow arrowLeft hideForTouch ${RootState.slugPrevSection.value} n${current}${onFirst ? ' isHidden' : ''}`}
        style={colourOf(RootState.slugPrevSection.value)}
        onClick={() => MainCtrl.swipeLeft()}
      >
        <ArrowRightIcon class="arrowIcon arrowIconLeft" />
        <span class="arrowLabel">{RootState.namePrevSection.value}</span>
      </button>
    </>
  );
}
