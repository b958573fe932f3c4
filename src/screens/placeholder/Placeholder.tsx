import type { ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { trackView } from '../../platform/tracking';
import { Footer, useChrome } from '../../core/chrome';
import type { ControllerName, ScreenProps } from '../../core/routes';
import './placeholder.css';

export interface PlaceholderInfo {
  /** The screen's name as the user knows it. */
  name: string;
  /** The screen view sent when it opens, for screens that send one. */
  view?: string;
  /** Whether its footer carries the maker's legal list. */
  legal?: boolean;
}

/** A screen not built yet: it sits in the real frame with its own chrome and says so. */
export function makePlaceholder(controller: ControllerName, info: PlaceholderInfo): ComponentType<ScreenProps> {
  function Placeholder(_props: ScreenProps) {
    const row = useChrome(controller);
    useEffect(() => {
      if (info.view) trackView(info.view);
    }, []);
    return (
      <section class="screen placeholderScreen">
        <div class="placeholderBody">
          <h1>{info.name}</h1>
          <p>Sezione in arrivo</p>
        </div>
        {row.footer !== null && <Footer legal={info.legal} />}
      </section>
    );
  }
  Placeholder.displayName = `Placeholder(${controller})`;
  return Placeholder;
}
