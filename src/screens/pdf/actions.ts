// The reader's two actions: the star that saves the presentation or takes it off the saved list,
// and the envelope that has the service mail it to the user. Their state changes only on the
// service's answer; a failure leaves the screen as it was and writes one console line.

import { signal, type Signal } from '@preact/signals';
import { trackClick } from '../../platform/tracking';
import { RootState } from '../../core/rootState';
import { platform } from '../../platform';
import { Bookmarks, sendPresentationByMail } from '../../services/api';
import { describeFailure } from '../../services/http';

/** How long the tooltip of a successful add stays. */
export const FEEDBACK_MS = 1500;

export interface ReaderActions {
  /** The presentation is on the saved list. */
  is_bookmarked: Signal<boolean>;
  /** The tooltip of a successful add is shown. */
  feedback: Signal<boolean>;
  /** The envelope is shown. */
  sendmail: Signal<boolean>;
  /** The address named in the question: the stored user name. */
  userEmail: Signal<string>;
  /** The overlay of the send action is shown. */
  emailConfirm: Signal<boolean>;
  /** The overlay shows the success text instead of the question. */
  emailFeedback: Signal<boolean>;
  addOrRemoveToFav(): void;
  askEmail(): void;
  cancelEmail(): void;
  sendEmail(): void;
  closeEmailFeedback(): void;
}

export function createReaderActions(presentationId: string): ReaderActions {
  const is_bookmarked = signal(false);
  const feedback = signal(false);
  const emailConfirm = signal(false);
  const emailFeedback = signal(false);

  function failed(what: string) {
    return (error: unknown) => platform().logger.error(what, describeFailure(error));
  }

  function addOrRemoveToFav(): void {
    if (!is_bookmarked.peek()) {
      trackClick('add pdf to favorite');
      Bookmarks.createBookmark(presentationId).then(() => {
        feedback.value = true;
        is_bookmarked.value = true;
        // Every add has its own timer: the first one also hides the tooltip of a second add.
        setTimeout(() => (feedback.value = false), FEEDBACK_MS);
      }, failed('Presentazione non aggiunta ai preferiti:'));
    } else {
      trackClick('remove pdf from favorite');
      Bookmarks.deleteBookmark(presentationId).then(() => {
        is_bookmarked.value = false;
      }, failed('Presentazione non tolta dai preferiti:'));
    }
  }

  function sendEmail(): void {
    trackClick('send pdf by mail');
    RootState.whileLoading(sendPresentationByMail(presentationId)).then(
      () => {
        emailFeedback.value = true;
      },
      // The question stays, so the user may cancel or confirm again.
      failed('Presentazione non inviata per e-mail:'),
    );
  }

  return {
    is_bookmarked,
    feedback,
    sendmail: signal(false),
    userEmail: signal(''),
    emailConfirm,
    emailFeedback,
    addOrRemoveToFav,
    askEmail: () => void (emailConfirm.value = true),
    cancelEmail: () => void (emailConfirm.value = false),
    sendEmail,
    closeEmailFeedback: () => {
      emailConfirm.value = false;
      emailFeedback.value = false;
    },
  };
}
