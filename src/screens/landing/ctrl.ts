// What the guest landing does each time it is created: push off, its chrome, no current
// section, then the three public examples requested together. The operations' names do not
// follow the categories they ask for; EXAMPLES says which answer goes into which box.

import { batch, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { applyChrome } from '../../core/chrome';
import { RootState } from '../../core/rootState';
import { platform } from '../../platform';
import { GuestPresentations } from '../../services/api';
import type { CategorySlug } from '../../shared/categories';
import { describeFailure } from '../../services/http';
import type { Presentation } from '../../shared/records';
import type { ScreenLife } from '../useCtrl';
import { frameBatch, nextFrame } from '../frameBatch';

export type ExampleField =
  'guestPresentationsMobileMonitor' | 'guestPresentationsTrendForecast' | 'guestPresentationsWebMonitor';

export interface Example {
  field: ExampleField;
  /** The box's heading, and the category whose first public presentation it shows. */
  heading: string;
  slug: CategorySlug;
}

/** The three boxes, in the order they stand on the screen. */
export const EXAMPLES: readonly Example[] = [
  { field: 'guestPresentationsMobileMonitor', heading: 'Tv Flash', slug: 'tvDailyFlash' },
  { field: 'guestPresentationsTrendForecast', heading: 'Media Monitor', slug: 'mediaMonitor' },
  { field: 'guestPresentationsWebMonitor', heading: 'Web Monitor', slug: 'webMonitor' },
];

/** The requests, in the order they leave; each fills one field. */
const REQUESTS: ReadonlyArray<readonly [ExampleField, () => Promise<Presentation[]>]> = [
  ['guestPresentationsWebMonitor', () => GuestPresentations.getGuestPresentationsWebMonitor()],
  ['guestPresentationsMobileMonitor', () => GuestPresentations.getGuestPresentationsMobileMonitor()],
  ['guestPresentationsTrendForecast', () => GuestPresentations.getGuestPresentationsTrendForecast()],
];

/** `LandingGuestCtrl`: the root screen for guests. */
export function createLandingGuestCtrl(life: ScreenLife, frame: (callback: () => void) => void = nextFrame) {
  /** Each box's record: absent until its answer brings a first element. */
  const examples: Readonly<Record<ExampleField, Signal<Presentation | undefined>>> = {
    guestPresentationsMobileMonitor: signal(undefined),
    guestPresentationsTrendForecast: signal(undefined),
    guestPresentationsWebMonitor: signal(undefined),
  };

  return {
    examples: examples as Readonly<Record<ExampleField, ReadonlySignal<Presentation | undefined>>>,
    enter() {
      const { push, logger } = platform();
      push.setSubscription(false);
      applyChrome('LandingGuestCtrl');
      RootState.currentSection.value = 'root';
      // Answers of one frame (the preloaded ones come together) are drawn in one pass.
      const show = frameBatch<Partial<Record<ExampleField, Presentation | undefined>>>((parts) => {
        // A late answer changes nothing.
        if (!life.alive()) return;
        batch(() => {
          for (const [field, record] of Object.entries(parts) as [ExampleField, Presentation | undefined][]) {
            examples[field].value = record;
          }
        });
      }, frame);
      // All three at once and without the loader: the landing is usable while they travel.
      for (const [field, load] of REQUESTS) {
        new Promise<Presentation[]>((resolve) => resolve(load())).then(
          // An empty list leaves the box without a record, like a failure.
          (list) => show({ [field]: list[0] }),
          (error: unknown) => {
            logger.error('Esempio pubblico non ricevuto:', describeFailure(error));
          },
        );
      }
    },
  };
}

export type LandingGuestCtrl = ReturnType<typeof createLandingGuestCtrl>;
