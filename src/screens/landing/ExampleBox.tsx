// One public example: heading band in its category's colour, cover, title, abstract and the
// link to the public reader. Without its record the box keeps its heading and link text,
// requests no image and its link opens nothing. Service texts are rendered as text only.

import type { JSX } from 'preact';
import { characters } from '../../filters/characters';
import { CATEGORY_COLOURS } from '../../shared/categories';
import { coverImageUrl } from '../../services/images';
import type { Presentation } from '../../shared/records';
import type { Example } from './landingCtrl';
import { ReadMoreLink, publicReaderHref } from '../readerLinks';

const EXACT = true;
const TITLE_LIMIT = 50;
const ABSTRACT_LIMIT = 255;
/** The cover files' own proportions, so the box keeps its size before the image arrives. */
const COVER_WIDTH = 480;
const COVER_HEIGHT = 300;

export function ExampleBox({ example, item }: { example: Example; item: Presentation | undefined }) {
  const headingId = `example-${example.slug}`;
  // A record without a cover file would only point at the folder: no image then.
  const cover = item && item.thumb_name !== '' ? coverImageUrl(item.thumb_name) : '';
  const href = item ? publicReaderHref(item.id) : undefined;
  return (
    <article
      class={`example ${example.slug}`}
      aria-labelledby={headingId}
      style={{ '--section-colour': CATEGORY_COLOURS[example.slug] } as JSX.CSSProperties}
    >
      <h3 class="exampleBand" id={headingId}>
        {example.heading}
      </h3>
      <div class="exampleCover">
        {cover && (
          <img
            src={cover}
            alt={item?.title ?? ''}
            width={COVER_WIDTH}
            height={COVER_HEIGHT}
            loading="lazy"
            decoding="async"
            draggable={false}
          />
        )}
      </div>
      <div class="exampleBody">
        <h4 class="exampleTitle">{characters(item?.title, TITLE_LIMIT, EXACT)}</h4>
        <p class="exampleAbstract">{characters(item?.description, ABSTRACT_LIMIT, EXACT)}</p>
        <ReadMoreLink class="exampleLink" href={href} />
      </div>
    </article>
  );
}
