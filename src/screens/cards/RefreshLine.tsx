// The thin line at the top of the page while a screen drawn from kept answers waits for fresh
// ones. It is fixed over the page, so it moves nothing when it comes or goes.

import { REFRESH_LABEL } from '../../boot/viewTree';

export { REFRESH_LABEL };

export function RefreshLine() {
  return <div class="refreshLine" role="progressbar" aria-label={REFRESH_LABEL} />;
}
