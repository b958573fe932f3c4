// What kind of device the page runs on, read once as the code loads.

import { isMobileUserAgent } from '../shared/device';

export { isMobileUserAgent };

export const IS_MOBILE = typeof navigator !== 'undefined' && isMobileUserAgent(navigator.userAgent);
