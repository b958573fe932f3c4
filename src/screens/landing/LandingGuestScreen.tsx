import { Footer, MainCtrl } from '../../core/chrome';
import type { ScreenProps } from '../../core/routes';
import { CATEGORY_COLOURS } from '../../shared/categories';
import { ContentsPicture, PublicationsArt, WelcomeBackdrop } from './art';
import { CONTENT_CATEGORIES } from './contents';
import { ExampleBox } from './ExampleBox';
import { createLandingGuestCtrl, EXAMPLES } from './ctrl';
import { RefreshLine } from '../cards/RefreshLine';
import { useCtrl } from '../useCtrl';
import './landing.css';

/** The root screen for guests: what the service offers, three public examples, login and invite. */
export function LandingGuestScreen(_props: ScreenProps) {
  const ctrl = useCtrl(createLandingGuestCtrl);

  return (
    <section class="screen landingGuest">
      {ctrl.refreshing.value ? <RefreshLine /> : null}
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

      <div class="landingBand contents">
        <h2 class="landingHeading">Contenuti</h2>
        <p class="landingText">
          All’interno dell’app troverai le informazioni più attuali ed essenziali per comprendere ogni giorno il mondo
          dei media
        </p>
        <div class="contentsWide">
          <PublicationsArt />
          <ul class="contentNames">
            {CONTENT_CATEGORIES.map(({ slug, name }) => (
              <li key={slug} class={slug} style={{ borderTopColor: CATEGORY_COLOURS[slug] }}>
                {name}
              </li>
            ))}
          </ul>
        </div>
        <div class="contentsNarrow">
          <ContentsPicture />
        </div>
      </div>

      <div class="landingBand examples">
        <h2 class="landingHeading">Alcuni esempi</h2>
        <p class="landingText">
          Analisi, trend, previsioni e monitoraggi su tutti i principali media on line e off line
        </p>
        <div class="exampleGrid">
          {EXAMPLES.map((example) => (
            <ExampleBox key={example.field} example={example} item={ctrl.examples[example.field].value} />
          ))}
        </div>
      </div>

      <Footer />
    </section>
  );
}
