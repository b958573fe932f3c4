// The saved card of the saved presentations, and the result card of the search, which is the
// same card without the close icon and without `data-id`. Each carries its category slug and
// `item` as classes: the card grid finds the cards by `item` and filters them by category.
// Every service text is rendered as text; the cuts are the exact cuts of `characters`.

import { CloseIcon } from '../../assets/icons';
import { sectionColour } from '../../core/chrome/sectionColour';
import { characters } from '../../filters/characters';
import { coverImageUrl } from '../../services/images';
import { isCategorySlug } from '../../shared/categories';
import type { Presentation } from '../../shared/records';
import { keptFiles } from '../../offline/keeper';
import { CoverImage } from './CoverImage';
import { FlashChannel } from './FlashChannel';
import { ReadProgress } from './ReadProgress';
import { openFromCard, ReadMoreLink, readerHref } from './readerLinks';
import './cards.css';
import './savedCard.css';

const EXACT = true;

/** The class by which the card grid finds its cards. */
export const ITEM_CLASS = 'item';
const FLASH_CLASS = 'tvDailyFlash';

/** The card's category classes: the slug of `presentation_category` as the service sent it. */
function categoryClasses(item: Presentation): string[] {
  return item.presentation_category.name.split(' ').filter((name) => name !== '');
}

function FlashForm({ item }: { item: Presentation }) {
  const o = item.options;
  return (
    <div class="cardBody savedFlash">
      <p class="flashDate savedDate">
        <span class="flashDay">{item.df_day}</span>
        <span class="savedDateLine">
          <strong class="flashNumber">{item.df_number}</strong> <span class="flashMonth">{item.df_month}</span>{' '}
          <span class="flashYear">{item.df_year}</span>
        </span>
      </p>
      <p class="cardAbstract">{characters(item.description, 255, EXACT)}</p>
      <div class="flashChannels">
        <FlashChannel
          heading={item.df_label}
          channel={o.channel_1}
          subtitle={o.subtitle_1}
          amr={o.amr_1}
          shr={o.shr_1}
        />
        {/* Headed by the first channel's name on this card, unlike the list and dashboard cards. */}
        <FlashChannel heading={o.channel_1} channel={o.channel_2} subtitle={o.subtitle_2} amr={o.amr_2} shr={o.shr_2} />
      </div>
      <ReadMoreLink class="readMore" href={readerHref(item.id)} />
    </div>
  );
}

function OtherForm({ item }: { item: Presentation }) {
  return (
    <>
      {/* Without a cover file there is no frame: an empty one looks like a broken image. */}
      {item.thumb_name && (
        <div class="savedCover coverFrame">
          <CoverImage src={coverImageUrl(item.thumb_name)} />
        </div>
      )}
      <div class="cardBody">
        <h3 class="cardTitle">{characters(item.title, 50, EXACT)}</h3>
        <p class="cardAbstract">{characters(item.description, 330, EXACT)}</p>
        <ReadMoreLink class="readMore" href={readerHref(item.id)} />
      </div>
    </>
  );
}

/** Where a saved presentation's download stands: a thin bar while it runs, then a mark. */
function KeptState({ id }: { id: string }) {
  // Read here, not by the screen: the card grid does not render its cards again.
  const progress = keptFiles()?.status.value.get(id);
  if (progress === undefined) return null;
  if (progress >= 1) return <p class="keptMark">Disponibile offline</p>;
  const percent = Math.round(progress * 100);
  return (
    <div
      class="keptProgress"
      role="progressbar"
      aria-label="Download per la lettura offline"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <span class="keptProgressBar" style={{ transform: `scaleX(${progress})` }} />
    </div>
  );
}

interface CardProps {
  item: Presentation;
  /** Only the saved card: shows how far the presentation is kept on the device. */
  kept?: boolean;
  /** Only the saved card: the close icon, called with the card it stands on. */
  onDelete?: (card: HTMLElement) => void;
}

function Card({ item, onDelete, kept }: CardProps) {
  const categories = categoryClasses(item);
  const slug = item.presentation_category.name;
  const classes = ['savedCard', 'cardShell', onDelete ? '' : 'resultCard', ...categories, ITEM_CLASS];
  const label = item.presentation_category.label;
  return (
    <article
      class={classes.filter((name) => name !== '').join(' ')}
      data-id={onDelete ? item.id : undefined}
      style={isCategorySlug(slug) ? sectionColour(slug) : undefined}
      onClick={openFromCard}
    >
      {/* A result without a category has no band; a saved card keeps it for its close icon. */}
      {(label !== '' || onDelete) && (
        <div class="savedBand">
          {label !== '' && <h2 class="savedLabel">{label}</h2>}
          {onDelete && (
            <button
              type="button"
              class="savedRemove"
              aria-label="Rimuovi dai preferiti"
              onClick={(event) => {
                const card = event.currentTarget.closest(`.${ITEM_CLASS}`);
                if (card instanceof HTMLElement) onDelete(card);
              }}
            >
              <CloseIcon size={20} />
            </button>
          )}
        </div>
      )}
      {categories.includes(FLASH_CLASS) ? <FlashForm item={item} /> : <OtherForm item={item} />}
      {kept && <KeptState id={item.id} />}
      <ReadProgress id={item.id} />
    </article>
  );
}

/** A card of the saved presentations, with its close icon and the presentation's `data-id`. */
export function SavedCard({ item, onDelete }: { item: Presentation; onDelete: (card: HTMLElement) => void }) {
  return <Card item={item} onDelete={onDelete} kept />;
}

/** A card of the search results: the saved card without close icon and `data-id`. */
export function ResultCard({ item }: { item: Presentation }) {
  return <Card item={item} />;
}
