/*
 * Draws the reader's star and envelope, and the dialog that confirms sending. Neither component
 * keeps state of its own: both read the values of the ReaderActions object they are given and pass
 * its methods to the buttons. A failed send leaves the question in place with an error line above
 * the buttons, so the user can confirm again or cancel.
 */
import { useEffect, useRef } from 'preact/hooks';
import { CheckIcon, MailIcon, StarFilledIcon, StarIcon } from '../../assets/icons';
import type { ReaderActions } from './actions';
import './actions.css';

/**
 * This text is in the page even while the tooltip is hidden, so finding it does not mean a save
 * took place; the isShown class and aria-hidden tell that.
 */
export const ADDED_TEXT = 'Presentazione aggiunta ai preferiti';
export const SEND_FAILED_TEXT = 'Invio non riuscito. Riprova.';

/** The star with its tooltip and the envelope, in the middle of the bottom toolbar. */
export function ActionButtons({ actions, bookmarkable }: { actions: ReaderActions; bookmarkable: boolean }) {
  // One reading drives the class, aria-pressed and the icon, so the three agree. The label is the
  // same in both states, which leaves aria-pressed to carry the difference.
  const saved = actions.is_bookmarked.value;
  return (
    <div class="pdfActions">
      {bookmarkable && (
        <div class="pdfStarBox">
          <button
            type="button"
            class={saved ? 'iconButton pdfStar active' : 'iconButton pdfStar'}
            title="Aggiungi ai preferiti"
            aria-label="Aggiungi ai preferiti"
            aria-pressed={saved}
            onClick={actions.addOrRemoveToFav}
          >
            {saved ? <StarFilledIcon size={26} /> : <StarIcon size={26} />}
          </button>
          {/* Always present, so that it can fade out as well as in. */}
          <div
            class={actions.feedback.value ? 'pdfFeedback isShown' : 'pdfFeedback'}
            role="status"
            aria-hidden={!actions.feedback.value}
          >
            <CheckIcon size={18} class="pdfFeedbackCheck" />
            <span>{ADDED_TEXT}</span>
          </div>
        </div>
      )}
      {actions.sendmail.value && (
        <button
          type="button"
          class="iconButton pdfMail"
          title="Invia presentazione tramite e-mail"
          aria-label="Invia presentazione tramite e-mail"
          onClick={actions.askEmail}
        >
          <MailIcon size={26} />
        </button>
      )}
    </div>
  );
}

/** The confirmation of the send action; shown and hidden at once, without a transition. */
export function EmailOverlay({ actions }: { actions: ReaderActions }) {
  // False shows the question, true the success text with its single Ok button.
  const done = actions.emailFeedback.value;
  const firstButton = useRef<HTMLButtonElement>(null);
  // The question and the success text each take the keyboard focus as they appear.
  useEffect(() => firstButton.current?.focus(), [done]);

  // Both branches use the id that aria-labelledby names and the same ref. Only one branch is
  // rendered at a time, so the id stays unique and the focus goes to the confirming button of the
  // text on show.
  return (
    <div class="pdfOverlay">
      <div class="pdfOverlayBox" role="alertdialog" aria-modal="true" aria-labelledby="pdfOverlayText">
        {done ? (
          <>
            <p id="pdfOverlayText">Email inviata correttamente.</p>
            <div class="pdfOverlayButtons">
              <button type="button" class="pdfConfirm" ref={firstButton} onClick={actions.closeEmailFeedback}>
                Ok
              </button>
            </div>
          </>
        ) : (
          <>
            <p id="pdfOverlayText">
              Vuoi inviare questo documento a <strong>{actions.userEmail.value}</strong>?
            </p>
            {actions.emailFailed.value && (
              <p class="pdfOverlayError" role="alert">
                {SEND_FAILED_TEXT}
              </p>
            )}
            <div class="pdfOverlayButtons">
              <button type="button" class="pdfCancel" onClick={actions.cancelEmail}>
                Annulla
              </button>
              <button type="button" class="pdfConfirm" ref={firstButton} onClick={actions.sendEmail}>
                Conferma
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
