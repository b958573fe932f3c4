import { platform } from '.';

// Every usage event of the app is a "button" "click" with a lower-case label naming the control.
export function trackClick(label: string): void {
  platform().tracker.trackEvent('button', 'click', label);
}

export function trackView(screenName: string): void {
  platform().tracker.trackView(screenName);
}
