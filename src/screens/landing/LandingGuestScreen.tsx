import { signal, type ReadonlySignal } from '@preact/signals';
import { Footer, MainCtrl } from '../../core/chrome';
import type { ScreenProps } from '../../core/routes';
import type { Presentation } from '../../shared/records';
import { ContentsPicture, PublicationsArt, WelcomeBackdrop } from './art';
import { CONTENT_CATEGORIES } from './contents';
import { ExampleBox } from './ExampleBox';
import { createLandingGuestCtrl, EXAMPLES, type ExampleField } from './ctrl';
import { RefreshLine } from '../cards/RefreshLine';
import { useCtrl } from '../useCtrl';
import './landing.css';

/** What the landing shows: each box's record (absent until its answer), and the refresh line. */
export interface LandingContent {
  examples: Readonly<Record<ExampleField, ReadonlySignal<Presentation | undefined>>>;
  refreshing: ReadonlySignal<boolean>;
}

/** The landing before any answer, as the start page carries it (`startMarkup.tsx`). */
export function emptyLanding(): LandingContent {
  return {
    examples: {
      guestPresentationsMobileMonitor: signal(undefined),
      guestPresentationsTrendForecast: signal(undefined),
      guestPresentationsWebMonitor: signal(undefined),
    },
    refreshing: signal(false),
  };
}

/** The root screen for guests: what the service offers, three public examples, login and invite. */
export function LandingGuestScreen(_props: ScreenProps) {
  const ctrl = useCtrl(createLandingGuestCtrl);
  return <LandingView examples={ctrl.examples} refreshing={ctrl.refreshing} />;
}

function Refresh({ refreshing }: { refreshing: ReadonlySignal<boolean> }) {
  return refreshing.value ? <RefreshLine /> : null;
}

/** One box, drawn again only when its own record changes. */
function Example({ field, record }: { field: ExampleField; record: ReadonlySignal<Presentation | undefined> }) {
  const example = EXAMPLES.find((e) => e.field === field)!;
  return <ExampleBox example={example} item={record.value} />;
}

// The bands that never change are made once: a new drawing of the landing leaves them alone.
const WELCOME = (
  <div class="welcome">
    <WelcomeBackdrop />
    <div class="welcomeInner">
      <h1 class="welcomeTitle">
        <strong>Brivo</strong>{' '}
        <span class="welcomeTagline">l’informazione di media research che si muove con te</span>
      </h1>
      <p class="welcomeLead">
        Ogni giorno il meglio della media information in un’esclusiva applicazione powered by Corvane e
        personalizzata per i clienti delle agenzie Astrel, Bovik, Cendra e Dorvel
      </p>
      <button type="button" class="button welcomeLogin" onClick={() => MainCtrl.goTo('login')}>
        Login
      </button>
      <p class="welcomeInvite">
        Non sei registrato? <a href="#/register">Richiedi Invito</a>
      </p>
    </div>
  </div>
);

const CONTENTS = (
  <div class="landingBand contents">
    <h2 class="landingHeading">Contenuti</h2>
    <p class="landingText">
      All’interno dell’app troverai le informazioni più attuali ed essenziali per comprendere ogni giorno il mondo dei
      media
    </p>
    <div class="contentsWide">
      <PublicationsArt />
      <ul class="contentNames">
        {CONTENT_CATEGORIES.map(({ slug, name }) => (
          <li key={slug} class={slug}>
            {name}
          </li>
        ))}
      </ul>
    </div>
    <div class="contentsNarrow">
      <ContentsPicture />
    </div>
  </div>
);

/**
 * The landing's view. It reads no signal itself: each box and the refresh line follow their
 * own, so an answer draws its box and nothing else.
 */
export function LandingView({ examples, refreshing }: LandingContent) {
  return (
    <section class="screen landingGuest">
      <Refresh refreshing={refreshing} />
      {WELCOME}
      {CONTENTS}
      <div class="landingBand examples">
        <h2 class="landingHeading">Alcuni esempi</h2>
        <p class="landingText">Analisi, trend, previsioni e monitoraggi su tutti i principali media on line e off line</p>
        <div class="exampleGrid">
          {EXAMPLES.map(({ field }) => (
            <Example key={field} field={field} record={examples[field]} />
          ))}
        </div>
      </div>
      <Footer />
    </section>
  );
}
