// The logged-in home screen's controller: its entry sequence and the state its view shows.

import { signal } from '@preact/signals';
import { IS_MOBILE } from '../../app/config';
import { trackClick, trackView } from '../../platform/tracking';
import { Authentication } from '../../core/authentication';
import { applyChrome } from '../../core/chrome/chromeTable';
import { MainCtrl } from '../../core/chrome/mainCtrl';
import { RootState } from '../../core/rootState';
import { platform } from '../../platform';
import { LatestElements, User } from '../../services/api';
import { CATEGORIES, isCategorySlug, type SectionSlug } from '../../shared/categories';
import { describeFailure, isServiceError } from '../../services/http';
import { StartAnswers } from '../../services/startAnswers';
import { claimStart, keepAnswer, lastAnswer, lastAnswersRead } from '../../offline/lastAnswers';
import { Notifications, pushRegistration } from '../../notifications/notifications';
import type { Presentation } from '../../shared/records';
import { slideNumber } from './carousel/pagerMath';
import { Page } from './carousel/page';
import {
  clearFilterResult,
  createCategoryPaneState,
  loadMore,
  requestCounts,
  showFilterResult,
  showFirstPage,
  type CategoryFlowDeps,
  type CategoryPaneState,
} from './categoryFlow';
import { createHighlightsCtrl } from './highlights/Highlights';
import type { ScreenLife } from '../useCtrl';

export const HOME_VIEW_NAME = 'Home logged';

/** The service refused the stored credential (changed elsewhere, or tampered with). */
export const CREDENTIALS_REFUSED = 'Le credenziali salvate non sono più valide: esci e accedi di nuovo.';

export const defaultFlowDeps = (): CategoryFlowDeps => ({
  elements: LatestElements,
  entries: MainCtrl.categoriesEntries,
  whileLoading: RootState.whileLoading,
  trackClick,
  logFailure: (message, error) => platform().logger.error(message, describeFailure(error)),
  calcPageHeight: Page.calcPageHeight,
});

/** The section of a route's slide text: the `CATEGORIES` entry at that position, if any. */
export function resolveSection(slideText: string | undefined): { slide: number | null; section: SectionSlug | null } {
  const slide = slideNumber(slideText);
  return { slide, section: slide === null ? null : (CATEGORIES[slide]?.slug ?? null) };
}

/**
 * `HomeLoggedCtrl`: one instance of the home screen, for the section of its route. Each change
 * of section is a route change, so an instance never changes its section.
 */
export function createHomeLoggedCtrl(slideText: string | undefined, life: ScreenLife, deps: CategoryFlowDeps = defaultFlowDeps()) {
  const { slide, section } = resolveSection(slideText);
  /** The current category's list; null on the highlights and on an unknown section. */
  const category: CategoryPaneState | null = isCategorySlug(section) ? createCategoryPaneState(section, deps.entries) : null;
  const highlights = section === 'highlight' ? createHighlightsCtrl(life) : null;
  /** The service refused the stored credential: the screen says so and offers the logout. */
  const credentialsRefused = signal(false);

  function enter(): void {
    const { deviceEvents, logger } = platform();
    // The run's first home screen is drawn at once from what the last run kept.
    const fromLastRun = claimStart();
    trackView(HOME_VIEW_NAME);
    applyChrome('HomeLoggedCtrl');

    // The section's own requests go first: over HTTP/1.1 only six leave at once, and these are
    // what the screen shows.
    if (slide === null) {
      // A number that names no section: nothing is fetched and no pager exists.
      RootState.currentSection.value = '';
      RootState.c.value = null;
    } else {
      if (highlights) highlights.enter(fromLastRun);
      if (category) {
        requestCounts(deps);
        showFirstPage(category, deps);
      }
    }

    const loggedIn = Authentication.isLoggedIn();
    if (loggedIn) {
      // Ready is sticky, so this runs the new-content check now; resume adds it once per run.
      deviceEvents.onResume(Notifications.checkForNotifications);
      deviceEvents.onReady(Notifications.checkForNotifications);
      // The name and logo of the last run are shown until the fresh data come.
      let freshUser = false;
      const showKeptUser = () => {
        const kept = lastAnswer('user_data');
        if (kept && !freshUser && life.alive()) MainCtrl.setUserData(kept);
      };
      if (fromLastRun) {
        if (lastAnswer('user_data')) showKeptUser();
        else void lastAnswersRead().then(showKeptUser);
      }
      User.user_data().then(
        (user) => {
          freshUser = true;
          keepAnswer('user_data', '', user);
          MainCtrl.setUserData(user);
          pushRegistration(user);
        },
        (error: unknown) => {
          logger.error('Dati utente non ricevuti:', describeFailure(error));
          // Every other screen would stay empty without a word: only the user can end this.
          if (isServiceError(error) && error.status === 401 && life.alive()) credentialsRefused.value = true;
        },
      );
    }
    // The start-up's answers serve the first screen only: what it did not take is not shown later.
    StartAnswers.drop();
  }

  return {
    /** The route's section number, or null when it names no section. */
    slide,
    section,
    /** True: the date filter shows its mobile form. */
    mobileCalendar: IS_MOBILE,
    category,
    highlights,
    credentialsRefused,
    /** `hideLoadMore` of the current section, as every pane's load-more control reads it. */
    hideLoadMore: category ? category.hideLoadMore : signal(false),
    loadmore: () => {
      if (category) loadMore(category, deps);
    },
    /** A filtered list is shown in the current pane. */
    filtered: category ? category.filtered : signal(false),
    filterResult: (list: Presentation[]) => {
      if (category) showFilterResult(category, list, deps);
    },
    clearFilter: () => {
      if (category) clearFilterResult(category, deps);
    },
    enter,
    leave: () => {
      // Later answers update the cache only.
      if (category) category.alive = false;
    },
  };
}

export type HomeLoggedCtrl = ReturnType<typeof createHomeLoggedCtrl>;
