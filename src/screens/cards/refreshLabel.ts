// Apart from the component, so that the start page's script (built outside the app) can name it too.
export const REFRESH_LABEL = 'Aggiornamento in corso';
