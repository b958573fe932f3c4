import type { ComponentType } from 'preact';
import type { ControllerName, ScreenProps } from '../core/routes';
import { HomeLoggedScreen } from './home/HomeLoggedScreen';
import { LandingGuestScreen } from './landing/LandingGuestScreen';
import { LoginScreen } from './login/LoginScreen';
import { RegisterScreen } from './register/RegisterScreen';
import { PasswordScreen } from './password/PasswordScreen';
import { PasswordSentScreen } from './passwordSent/PasswordSentScreen';
import { EditPasswordScreen } from './editPassword/EditPasswordScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { PreferitiScreen } from './preferiti/PreferitiScreen';
import { SearchScreen } from './search/SearchScreen';
import { lazyScreen } from './lazyScreen';
import { platform } from '../platform';

// The reader carries the pager and zoom libraries: its code loads on first use, and in idle
// time after start-up so that opening a presentation does not wait for it.
const loadReader = () => import('./pdf/PdfScreen');
const pdf = lazyScreen('PdfCtrl', () => loadReader().then((m) => m.PdfScreen));
const pdfPublic = lazyScreen('PdfPublicCtrl', () => loadReader().then((m) => m.PdfPublicScreen));

/** Loads the code of screens that are not needed at once, when the page has nothing else to do. */
export function preloadScreens(): void {
  const later =
    (window as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback ??
    ((cb: () => void) => setTimeout(cb, 1500));
  // A failure here is only noted: opening a presentation tries again and reports its own failure.
  later(
    () =>
      void pdf.preload().catch((error: unknown) => platform().logger.info('Reader code not preloaded:', String(error))),
  );
}

/** The screen of every controller. */
export const screens: Record<ControllerName, ComponentType<ScreenProps>> = {
  LandingGuestCtrl: LandingGuestScreen,
  HomeLoggedCtrl: HomeLoggedScreen,
  LoginCtrl: LoginScreen,
  RegisterCtrl: RegisterScreen,
  PasswordCtrl: PasswordScreen,
  PasswordSentCtrl: PasswordSentScreen,
  EditPasswordCtrl: EditPasswordScreen,
  ProfileCtrl: ProfileScreen,
  PreferitiCtrl: PreferitiScreen,
  PdfCtrl: pdf.screen,
  PdfPublicCtrl: pdfPublic.screen,
  SearchCtrl: SearchScreen,
};
