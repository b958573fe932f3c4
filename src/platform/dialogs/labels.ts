/** The dialogs' own button labels, the same in the page and on the device. */
export const OK_LABEL = 'OK';
export const CANCEL_LABEL = 'Annulla';
