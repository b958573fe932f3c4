// Test helpers that wait on the page's hashchange events instead of a time: each resolves once
// the router (which listens from its start, before these listeners) has handled the change.
import { act } from '@testing-library/preact';
import { pathOfAddress } from '../core/router';

const watchers: (() => void)[] = [];

/** Resolves once the hashchange to `path` has been delivered. */
export function hashChangeTo(path: string): Promise<void> {
  return new Promise((resolve) => {
    const onChange = (event: HashChangeEvent) => {
      if (pathOfAddress(event.newURL) !== path) return;
      window.removeEventListener('hashchange', onChange);
      resolve();
    };
    window.addEventListener('hashchange', onChange);
  });
}

/** Runs `change`, waits until the hashchange it causes to `path` has been handled, and renders. */
export async function changeTo(path: string, change: () => void): Promise<void> {
  const handled = hashChangeTo(path);
  await act(async () => {
    change();
    await handled;
  });
}

/** The paths of the hashchanges delivered from now on, in their order (until `endHashChanges`). */
export function watchHashChanges(): string[] {
  const seen: string[] = [];
  const onChange = (event: HashChangeEvent) => void seen.push(pathOfAddress(event.newURL));
  window.addEventListener('hashchange', onChange);
  watchers.push(() => window.removeEventListener('hashchange', onChange));
  return seen;
}

/**
 * Ends every watch, and delivers what the test left queued: happy-dom also reports the addresses
 * that replaceState writes, after the test that wrote them. Called with no router listening.
 */
export async function endHashChanges(): Promise<void> {
  watchers.splice(0).forEach((stop) => stop());
  await changeTo('/between-tests', () => (window.location.hash = '/between-tests'));
}
