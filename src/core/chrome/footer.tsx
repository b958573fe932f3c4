import { MAKER } from './maker';
import { CorvaneBadge } from '../../assets/logos';
import { ExternalLink } from './externalLink';
import { MainCtrl } from './mainCtrl';

/**
 * The footer that ends a screen's view; its variant is the `class` of `MainCtrl.footer`.
 * `legal` adds the maker's legal line and links (saved presentations and search results).
 */
export function Footer({ legal = false }: { legal?: boolean }) {
  const variant = MainCtrl.footer.value.class;
  return (
    <footer class={variant === 'guest' ? 'footer guest' : 'footer'}>
      <div class="footerMain">
        <a href="#" class="footerLogo">
          <CorvaneBadge width={48} />
        </a>
        {variant === 'guest' ? (
          <div class="footerGuest">
            <p>
              Non sei registrato? <a href="#/register">Richiedi Invito</a>
            </p>
            <button type="button" class="button footerLogin" onClick={() => MainCtrl.goTo('login')}>
              Login
            </button>
          </div>
        ) : (
          <a href="#" class="footerPowered">
            powered by
            <br />
            <strong>Corvane</strong>
          </a>
        )}
      </div>
      {legal && (
        <ul class="footerLegal">
          <li>
            {MAKER.company} · {MAKER.taxCode} · {MAKER.address}
          </li>
          <li>
            <ExternalLink href={MAKER.privacyUrl}>privacy policy</ExternalLink>
          </li>
          <li>
            <ExternalLink href={MAKER.termsUrl}>terms of conditions</ExternalLink>
          </li>
          <li>cookies</li>
        </ul>
      )}
    </footer>
  );
}
