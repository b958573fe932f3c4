// What kind of device a browser's user agent names: one rule for the start page, which marks the
// body before the first paint, and for the app, which marks it where the page did not.

const MOBILE_AGENT = /Android|BlackBerry|iPhone|iPod|iPad|IEMobile/i;

export function isMobileUserAgent(ua: string): boolean {
  return MOBILE_AGENT.test(ua);
}

/** The body's class on a phone or tablet. */
export const MOBILE_CLASS = 'isMobile';
