// `HomeLoggedCtrl`: the logged-in home screen, seven sections side by side in one pager.
// The view holds, in order: the carousel, the right arrow, the left arrow and the footer.

import type { ReadonlySignal } from '@preact/signals';
import { Footer } from '../../core/chrome/footer';
import { sectionColour } from '../../core/chrome/sectionColour';
import type { ScreenProps } from '../../core/routes';
import { CATEGORY_SLUGS } from '../../shared/categories';
import { Arrows } from './carousel/Arrows';
import { CarouselPager } from './carousel/CarouselPager';
import { Highlights } from './highlights/Highlights';
import { createHomeLoggedCtrl, CREDENTIALS_REFUSED, type HomeLoggedCtrl } from './ctrl';
import { MainCtrl } from '../../core/chrome/mainCtrl';
import { useCtrl } from '../useCtrl';
import { CategoryPane } from './panes/CategoryPane';
import './home.css';

function HighlightsPane({ screen }: { screen: HomeLoggedCtrl }) {
  const { highlights } = screen;
  return (
    <li class="pane pane0" style={sectionColour('highlight')} inert={!highlights} aria-hidden={highlights ? undefined : 'true'}>
      {/* Only the current section's data are fetched: dragging in from another section shows
          the dashboard's fixed texts. */}
      <Highlights ctrl={highlights} />
    </li>
  );
}

/**
 * The footer waits while the dashboard holds its boxes back: below the heading alone it would be
 * in view, and move down as the boxes come.
 */
function HomeFooter({ held }: { held: ReadonlySignal<boolean> | undefined }) {
  return held?.value ? null : <Footer />;
}

/** The stored credential no longer signs: one line and the way out, the logout. */
function CredentialsRefused() {
  return (
    <div class="credentialsRefused" role="alert">
      <p>{CREDENTIALS_REFUSED}</p>
      <button type="button" class="button" onClick={() => MainCtrl.logout()}>
        Esci
      </button>
    </div>
  );
}

/** A route whose number names no section: nothing is fetched, and the way back is offered. */
function UnknownSection() {
  return (
    <div class="unknownSection" role="status">
      <h2>Sezione non trovata</h2>
      <p>
        <a href="#/category/0">Torna agli Highlights</a>
      </p>
    </div>
  );
}

export function HomeLoggedScreen({ params }: ScreenProps) {
  const screen = useCtrl((life) => createHomeLoggedCtrl(params.slide, life));

  const refused = screen.credentialsRefused.value && <CredentialsRefused />;
  if (screen.slide === null) {
    return (
      <div class="homeLogged">
        {refused}
        <UnknownSection />
        <Footer />
      </div>
    );
  }

  return (
    <div class="homeLogged">
      {refused}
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
              filtered={current ? screen.filtered : null}
              mobileCalendar={screen.mobileCalendar}
              onLoadMore={screen.loadmore}
              onFilterResult={screen.filterResult}
              onClearFilter={screen.clearFilter}
            />
          );
        })}
      </CarouselPager>
      <Arrows />
      <HomeFooter held={screen.highlights?.held} />
    </div>
  );
}
