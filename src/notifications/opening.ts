// A reader opened from a notification starts at its first page, wherever the user stopped
// before: the notification is about the presentation as published. The check marks the path it
// opens; the reader entering on that path takes the mark (once).

let marked: string | null = null;

/** The next screen, on `path`, is opened from a notification. */
export function markNotificationOpening(path: string): void {
  marked = path;
}

/** True when the screen on `path` was opened from a notification; the mark goes either way. */
export function takeNotificationOpening(path: string): boolean {
  const hit = marked === path;
  marked = null;
  return hit;
}
