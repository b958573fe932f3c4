// The thin line at the top of the page while a screen drawn from kept answers waits for fresh
// ones. It is fixed over the page, so it moves nothing when it comes or goes.

export const REFRESH_LABEL = 'Aggiornamento in corso';

export function RefreshLine() {
  return <div class="refreshLine" role="progressbar" aria-label={REFRESH_LABEL} />;
}
