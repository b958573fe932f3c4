// The highlights dashboard (section 0): the newest presentation of every category, the latest
// news and the three monitor archives. Its ten requests go out together on every visit, with
// no loader; each answer fills its own box. The last answers are kept on the device so that
// the next start draws the boxes at once.

import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { Authentication } from '../../../core/authentication';
import { keepLastView, takeOverLastView } from '../../../offline/viewTree';
import { lastAnswer, lastAnswersRead, keepAnswer } from '../../../offline/lastAnswers';
import { platform } from '../../../platform';
import { describeFailure } from '../../../services/http';
import { coverImageUrl, tvFlashCoverImageUrl } from '../../../services/images';
import type { ArchiveAnswer, NewsItem, Presentation } from '../../../shared/records';
import { ArchiveBox, MediumBox, NewsBox, SpecialBox, TvFlashBox } from './boxes';
import { newestWithCover } from './dashboard';
import { ARCHIVES, NEWEST, sendDashboardCalls, type ArchiveSlot, type NewestSlot } from './calls';
import type { ScreenLife } from '../../useCtrl';
import { frameBatch, nextFrame } from '../../frameBatch';
import { whenIdle } from '../../idle';
import { RefreshLine } from '../../cards/RefreshLine';
import '../../cards/cards.css';
import './highlights.css';

export type DashboardState = Partial<Record<NewestSlot, Presentation>> &
  Partial<Record<ArchiveSlot, ArchiveAnswer>> & { latestNews?: NewsItem[] };

/** The dashboard's calls: the news, the six newest, the three archives. */
export const DASHBOARD_CALLS = 1 + NEWEST.length + ARCHIVES.length;

/**
 * The longest the run's first dashboard keeps its boxes back for its first answers (`held`):
 * they come about one round trip after the start page sent them, and a slower connection shows
 * the fixed texts after this.
 */
export const HOLD_BOUND_MS = 1000;

const coverOf = (slug: string) => (slug === 'tvDailyFlash' ? tvFlashCoverImageUrl : coverImageUrl);

/**
 * Sends the ten requests at once; `fill` receives each answer as it arrives, and each answer is
 * kept for the next start. A failed request leaves its box as it was: it is logged and nothing
 * else happens. `settled` runs once per call, answered or failed.
 */
export function requestDashboard(fill: (part: DashboardState) => void, settled: () => void = () => undefined): void {
  const failed = (what: string) => (error: unknown) => {
    platform().logger.error(`Highlights: ${what} non ricevuto:`, describeFailure(error));
    settled();
  };

  const calls = sendDashboardCalls();
  calls.news.then((latestNews) => {
    keepAnswer('news', '', latestNews);
    fill({ latestNews });
    settled();
  }, failed('news'));
  NEWEST.forEach(([slug, slot], index) => {
    calls.newest[index]!.then((page) => {
      keepAnswer('newest', slug, page);
      fill({ [slot]: newestWithCover(page, coverOf(slug)) });
      settled();
    }, failed(slug));
  });
  ARCHIVES.forEach(([slug, slot], index) => {
    calls.archives[index]!.then((answer) => {
      keepAnswer('archives', slug, answer);
      fill({ [slot]: answer });
      settled();
    }, failed(`archivio ${slug}`));
  });
}

/** The dashboard as the last run's answers drew it; empty when none is kept for this user. */
export function keptDashboard(): DashboardState {
  const state: DashboardState = {};
  const news = lastAnswer('news');
  if (news && news.length > 0) state.latestNews = news;
  for (const [slug, slot] of NEWEST) {
    const item = newestWithCover(lastAnswer('newest', slug) ?? [], coverOf(slug));
    if (item) state[slot] = item;
  }
  for (const [slug, slot] of ARCHIVES) {
    const answer = lastAnswer('archives', slug);
    if (answer) state[slot] = answer;
  }
  return state;
}

export interface HighlightsCtrl {
  /** What the boxes show: each field absent until its answer (or the kept one) has come. */
  boxes: ReadonlySignal<DashboardState>;
  /**
   * True while the run's first dashboard waits for its first answers: the boxes (and the footer
   * below them) are left out of the page, so that the page's first, costly layout of them is done
   * once, with their content, in the frame that shows it. A later visit shows the fixed texts at
   * once; kept answers, the first fresh ones, a failure of every call or `HOLD_BOUND_MS` end it.
   */
  held: ReadonlySignal<boolean>;
  /** True while kept answers are shown and fresh ones are still on their way. */
  refreshing: ReadonlySignal<boolean>;
  /** True once every call has been answered or has failed: nothing more is on its way. */
  finished: ReadonlySignal<boolean>;
  /** True once this visit's ten fresh answers are all in: drawn, the dashboard is kept for the next start. */
  allFresh: ReadonlySignal<boolean>;
  /**
   * Sends the ten requests; each answer fills its box while the screen that asked is shown.
   * `fromLastRun`: the run's first screen, drawn at once from the answers the device kept.
   */
  enter(fromLastRun?: boolean): void;
}

