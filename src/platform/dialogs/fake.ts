import type { Dialogs } from '../types';
import type { Recorder } from '../recorder';

export interface OpenDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string | undefined;
}

export interface FakeDialogs extends Dialogs {
  /** Dialogs shown and not answered yet, oldest first. */
  readonly open: readonly OpenDialog[];
  /** Closes the oldest open dialog: accepts a confirm (or, with false, declines it); closes an alert. */
  answer(accept?: boolean): OpenDialog;
  /** Answers the next confirm the moment it is shown (answers queue up in order). */
  nextConfirm(accept: boolean): void;
}

export function createFakeDialogs(record: Recorder): FakeDialogs {
  const open: Array<OpenDialog & { settle: (accepted: boolean) => void }> = [];
  const confirmAnswers: boolean[] = [];

  return {
    get open() {
      return open.map(({ kind, message, title }) => ({ kind, message, title }));
    },
    alert(message, title) {
      record('alert', message, ...(title === undefined ? [] : [title]));
      return new Promise<void>((resolve) => open.push({ kind: 'alert', message, title, settle: () => resolve() }));
    },
    confirm(message, title, acceptLabel) {
      record('confirm', message, title, ...(acceptLabel === undefined ? [] : [acceptLabel]));
      const ready = confirmAnswers.shift();
      if (ready !== undefined) return Promise.resolve(ready);
      return new Promise<boolean>((resolve) => open.push({ kind: 'confirm', message, title, settle: resolve }));
    },
    answer(accept = true) {
      const oldest = open.shift();
      if (!oldest) throw new Error('No dialog is open.');
      oldest.settle(accept);
      return { kind: oldest.kind, message: oldest.message, title: oldest.title };
    },
    nextConfirm(accept) {
      confirmAnswers.push(accept);
    },
  };
}
