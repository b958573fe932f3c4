// `PasswordSentCtrl`: a fixed notice, shown only when its route is entered directly. It makes
// no call, keeps no state and sends no screen view.

import { PASSWORD_SENT_ADDRESS } from '../../app/passwordSent';
import { applyChrome } from '../../core/chrome';

export function createPasswordSentCtrl() {
  return {
    address: PASSWORD_SENT_ADDRESS,
    enter() {
      applyChrome('PasswordSentCtrl');
    },
  };
}

export type PasswordSentCtrl = ReturnType<typeof createPasswordSentCtrl>;
