import type { ComponentType } from 'preact';
import type { ControllerName, ScreenProps } from '../core/routes';
import { HomeLogged } from './home/HomeLogged';
import { LandingGuest } from './landing/LandingGuest';
import { LoginScreen } from './login/LoginScreen';
import { makePlaceholder } from './placeholder/Placeholder';
import { PdfPublicScreen, PdfScreen } from './pdf/Reader';

/** The screen of every controller; each screen's own module replaces its placeholder here. */
export const screens: Record<ControllerName, ComponentType<ScreenProps>> = {
  LandingGuestCtrl: LandingGuest,
  HomeLoggedCtrl: HomeLogged,
  LoginCtrl: LoginScreen,
  RegisterCtrl: makePlaceholder('RegisterCtrl', { name: 'Richiesta credenziali', view: 'Registrazione' }),
  PasswordCtrl: makePlaceholder('PasswordCtrl', { name: 'Recupero password' }),
  PasswordSentCtrl: makePlaceholder('PasswordSentCtrl', { name: 'Password inviata' }),
  EditPasswordCtrl: makePlaceholder('EditPasswordCtrl', { name: 'Modifica password', view: 'Edit password' }),
  ProfileCtrl: makePlaceholder('ProfileCtrl', { name: 'Dati personali', view: 'Profile' }),
  PreferitiCtrl: makePlaceholder('PreferitiCtrl', { name: 'Presentazioni salvate', view: 'Preferiti', legal: true }),
  PdfCtrl: PdfScreen,
  PdfPublicCtrl: PdfPublicScreen,
  SearchCtrl: makePlaceholder('SearchCtrl', { name: 'Risultati ricerca', legal: true }),
};
