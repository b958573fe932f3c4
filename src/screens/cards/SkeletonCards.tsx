// While a list of cards loads, empty cards in the grid's shape keep its room, so the footer does
// not stand under the heading and then jump when the cards arrive.

import './grid.css';
import './cards.css';

/** One row of the wide grid; on narrow screens more than a screen's height. */
const SKELETONS = 3;

export function SkeletonCards() {
  return (
    <div class="cardGridHost skeletonCards" aria-hidden="true">
      {Array.from({ length: SKELETONS }, (_, index) => (
        <div key={index} class="cardShell skeletonCard">
          <span class="skeletonBand" />
          <span class="skeletonCover" />
          <span class="skeletonLine" />
          <span class="skeletonLine isShort" />
        </div>
      ))}
    </div>
  );
}