/**
 * The dashboard of one home-screen instance. It is drawn at once from the answers kept at the
 * last run, if any; each fresh answer then replaces its part. Answers that arrive before the
 * next frame are shown together, in one render.
 */
export function createHighlightsCtrl(life: ScreenLife, frame: (callback: () => void) => void = nextFrame): HighlightsCtrl {
  const boxes = signal<DashboardState>({});
  const refreshing = signal(false);
  const finished = signal(false);
  const allFresh = signal(false);
  // From the first drawing: the screen enters after it, and only then knows whether it is the run's first.
  const held = signal(true);
  /** Boxes a fresh answer has filled: a kept answer read late never covers them. */
  const fresh = new Set<string>();
  let settled = 0;

  function showKept(): void {
    if (!life.alive() || settled === DASHBOARD_CALLS) return;
    const kept = Object.fromEntries(Object.entries(keptDashboard()).filter(([slot]) => !fresh.has(slot))) as DashboardState;
    if (Object.keys(kept).length === 0) return;
    batch(() => {
      boxes.value = { ...kept, ...boxes.peek() };
      refreshing.value = true;
      held.value = false;
    });
  }

  return {
    boxes,
    held,
    refreshing,
    finished,
    allFresh,
    enter(fromLastRun = false) {
      if (fromLastRun) setTimeout(() => (held.value = false), HOLD_BOUND_MS);
      else held.value = false;
      /** This visit's fresh answers. */
      const answered = new Set<string>();
      allFresh.value = false;
      const show = frameBatch<DashboardState>((parts) => {
        // An answer after the user has left the section changes nothing on screen.
        if (!life.alive()) return;
        batch(() => {
          held.value = false;
          boxes.value = { ...boxes.peek(), ...parts };
          if (settled === DASHBOARD_CALLS) {
            refreshing.value = false;
            finished.value = true;
          }
          if (answered.size === DASHBOARD_CALLS) allFresh.value = true;
        });
      }, frame);
      requestDashboard(
        (part) => {
          for (const slot of Object.keys(part)) {
            fresh.add(slot);
            answered.add(slot);
          }
          show(part);
        },
        () => {
          settled += 1;
          // Nothing more is on its way: what has come is drawn at once, in the frame that is coming.
          if (settled === DASHBOARD_CALLS) show({}, true);
        },
      );
      if (!fromLastRun) return;
      // Kept answers read already are drawn before the first paint; else as soon as they are.
      showKept();
      if (!refreshing.peek()) void lastAnswersRead().then(showKept);
    },
  };
}

/** Every box has what it shows: the six newest, the three archives and the news. */
export function isDrawn(state: DashboardState): boolean {
  return 'latestNews' in state && NEWEST.every(([, slot]) => slot in state) && ARCHIVES.every(([, slot]) => slot in state);
}

/** No answer yet: every box shows only its fixed texts. */
const NO_DATA: DashboardState = {};

/**
 * The dashboard's boxes. Without a controller (a pager shown for another section) they show
 * their fixed texts and no data: only the current section's data are fetched.
 */
export function Highlights({ ctrl }: { ctrl: HighlightsCtrl | null }) {
  const state = ctrl ? ctrl.boxes.value : NO_DATA;
  const board = useRef<HTMLElement>(null);
  // The start page's copy of the last dashboard goes once this one has its boxes, or has
  // nothing more on its way.
  const drawn = ctrl !== null && (isDrawn(state) || ctrl.finished.value);
  useLayoutEffect(() => {
    if (drawn) takeOverLastView(board.current);
  }, [drawn]);
  // Every box has its fresh answer, drawn: this is what the next start shows first.
  const allFresh = ctrl?.allFresh.value ?? false;
  useEffect(() => {
    if (!allFresh) return;
    let gone = false;
    whenIdle(() => gone || keepLastView(Authentication.getCurrentUserName()), 2000);
    return () => {
      gone = true;
    };
  }, [allFresh]);
  return (
    <section class="highlights highlight" aria-labelledby="hl-heading" ref={board}>
      {ctrl?.refreshing.value ? <RefreshLine /> : null}
      <h2 class="screenHeading paneHeading" id="hl-heading">
        Highlights
      </h2>
      {/* Held: not drawn at all, so that the page's first layout of the boxes is the one with their content. */}
      {ctrl?.held.value ? null : (
        <>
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
        </>
      )}
    </section>
  );
}
