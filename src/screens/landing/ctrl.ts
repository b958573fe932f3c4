// What the guest landing does each time it is created: push off, its chrome, no current
// section, then the three public examples requested together. The operations' names do not
// follow the categories they ask for; EXAMPLES says which answer goes into which box.

import { batch, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { applyChrome } from '../../core/chrome';
import { RootState } from '../../core/rootState';
import { platform } from '../../platform';
import { claimStart, keepAnswer, lastAnswer, lastAnswersRead } from '../../offline/lastAnswers';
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

/** The examples as the last run's answers drew them; empty when none is kept. */
export function keptExamples(): Partial<Record<ExampleField, Presentation>> {
  const kept: Partial<Record<ExampleField, Presentation>> = {};
  for (const [field] of REQUESTS) {
    const record = lastAnswer('guest', field)?.[0];
    if (record) kept[field] = record;
  }
  return kept;
}

/** `LandingGuestCtrl`: the root screen for guests. */
export function createLandingGuestCtrl(life: ScreenLife, frame: (callback: () => void) => void = nextFrame) {
  /** Each box's record: absent until its answer brings a first element. */
  const examples: Readonly<Record<ExampleField, Signal<Presentation | undefined>>> = {
    guestPresentationsMobileMonitor: signal(undefined),
    guestPresentationsTrendForecast: signal(undefined),
    guestPresentationsWebMonitor: signal(undefined),
  };

  /** True while kept examples are shown and fresh ones are still on their way. */
  const refreshing = signal(false);
  /** Boxes a fresh answer has filled: a kept example read late never covers them. */
  const fresh = new Set<ExampleField>();
  /** Requests answered or failed. */
  let settled = 0;

  function showKept(): void {
    if (!life.alive() || settled === REQUESTS.length) return;
    const kept = Object.entries(keptExamples()).filter(([field]) => !fresh.has(field as ExampleField));
    if (kept.length === 0) return;
    batch(() => {
      for (const [field, record] of kept) examples[field as ExampleField].value = record;
      refreshing.value = true;
    });
  }

  return {
    examples: examples as Readonly<Record<ExampleField, ReadonlySignal<Presentation | undefined>>>,
    refreshing: refreshing as ReadonlySignal<boolean>,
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
          if (settled === REQUESTS.length) refreshing.value = false;
        });
      }, frame);
      // All three at once and without the loader: the landing is usable while they travel.
      for (const [field, load] of REQUESTS) {
        new Promise<Presentation[]>((resolve) => resolve(load())).then(
          (list) => {
            fresh.add(field);
            settled += 1;
            keepAnswer('guest', field, list);
            // An empty list leaves the box without a record, like a failure.
            show({ [field]: list[0] });
          },
          (error: unknown) => {
            logger.error('Esempio pubblico non ricevuto:', describeFailure(error));
            // A kept example stays: it is what the service showed last.
            settled += 1;
            show({});
          },
        );
      }
      // The run's first screen only: kept examples read already are drawn before the first
      // paint, else as soon as they are.
      if (!claimStart()) return;
      showKept();
      if (!refreshing.peek()) void lastAnswersRead().then(showKept);
    },
  };
}

export type LandingGuestCtrl = ReturnType<typeof createLandingGuestCtrl>;
