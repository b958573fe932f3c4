// The cards of the category panes. Every service text is rendered as text; the cuts are the
// exact cuts of `characters`, so a card never grows past its box.

import { characters } from '../../../filters/characters';
import type { CategorySlug } from '../../../shared/categories';
import { coverImageUrl } from '../../../services/images';
import type { Presentation } from '../../../shared/records';
import { CoverImage } from '../../cards/CoverImage';
import { FlashChannel } from '../../cards/FlashChannel';
import { openFromCard, ReadMoreLink, readerHref } from '../../cards/readerLinks';
import { ReadProgress } from '../../cards/ReadProgress';
import '../../cards/cards.css';

const EXACT = true;

function ReadMore({ id }: { id: string }) {
  return <ReadMoreLink class="readMore" href={readerHref(id)} />;
}

/** Media, web and mobile monitors, monthly reports and special reports. */
export function PresentationCard({ item, slug }: { item: Presentation; slug: CategorySlug }) {
  const cover = item.thumb_name ? coverImageUrl(item.thumb_name) : '';
  return (
    <article class={`card cardShell ${slug}`} onClick={openFromCard}>
      <div class="cardCover coverFrame">
        <CoverImage src={cover} />
      </div>
      <div class="cardBody">
        <h3 class="cardTitle">{characters(item.title, 50, EXACT)}</h3>
        <p class="cardAbstract">{characters(item.description, 330, EXACT)}</p>
        <ReadMore id={item.id} />
      </div>
      <ReadProgress id={item.id} />
    </article>
  );
}

/** The daily TV flash: a date and the prime-time figures of two channels, no cover. */
export function TvFlashCard({ item }: { item: Presentation }) {
  const o = item.options;
  return (
    <article class="card cardShell tvDailyFlash flashCard">
      <div class="cardBody">
        <p class="flashDate">
          <span class="flashDay">{item.df_day}</span> <strong class="flashNumber">{item.df_number}</strong>{' '}
          <span class="flashMonth">{item.df_month}</span> <span class="flashYear">{item.df_year}</span>
        </p>
        <p class="cardAbstract">{characters(item.description, 255, EXACT)}</p>
        <div class="flashChannels">
          <FlashChannel heading={o.channel_1} channel={o.channel_1} subtitle={o.subtitle_1} amr={o.amr_1} shr={o.shr_1} />
          <FlashChannel heading={o.channel_2} channel={o.channel_2} subtitle={o.subtitle_2} amr={o.amr_2} shr={o.shr_2} />
        </div>
        <ReadMore id={item.id} />
      </div>
      <ReadProgress id={item.id} />
    </article>
  );
}

/** One card per element, in list order; a record that comes twice is shown twice. */
export function CardList({ slug, list }: { slug: CategorySlug; list: readonly Presentation[] }) {
  return (
    <div class="cards">
      {list.map((item, index) =>
        slug === 'tvDailyFlash' ? (
          <TvFlashCard key={`${slug}-${item.id}-${index}`} item={item} />
        ) : (
          <PresentationCard key={`${slug}-${item.id}-${index}`} item={item} slug={slug} />
        ),
      )}
    </div>
  );
}
