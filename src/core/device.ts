// What kind of device the page runs on, read once as the code loads.

const MOBILE_AGENT = /Android|BlackBerry|iPhone|iPod|iPad|IEMobile/i;

export function isMobileUserAgent(ua: string): boolean {
  return MOBILE_AGENT.test(ua);
}

export const IS_MOBILE = typeof navigator !== 'undefined' && isMobileUserAgent(navigator.userAgent);
