// The dashboard's boxes. A box without its record keeps its fixed texts and shows no image,
// title or abstract, and its link opens nothing. Every service text is rendered as text.

import type { JSX } from 'preact';
import { NewsIcon } from '../../../assets/icons';
import { ExternalLink } from '../../../core/chrome/externalLink';
import { characters } from '../../../filters/characters';
import type { CategorySlug } from '../../../shared/categories';
import type { ArchiveAnswer, NewsItem, Presentation, PresentationOptions } from '../../../shared/records';
import { CoverImage } from '../../cards/CoverImage';
import { FlashChannel } from '../../cards/FlashChannel';
import { ReadMoreLink, readerHref } from '../../cards/readerLinks';
import { sectionColour as colour } from '../../../core/chrome/sectionColour';
import { archiveView, webAddress } from './dashboard';

const EXACT = true;

function ReadMore({ item }: { item: Presentation | undefined }) {
  return <ReadMoreLink class="readMore" href={item ? readerHref(item.id) : undefined} />;
}

function Cover({ src, eager, children }: { src: string | undefined; eager?: boolean; children?: JSX.Element | false }) {
  return (
    <div class="hlCover">
      <div class="hlCoverFrame coverFrame">
        <CoverImage src={src} eager={eager} />
      </div>
      {children}
    </div>
  );
}

/** One channel's prime time; `n` picks the channel's fields of the record's `options`. */
function PrimeTime({ o, n }: { o: PresentationOptions | undefined; n: 1 | 2 }) {
  const [heading, channel, subtitle, amr, shr] = o
    ? n === 1
      ? [o.channel_1_label, o.channel_1, o.subtitle_1, o.amr_1, o.shr_1]
      : [o.channel_2_label, o.channel_2, o.subtitle_2, o.amr_2, o.shr_2]
    : ['', '', '', '', ''];
  return <FlashChannel heading={heading} channel={channel} subtitle={characters(subtitle, 30, EXACT)} amr={amr} shr={shr} />;
}

export function TvFlashBox({ item }: { item: Presentation | undefined }) {
  return (
    <article class="hlBox cardShell hlLarge hlFlash tvDailyFlash" aria-label="Tv Flash" style={colour('tvDailyFlash')}>
      <Cover src={item?.thumb_name} eager>
        <div class="hlFlashOverlay">
          <span class="hlFlashDay">{item?.df_day}</span>
          <span class="hlFlashNumber">{item?.df_number}</span>
          <span class="hlFlashMonthYear">{item ? `${item.df_month} ${item.df_year}` : ''}</span>
          <span class="hlFlashName">Tv Flash</span>
        </div>
      </Cover>
      <div class="hlBody">
        <p class="hlAbstract hlFlashAbstract">
          <span class="hlFlashText">{characters(item?.description, 260, EXACT)}</span>
          <ReadMore item={item} />
        </p>
        <div class="flashChannels">
          <PrimeTime o={item?.options} n={1} />
          <PrimeTime o={item?.options} n={2} />
        </div>
      </div>
    </article>
  );
}

function NewsEntry({ item }: { item: NewsItem }) {
  const url = webAddress(item.url);
  const content = (
    <>
      <NewsIcon size={18} class="hlNewsIcon" />
      <span class="hlNewsText">
        <span class="hlNewsTitle">{item.title}</span>
        <span class="hlNewsSource">{characters(item.source, 100, EXACT)}</span>
      </span>
    </>
  );
  if (!url) return <span class="hlNewsLink">{content}</span>;
  return (
    <ExternalLink class="hlNewsLink" href={url} target="_blank">
      {content}
    </ExternalLink>
  );
}

export function NewsBox({ items }: { items: NewsItem[] | undefined }) {
  return (
    <section
      class="hlBox cardShell hlMedium hlNews highlight"
      aria-labelledby="hl-news-heading"
      style={colour('highlight')}
    >
      <div class="hlNewsInner">
        <h3 class="hlBand" id="hl-news-heading">
          Latest News
        </h3>
        <ul class="hlNewsList">
          {(items ?? []).map((item, index) => (
            <li key={`${index}-${item.id}`}>
              <NewsEntry item={item} />
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}

export interface MediumBoxProps {
  heading: string;
  slug: CategorySlug;
  item: Presentation | undefined;
  titleCut: number;
  abstractCut: number;
}

export function MediumBox({ heading, slug, item, titleCut, abstractCut }: MediumBoxProps) {
  return (
    <article class={`hlBox cardShell hlMedium hlCard ${slug}`} aria-label={heading} style={colour(slug)}>
      <h3 class="hlBand">{heading}</h3>
      <Cover src={item?.thumb_name} />
      <div class="hlBody">
        <h4 class="hlTitle">{characters(item?.title, titleCut, EXACT)}</h4>
        <p class="hlAbstract">{characters(item?.description, abstractCut, EXACT)}</p>
        <ReadMore item={item} />
      </div>
    </article>
  );
}

export function SpecialBox({ item }: { item: Presentation | undefined }) {
  return (
    <article class="hlBox cardShell hlLarge hlSpecial speciali" aria-label="Speciali" style={colour('speciali')}>
      <h3 class="hlSpecialHeading">Speciali</h3>
      <Cover src={item?.thumb_name}>
        {/* Never cut; over the image on wide screens, below it on narrow ones. */}
        {!!item?.title && <h4 class="hlSpecialTitle">{item.title}</h4>}
      </Cover>
      <div class="hlBody">
        <p class="hlAbstract">{characters(item?.description, 255, EXACT)}</p>
        <ReadMore item={item} />
      </div>
    </article>
  );
}

export function ArchiveBox({
  heading,
  slug,
  answer,
}: {
  heading: string;
  slug: CategorySlug;
  answer: ArchiveAnswer | undefined;
}) {
  const view = archiveView(answer);
  if (view.hidden) return null;
  const content = (
    <>
      <span class="hlArchiveHeading">{heading}</span>
      {view.subtitle ? <span class="hlArchiveTitle">{view.subtitle}</span> : null}
    </>
  );
  return (
    <li class={`hlArchive ${slug}`} style={colour(slug)}>
      {view.href ? (
        <a class="hlArchiveLink" href={view.href}>
          {content}
        </a>
      ) : (
        <span class="hlArchiveLink" aria-disabled="true">
          {content}
        </span>
      )}
    </li>
  );
}
