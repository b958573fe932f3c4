// The highlights dashboard (section 0): the newest presentation of every category, the latest
// news and the three monitor archives. Its ten requests go out together on every visit, with
// no loader; each answer fills its own box, and nothing is kept between visits.

import { signal, type ReadonlySignal } from '@preact/signals';
import { platform } from '../../../platform';
import { describeFailure } from '../../../services/http';
import { coverImageUrl, tvFlashCoverImageUrl } from '../../../services/images';
import type { ArchiveAnswer, NewsItem, Presentation } from '../../../shared/records';
import { ArchiveBox, MediumBox, NewsBox, SpecialBox, TvFlashBox } from './boxes';
import { newestWithCover } from './dashboard';
import { ARCHIVES, NEWEST, sendDashboardCalls, type ArchiveSlot, type NewestSlot } from './calls';
import type { ScreenLife } from '../../useCtrl';
import { frameBatch, nextFrame } from '../../frameBatch';
import '../../cards/cards.css';
import './highlights.css';

export type DashboardState = Partial<Record<NewestSlot, Presentation>> &
  Partial<Record<ArchiveSlot, ArchiveAnswer>> & { latestNews?: NewsItem[] };

/**
 * Sends the ten requests at once; `fill` receives each answer as it arrives. A failed request
 * leaves its box as it was: it is logged and nothing else happens.
 */
export function requestDashboard(fill: (part: DashboardState) => void): void {
  const failed = (what: string) => (error: unknown) =>
    platform().logger.error(`Highlights: ${what} non ricevuto:`, describeFailure(error));

  const calls = sendDashboardCalls();
  calls.news.then((latestNews) => fill({ latestNews }), failed('news'));
  NEWEST.forEach(([slug, slot], index) => {
    const cover = slug === 'tvDailyFlash' ? tvFlashCoverImageUrl : coverImageUrl;
    calls.newest[index]!.then((page) => fill({ [slot]: newestWithCover(page, cover) }), failed(slug));
  });
  ARCHIVES.forEach(([slug, slot], index) => {
    calls.archives[index]!.then((answer) => fill({ [slot]: answer }), failed(`archivio ${slug}`));
  });
}

export interface HighlightsCtrl {
  /** What the boxes show: each field absent until its answer has come. */
  boxes: ReadonlySignal<DashboardState>;
  /** Sends the ten requests; each answer fills its box while the screen that asked is shown. */
  enter(): void;
}

/**
 * The dashboard of one home-screen instance; nothing is kept between visits. Answers that
 * arrive before the next frame are shown together, in one render.
 */
export function createHighlightsCtrl(life: ScreenLife, frame: (callback: () => void) => void = nextFrame): HighlightsCtrl {
  const boxes = signal<DashboardState>({});
  return {
    boxes,
    enter() {
      requestDashboard(
        frameBatch<DashboardState>((parts) => {
          // An answer after the user has left the section changes nothing on screen.
          if (life.alive()) boxes.value = { ...boxes.peek(), ...parts };
        }, frame),
      );
    },
  };
}

/** No answer yet: every box shows only its fixed texts. */
const NO_DATA: DashboardState = {};

/**
 * The dashboard's boxes. Without a controller (a pager shown for another section) they show
 * their fixed texts and no data: only the current section's data are fetched.
 */
export function Highlights({ ctrl }: { ctrl: HighlightsCtrl | null }) {
  const state = ctrl ? ctrl.boxes.value : NO_DATA;
  return (
    <section class="highlights highlight" aria-labelledby="hl-heading">
      <h2 class="screenHeading paneHeading" id="hl-heading">
        Highlights
      </h2>
      <div class="hlBlock hlTop">
        <TvFlashBox item={state.lastTvDailyFlash} />
        <NewsBox items={state.latestNews} />
      </div>
      <div class="hlBlock hlMiddle">
        <MediumBox heading="Media Monitor" slug="mediaMonitor" item={state.lastMediaMonitor} titleCut={50} abstractCut={450} />
        <MediumBox heading="Web Monitor" slug="webMonitor" item={state.lastWebMonitor} titleCut={35} abstractCut={255} />
        <MediumBox heading="Mobile Monitor" slug="mobileMonitor" item={state.lastMobileMonitor} titleCut={35} abstractCut={255} />
      </div>
      <div class="hlBlock hlBottom">
        <MediumBox heading="Monthly Report" slug="trendForecast" item={state.lastTrendForecast} titleCut={35} abstractCut={255} />
        <SpecialBox item={state.lastSpeciali} />
        <ul class="hlArchives" aria-label="Archivio">
          <ArchiveBox heading="Media Monitor" slug="mediaMonitor" answer={state.archivesMediaMonitor} />
          <ArchiveBox heading="Web Monitor" slug="webMonitor" answer={state.archivesWebMonitor} />
          <ArchiveBox heading="Mobile Monitor" slug="mobileMonitor" answer={state.archivesMobileMonitor} />
        </ul>
      </div>
    </section>
  );
}
