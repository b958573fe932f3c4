// `HomeLoggedCtrl`: the logged-in home screen, seven sections side by side in one pager.
// The view holds, in order: the carousel, the right arrow, the left arrow and the footer.

import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { Footer } from '../../core/chrome/footer';
import { RootState } from '../../core/rootState';
import type { ScreenProps } from '../../core/routes';
import { CATEGORY_SLUGS } from '../../shared/categories';
import { Arrows } from './carousel/Arrows';
import { CarouselPager } from './carousel/CarouselPager';
import { Highlights } from './highlights/Highlights';
import { enterHomeScreen, type HomeScreen } from './homeScreen';
import { CategoryPane } from './panes/CategoryPane';
import './home.css';

function HighlightsPane({ screen }: { screen: HomeScreen }) {
  const current = screen.section === 'highlight';
  return (
    <li class="pane pane0" inert={!current} aria-hidden={current ? undefined : 'true'}>
      {/* The dashboard fetches on mount, so it exists only while its section is shown. */}
      {current ? <Highlights /> : <h2 class="paneHeading">Highlights</h2>}
    </li>
  );
}

/** A route whose number names no section: nothing is fetched, and the way back is offered. */
function UnknownSection() {
  useLayoutEffect(() => {
    RootState.currentSection.value = '';
    RootState.c.value = null;
  }, []);
  return (
    <div class="unknownSection" role="status">
      <h2>Sezione non trovata</h2>
      <p>
        <a href="#/category/0">Torna agli Highlights</a>
      </p>
    </div>
  );
}

export function HomeLogged({ params }: ScreenProps) {
  const [screen] = useState(() => enterHomeScreen(params.slide));
  useEffect(() => () => screen.leave(), [screen]);

  if (screen.slide === null) {
    return (
      <div class="homeLogged">
        <UnknownSection />
        <Footer />
      </div>
    );
  }

  return (
    <div class="homeLogged">
      <CarouselPager slide={screen.slide}>
        <HighlightsPane screen={screen} />
        {CATEGORY_SLUGS.map((slug, position) => {
          const current = screen.section === slug;
          return (
            <CategoryPane
              key={slug}
              index={position + 1}
              slug={slug}
              current={current}
              shown={current ? (screen.category?.shown ?? null) : null}
              hideLoadMore={screen.hideLoadMore}
              mobileCalendar={screen.mobileCalendar}
              onLoadMore={screen.loadmore}
              onFilterResult={screen.filterResult}
            />
          );
        })}
      </CarouselPager>
      <Arrows />
      <Footer />
    </div>
  );
}
