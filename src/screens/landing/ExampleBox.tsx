// One public example: heading band in its category's colour, cover, title, abstract and the
// link to the public reader. Without its record the box keeps its heading and link text,
// requests no image and its link opens nothing. Service texts are rendered as text only.

import { characters } from '../../filters/characters';
import { coverImageUrl } from '../../services/images';
import type { Presentation } from '../../shared/records';
import { CoverImage } from '../cards/CoverImage';
import { ReadMoreLink, publicReaderHref } from '../cards/readerLinks';
import type { Example } from './ctrl';
import '../cards/cards.css';

const EXACT = true;
const TITLE_LIMIT = 50;
const ABSTRACT_LIMIT = 255;

export function ExampleBox({ example, item }: { example: Example; item: Presentation | undefined }) {
  const headingId = `example-${example.slug}`;
  // A record without a cover file would only point at the folder: no image then.
  const cover = item && item.thumb_name !== '' ? coverImageUrl(item.thumb_name) : '';
  const href = item ? publicReaderHref(item.id) : undefined;
  // Its colour comes with its slug class (landing.css): the start page's copy has no style attribute.
  return (
    <article class={`example cardShell ${example.slug}`} aria-labelledby={headingId}>
      <h3 class="exampleBand" id={headingId}>
        {example.heading}
      </h3>
      <div class="exampleCover coverFrame">
        <CoverImage src={cover} alt={item?.title ?? ''} />
      </div>
      <div class="exampleBody cardBody">
        <h4 class="exampleTitle cardTitle">{characters(item?.title, TITLE_LIMIT, EXACT)}</h4>
        <p class="exampleAbstract cardAbstract">{characters(item?.description, ABSTRACT_LIMIT, EXACT)}</p>
        <ReadMoreLink class="exampleLink" href={href} />
      </div>
    </article>
  );
}
