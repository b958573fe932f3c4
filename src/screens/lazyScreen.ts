// A screen whose code is loaded on first use, so the first screen of a run does not wait for
// the parsing of code it does not show (the reader's pager and zoom are most of the bundle).

import { h, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '../core/routes';
import { markScreenShown } from '../core/shown';
import { platform } from '../platform';

export interface LazyScreen {
  screen: ComponentType<ScreenProps>;
  /** Starts loading the code now (idempotent); resolves when the screen can be shown. */
  preload(): Promise<ComponentType<ScreenProps>>;
}

export function lazyScreen(name: string, load: () => Promise<ComponentType<ScreenProps>>): LazyScreen {
  let loaded: ComponentType<ScreenProps> | null = null;
  let pending: Promise<ComponentType<ScreenProps>> | null = null;

  function preload(): Promise<ComponentType<ScreenProps>> {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later attempt may succeed (e.g. the connection is back), so the failure is not kept.
        pending = null;
        throw error;
      },
    );
    return pending;
  }

  function Screen(props: ScreenProps) {
    const [component, setComponent] = useState<ComponentType<ScreenProps> | null>(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      preload().then(
        (c) => live && setComponent(() => c),
        (error: unknown) => platform().logger.error(`The ${name} screen could not be loaded:`, String(error)),
      );
      return () => {
        live = false;
      };
    }, []);
    // After the screen's own effects: it has entered, and what it asks for has left.
    useEffect(() => {
      if (component) markScreenShown();
    }, [component]);
    return component ? h(component, props) : null;
  }
  Screen.displayName = `Lazy(${name})`;

  return { screen: Screen, preload };
}
