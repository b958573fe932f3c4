import './dialogs.css';
import type { Dialogs } from '../types';
import { CANCEL_LABEL, OK_LABEL } from './labels';

export { CANCEL_LABEL, OK_LABEL } from './labels';

interface Request {
  message: string;
  title: string | undefined;
  withCancel: boolean;
  acceptLabel: string;
  settle: (accepted: boolean) => void;
}

/**
 * Modal dialogs drawn inside the page. Texts go in through textContent only. One dialog is
 * shown at a time; the others wait in order. Focus moves to the dialog's OK button and
 * returns, after the last waiting dialog, to what had it before.
 */
export function createWebDialogs(doc: Document = document): Dialogs {
  const waiting: Request[] = [];
  let shown = false;
  let returnFocus: Element | null = null;
  let counter = 0;

  /** A part of a dialog; its text goes in as text only. */
  function part<K extends 'h2' | 'p' | 'button'>(tag: K, className: string, text: string): HTMLElementTagNameMap[K] {
    const element = doc.createElement(tag);
    element.className = className;
    element.textContent = text;
    return element;
  }

  function showNext(): void {
    const request = waiting.shift();
    if (!request) {
      shown = false;
      if (returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
      returnFocus = null;
      return;
    }
    shown = true;
    counter += 1;

    const backdrop = doc.createElement('div');
    backdrop.className = 'dialog-backdrop';
    const box = doc.createElement('div');
    box.className = 'dialog';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');

    if (request.title !== undefined && request.title !== '') {
      const title = part('h2', 'dialog-title', request.title);
      title.id = `dialog-title-${counter}`;
      box.setAttribute('aria-labelledby', title.id);
      box.append(title);
    }
    const message = part('p', 'dialog-message', request.message);
    message.id = `dialog-message-${counter}`;
    box.setAttribute('aria-describedby', message.id);
    box.append(message);

    const buttons = doc.createElement('div');
    buttons.className = 'dialog-buttons';
    const close = (accepted: boolean) => {
      backdrop.remove();
      request.settle(accepted);
      showNext();
    };
    const button = (className: string, label: string, accepted: boolean) => {
      const control = part('button', className, label);
      control.type = 'button';
      control.addEventListener('click', () => close(accepted), { once: true });
      return control;
    };
    const ok = button('dialog-ok', request.acceptLabel, true);
    const controls = request.withCancel ? [button('dialog-cancel', CANCEL_LABEL, false), ok] : [ok];
    buttons.append(...controls);
    box.append(buttons);

    box.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close(false);
      } else if (event.key === 'Tab') {
        // Keeps the focus on the dialog's buttons while it is open.
        event.preventDefault();
        const at = controls.indexOf(doc.activeElement as HTMLButtonElement);
        const step = event.shiftKey ? controls.length - 1 : 1;
        controls[(Math.max(at, 0) + step) % controls.length]?.focus();
      }
    });

    backdrop.append(box);
    doc.body.append(backdrop);
    ok.focus();
  }

  function open(message: string, title: string | undefined, withCancel: boolean, acceptLabel = OK_LABEL): Promise<boolean> {
    return new Promise((settle) => {
      if (!shown && waiting.length === 0) returnFocus = doc.activeElement;
      waiting.push({ message, title, withCancel, acceptLabel, settle });
      if (!shown) showNext();
    });
  }

  return {
    alert: async (message, title) => void (await open(message, title, false)),
    confirm: (message, title, acceptLabel) => open(message, title, true, acceptLabel),
  };
}
