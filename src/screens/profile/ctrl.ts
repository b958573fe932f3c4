// `ProfileCtrl`: the user's data as the service holds them, and the one thing the user may change
// here, the job role. There is no validation: any text is sent, the empty one included. A press
// of Salva while a save runs does nothing.

import { signal } from '@preact/signals';
import { applyChrome } from '../../core/chrome';
import { RootState } from '../../core/rootState';
import { platform } from '../../platform';
import { trackView } from '../../platform/tracking';
import { User } from '../../services/api';
import { describeAnswer, describeFailure } from '../../services/http';
import type { UserData } from '../../shared/records';
import { errorFlash, FLASH_ERROR, FLASH_SUCCESS, hiddenFlash, successFlash, type FlashData } from '../forms/flash';
import { submitOnce } from '../forms/submit';
import type { ScreenLife } from '../useCtrl';

export const PROFILE_VIEW = 'Profile';
export const ROLE_SAVED = 'Dati salvati correttamente';
export const ROLE_NOT_SAVED = 'Errore nel salvataggio';

/** What the table shows; empty (no fields) until the data arrive. */
export interface ProfileData {
  name?: string;
  surname?: string;
  email?: string;
  job_role?: string;
  agency?: string;
}

export function profileData(user: UserData): ProfileData {
  return {
    name: user.name,
    surname: user.surname,
    email: user.email,
    job_role: user.job_role,
    agency: user.agency.name,
  };
}

export function createProfileCtrl(life: ScreenLife) {
  const user_data = signal<ProfileData>({});
  /** The role field's text: undefined while it was never typed into and no data arrived. */
  const role = signal<string | undefined>(undefined);
  const flashdata = signal<FlashData>(hiddenFlash(FLASH_ERROR));
  /** The role field, for `editRole`. */
  const roleInput: { current: HTMLInputElement | null } = { current: null };

  const saveRole = submitOnce(async () => {
    flashdata.value = hiddenFlash(FLASH_SUCCESS);
    const { logger } = platform();
    let answer: unknown;
    try {
      answer = await RootState.whileLoading(User.update_user_role(role.peek()));
    } catch (error) {
      logger.error('Ruolo non salvato:', describeFailure(error));
      if (life.alive()) flashdata.value = errorFlash(ROLE_NOT_SAVED);
      return;
    }
    logger.info('Ruolo salvato:', describeAnswer(answer));
    // The table keeps what the user typed: nothing is fetched again.
    if (life.alive()) flashdata.value = successFlash(ROLE_SAVED);
  });

  return {
    user_data,
    role,
    flashdata,
    roleInput,
    saveRole,
    /** Puts the focus into the role field (on a phone the keyboard opens). */
    editRole() {
      roleInput.current?.focus();
    },
    enter() {
      trackView(PROFILE_VIEW);
      applyChrome('ProfileCtrl');
      RootState.whileLoading(User.user_data()).then(
        (user) => {
          if (!life.alive()) return;
          const data = profileData(user);
          user_data.value = data;
          // The service's value replaces whatever was typed before it arrived.
          role.value = data.job_role ?? '';
        },
        (error: unknown) => platform().logger.error('Dati personali non ricevuti:', describeFailure(error)),
      );
    },
  };
}

export type ProfileCtrl = ReturnType<typeof createProfileCtrl>;
