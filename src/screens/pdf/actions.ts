// The reader's two actions: the star that saves the presentation or takes it off the saved list,
// and the envelope that has the service mail it to the user. Their state changes only on the
// service's answer; a failure leaves the screen as it was and writes one console line.

import { signal, type Signal } from '@preact/signals';
import { trackClick } from '../../platform/tracking';
import { RootState } from '../../core/rootState';
import { platform } from '../../platform';
import { Bookmarks, sendPresentationByMail } from '../../services/api';
import { describeFailure } from '../../services/http';
import { whenKept } from '../../offline/keeper';
import { refuseOffline } from '../../core/refusal';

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
  /** The last send failed: the question stays, with a line saying so. */
  emailFailed: Signal<boolean>;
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
  const emailFailed = signal(false);
  /** A star request is on its way: a second tap would send the same request again. */
  let starBusy = false;
  let feedbackTimer: ReturnType<typeof setTimeout> | undefined;

  function showFeedback(): void {
    feedback.value = true;
    // Each add shows its tooltip for the whole time: an earlier add's timer must not cut it short.
    clearTimeout(feedbackTimer);
    feedbackTimer = setTimeout(() => (feedback.value = false), FEEDBACK_MS);
  }

  function failed(what: string) {
    return (error: unknown) => platform().logger.error(what, describeFailure(error));
  }

  function addOrRemoveToFav(): void {
    // Offline it says so at once and changes nothing.
    if (starBusy || refuseOffline()) return;
    starBusy = true;
    const done = () => {
      starBusy = false;
    };
    if (!is_bookmarked.peek()) {
      trackClick('add pdf to favorite');
      Bookmarks.createBookmark(presentationId)
        .then(() => {
          is_bookmarked.value = true;
          showFeedback();
          // Saved: kept on the device for reading offline, in the background.
          void whenKept().then((kept) => kept?.keep(presentationId));
        }, failed('Presentazione non aggiunta ai preferiti:'))
        .finally(done);
    } else {
      trackClick('remove pdf from favorite');
      Bookmarks.deleteBookmark(presentationId)
        .then(() => {
          is_bookmarked.value = false;
          void whenKept().then((kept) => kept?.drop(presentationId));
        }, failed('Presentazione non tolta dai preferiti:'))
        .finally(done);
    }
  }

  function sendEmail(): void {
    trackClick('send pdf by mail');
    emailFailed.value = false;
    RootState.whileLoading(sendPresentationByMail(presentationId)).then(
      () => {
        emailFeedback.value = true;
      },
      (error: unknown) => {
        // The question stays, so the user may cancel or confirm again; a line says it failed.
        emailFailed.value = true;
        failed('Presentazione non inviata per e-mail:')(error);
      },
    );
  }

  return {
    is_bookmarked,
    feedback,
    sendmail: signal(false),
    userEmail: signal(''),
    emailConfirm,
    emailFeedback,
    emailFailed,
    addOrRemoveToFav,
    askEmail: () => {
      emailFailed.value = false;
      emailConfirm.value = true;
    },
    cancelEmail: () => void (emailConfirm.value = false),
    sendEmail,
    closeEmailFeedback: () => {
      emailConfirm.value = false;
      emailFeedback.value = false;
    },
  };
}
