import '../styles/base.css';
import '../styles/chrome.css';
import { render } from 'preact';
import { effect } from '@preact/signals';
import { GOOGLE_PROJECT_NUMBER, IS_MOBILE, ONESIGNAL_APP_ID, TRACKING_ID, settingsProblem } from './config';
import { features, markFeatures } from './features';
import { bindPageTitle, markMobileBody, showSettingsProblem } from './page';
import { startApp } from './startup';
import { Authentication } from '../core/authentication';
import { buildRouteTable } from '../core/routes';
import { currentRoute, installRouter, landFirst } from '../core/router';
import { createMainCtrl, createSearchBar, loggedChromeAtStart, PageFrame } from '../core/chrome';
import { platform, setPlatform } from '../platform';
import { choosePlatform } from '../platform/select';
import { startOffline } from '../offline/loader';
import { loadHome, loadLanding, preloadScreens, screens } from '../screens/registry';
import { drawOverLanding, showsLandingMarkup } from './landingStart';
import { afterLastViewDrawn, endLastView, LAST_VIEW_ID } from '../boot/viewMarks';
import { isViewAddress } from '../boot/viewMarks';
import { firstScreenOf, isRootAddress } from '../shared/firstScreen';
import { GuestPresentations } from '../services/api';

markFeatures(document.documentElement, features);
bindPageTitle(document);
markMobileBody(document.body, IS_MOBILE);

/**
 * Where the start page shows the landing, its code (preloaded by the page) is asked for at once:
 * it is ready by the time the platform has started, and the frame is drawn over the landing then.
 */
const startRoot = document.getElementById('app');
// A failure is met where the frame is drawn (which then draws the landing afresh).
if (startRoot && showsLandingMarkup(startRoot)) loadLanding().catch(() => undefined);

function start(): void {
  const root = document.getElementById('app');
  const problem = settingsProblem();
  if (!root) {
    platform().logger.error('The page has no #app element.');
  } else if (problem) {
    platform().logger.error(problem);
    showSettingsProblem(root, problem);
  } else {
    // A guest's landing is on the page already: the frame is drawn over it once the landing's code is in.
    const landingShown = showsLandingMarkup(root);
    if (!landingShown) render(<PageFrame />, root);
    // Its three calls leave now, while its code is still on its way (each is taken by its
    // preload): their answers are being read meanwhile, and the landing takes them as it enters.
    if (landingShown && isRootAddress(window.location.hash)) GuestPresentations.sendEarly();
    startApp({
      platform: platform(),
      settings: { onesignalAppId: ONESIGNAL_APP_ID, googleProjectNumber: GOOGLE_PROJECT_NUMBER, trackingId: TRACKING_ID },
      buildRouteTable,
      createMainCtrl,
      createSearchBar,
      installRouter,
      landFirst,
      screens,
    });
    if (landingShown) {
      const draw = () => {
        drawOverLanding(root, <PageFrame />);
        // What the landing did not take (it was not the first screen after all) is not kept for a later one.
        GuestPresentations.dropEarly();
      };
      void loadLanding().then(draw, draw);
    }
    preloadScreens();
    // A start that lands anywhere but the dashboard shows the app, not the copy of the dashboard.
    effect(() => {
      if (currentRoute.value && !isViewAddress(window.location.hash)) endLastView();
    });
  }
}

// The platform is chosen before anything uses a service; a native one resolves once its stores
// have loaded, so device ready (and every read of the stores) comes after that. Its module is
// loaded only inside the shell, so that none of it is in the web bundle. Where the start page
// drew the last dashboard, its frame is drawn first.
void afterLastViewDrawn()
  .then(() => setPlatform(choosePlatform({ loadNative: () => import('../platform/native') })))
  .then(() => {
    // Another tab logged out, or in as someone else: this one's session view ends at once.
    Authentication.onOtherSession(() => platform().page.reloadToRoot());
    // What the device keeps loads and is read beside the first calls; nothing waits for it.
    if (!settingsProblem()) void startOffline();
    const loggedIn = Authentication.isLoggedIn();
    // A user's home address: the frame is drawn with the home screen in it, in one render and one
    // layout (its code is in by now, preloaded by the start page); a failure leaves it to the route.
    // Not under the start page's copy of the last dashboard: that is on the screen already, and
    // the page asked for no code of the app.
    const home =
      loggedIn && firstScreenOf(window.location.hash).kind !== 'other' && !document.getElementById(LAST_VIEW_ID)
        ? loadHome().catch(() => undefined)
        : undefined;
    return Promise.all([sendFirstRequests(), loggedChromeAtStart(loggedIn), home]);
  })
  .then(start);

/**
 * Before anything else, a stored record's first screen sends its calls. Their code is a chunk
 * of its own, which the start page loads beside the entry; a guest never loads it. Start-up
 * waits for it, so the home screen never asks before these calls have left; if it cannot load,
 * the app starts all the same and the screen asks itself.
 */
function sendFirstRequests(): Promise<void> | void {
  const hash = window.location.hash;
  // The start page signed and sent them itself: one path or the other, never both.
  if (firstScreenOf(hash).kind === 'other' || !Authentication.isLoggedIn() || platform().http.startPage) return;
  return import('./firstRequests').then(
    (module) => module.sendFirstRequests(hash),
    () => undefined,
  );
}
