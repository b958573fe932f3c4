// The life of one home-screen instance: its entry sequence and the state it shows. Each change
// of section is a route change, so an instance never changes its section.

import { signal, type Signal } from '@preact/signals';
import { IS_MOBILE } from '../../app/config';
import { trackClick, trackView } from '../../platform/tracking';
import { Authentication } from '../../core/authentication';
import { applyChrome } from '../../core/chrome/chromeTable';
import { MainCtrl } from '../../core/chrome/mainCtrl';
import { RootState } from '../../core/rootState';
import { platform } from '../../platform';
import { LatestElements, User } from '../../services/api';
import { CATEGORIES, isCategorySlug, type SectionSlug } from '../../shared/categories';
import { describeFailure } from '../../services/http';
import { Notifications, pushRegistration } from '../../notifications/notifications';
import type { Presentation } from '../../shared/records';
import { slideNumber } from './carousel/pagerMath';
import { Page } from './carousel/page';
import {
  enterCategory,
  loadMore,
  showFilterResult,
  type CategoryFlowDeps,
  type CategoryPaneState,
} from './categoryFlow';

export const HOME_VIEW_NAME = 'Home logged';

export const defaultFlowDeps = (): CategoryFlowDeps => ({
  elements: LatestElements,
  entries: MainCtrl.categoriesEntries,
  loading: RootState.loading,
  trackClick,
  logFailure: (message, error) => platform().logger.error(message, describeFailure(error)),
  calcPageHeight: Page.calcPageHeight,
});

export interface HomeScreen {
  /** The route's section number, or null when it names no section. */
  slide: number | null;
  section: SectionSlug | null;
  /** True: the date filter shows its mobile form. */
  mobileCalendar: boolean;
  /** The current category's list; null on the highlights and on an unknown section. */
  category: CategoryPaneState | null;
  /** `hideLoadMore` of the current section, as every pane's load-more control reads it. */
  hideLoadMore: Signal<boolean>;
  loadmore(): void;
  filterResult(list: Presentation[]): void;
  /** The screen has gone: later answers update the cache only. */
  leave(): void;
}

/** The section of a route's slide text: the `CATEGORIES` entry at that position, if any. */
export function resolveSection(slideText: string | undefined): { slide: number | null; section: SectionSlug | null } {
  const slide = slideNumber(slideText);
  return { slide, section: slide === null ? null : (CATEGORIES[slide]?.slug ?? null) };
}

/** Runs the entry sequence of a new home-screen instance, in order, and returns its state. */
export function enterHomeScreen(slideText: string | undefined, deps: CategoryFlowDeps = defaultFlowDeps()): HomeScreen {
  const { deviceEvents, logger } = platform();
  trackView(HOME_VIEW_NAME);
  applyChrome('HomeLoggedCtrl');

  const loggedIn = Authentication.isLoggedIn();
  if (loggedIn) {
    // Ready is sticky, so this runs the new-content check now; resume adds it once per run.
    deviceEvents.onResume(Notifications.checkForNotifications);
    deviceEvents.onReady(Notifications.checkForNotifications);
  }

  const mobileCalendar = IS_MOBILE;

  if (loggedIn) {
    User.user_data().then(
      (user) => {
        MainCtrl.setUserData(user);
        pushRegistration(user);
      },
      (error: unknown) => logger.error('Dati utente non ricevuti:', describeFailure(error)),
    );
  }

  const { slide, section } = resolveSection(slideText);
  const category: CategoryPaneState | null = isCategorySlug(section) ? enterCategory(section, deps) : null;

  return {
    slide,
    section,
    mobileCalendar,
    category,
    hideLoadMore: category ? category.hideLoadMore : signal(false),
    loadmore: () => {
      if (category) loadMore(category, deps);
    },
    filterResult: (list) => {
      if (category) showFilterResult(category, list, deps);
    },
    leave: () => {
      if (category) category.alive = false;
    },
  };
}
