// The one shape of every screen: a controller made by `createXCtrl(...)` that holds the
// screen's state as signals and has `enter()` and `leave()`, and a view that renders it.
// `useCtrl` creates the controller once per screen instance, enters it before the first paint
// and leaves it when the route changes; `alive()` tells a late answer that its screen has gone.

import { useLayoutEffect, useState } from 'preact/hooks';

/** Whether the screen that made a request is still the one shown. */
export interface ScreenLife {
  alive(): boolean;
}

export interface ScreenCtrl {
  /** The screen's entry sequence: view, chrome, then what it fetches. */
  enter(): void;
  /** The screen has gone: drop timers and listeners; answers that arrive later check `alive()`. */
  leave?(): void;
}

/** A life for a controller made outside a view (tests): `end()` is what leaving the screen does. */
export function createScreenLife(): ScreenLife & { end(): void } {
  let alive = true;
  return {
    alive: () => alive,
    end: () => {
      alive = false;
    },
  };
}

export function useCtrl<C extends ScreenCtrl>(factory: (life: ScreenLife) => C): C {
  const [made] = useState(() => {
    const life = createScreenLife();
    return { life, ctrl: factory(life) };
  });
  useLayoutEffect(() => {
    made.ctrl.enter();
    return () => {
      made.life.end();
      made.ctrl.leave?.();
    };
  }, []);
  return made.ctrl;
}
