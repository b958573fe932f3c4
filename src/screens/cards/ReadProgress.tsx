// How far the user read a presentation opened before: a thin bar across the card's foot, and
// the same in words for a screen reader. Nothing for a presentation never opened (or for a
// guest, who keeps no positions).

import { keptPositions } from '../../offline/positions';
import './readProgress.css';

export function readText(page: number, total: number): string {
  return `Letto fino a pagina ${page} di ${total}`;
}

export function ReadProgress({ id }: { id: string }) {
  // Read here, not by the screen: the card grid does not render its cards again.
  const pages = keptPositions.value?.pages;
  const position = pages && Object.hasOwn(pages, id) ? pages[id] : undefined;
  if (!position) return null;
  return (
    <div class="readProgress">
      <span
        class="readProgressBar"
        aria-hidden="true"
        style={{ transform: `scaleX(${position.page / position.total})` }}
      />
      <span class="visuallyHidden">{readText(position.page, position.total)}</span>
    </div>
  );
}
