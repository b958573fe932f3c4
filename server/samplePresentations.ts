// The sample presentations: six categories of Italian publications dated back from
// SEED_TODAY, with the awkward records of scenarios.ts in place.

import type { CategorySlug } from '../src/shared/categories';
import type { WirePresentationOptions } from '../src/shared/records';
import {
  ABSTRACT_FOLLOW_UPS,
  ABSTRACT_OPENINGS,
  CHANNEL_PAIRS,
  MEDIA_MONITOR_TOPICS,
  MOBILE_MONITOR_TOPICS,
  MONTHS,
  PROGRAMMES,
  SPECIAL_TOPICS,
  TREND_TOPICS,
  WEB_MONITOR_TOPICS,
  WEEKDAYS,
  capitalise,
} from './sampleContent';
import {
  ARCHIVE_IDS,
  FLASH_WITHOUT_OPTIONS_ID,
  FOREIGN_FLASH_FIELDS_ID,
  HTML_TEXT_ID,
  LONG_PRESENTATION_ID,
  LONG_TEXT_ID,
  MISSING_FIELDS_ID,
  NO_PAGES_ID,
  NO_SENDMAIL_ID,
  NULL_FIELDS_ID,
  ONE_PAGE_ID,
  PUBLIC_IDS,
  SEED_TODAY,
  SPACED_THUMB_ID,
  SPACED_THUMB_NAME,
  SYMBOLS_TEXT_ID,
  TEXT_ID_PRESENTATION_ID,
  TV_FLASH_COUNT,
} from './scenarios';
import type { FlashFields } from './wire';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Midnight UTC of SEED_TODAY. Dates are built and read in UTC, so a day is a fixed 24 hours and
 * the machine's time zone has no effect.
 */
const TODAY_MS = Date.parse(`${SEED_TODAY}T00:00:00.000Z`);

// A small seeded generator, so the sample figures are the same on every run.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift keeps the state within 32 bits. Math.imul below multiplies in 32 bits
    // too, where a plain product could lose its low bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a figure from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(list: readonly T[], index: number): T {
  // The second modulo brings negative indexes back into range: with six entries, -1 gives 5 and 7
  // gives 1. An empty list gives undefined in spite of the return type.
  return list[((index % list.length) + list.length) % list.length]!;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Counts days backwards from SEED_TODAY: at(1, 21) is 12 June 2025 at 21:00 UTC.
 */
export function at(dayOffset: number, hour: number, minute = 0): number {
  return TODAY_MS - dayOffset * DAY_MS + (hour * 60 + minute) * 60 * 1000;
}

export function italianDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/**
 * ISO week number: the Thursday of a week decides its year, and 4 January is always in week 1. For
 * 9 June 2025 the Thursday is 12 June and that of week 1 is 2 January; 161 days / 7 + 1 gives week
 * 24.
 */
function isoWeek(ms: number): number {
  const date = new Date(ms);
  const day = (date.getUTCDay() + 6) % 7;
  const thursday = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() - day + 3);
  // Holds 4 January; the next line moves from there to the Thursday of the same week.
  const firstThursday = new Date(Date.UTC(new Date(thursday).getUTCFullYear(), 0, 4));
  const firstWeekThursday = firstThursday.getTime() - ((firstThursday.getUTCDay() + 6) % 7) * DAY_MS + 3 * DAY_MS;
  return 1 + Math.round((thursday - firstWeekThursday) / (7 * DAY_MS));
}

/**
 * One row as insertPresentations receives it. Omitted flags are stored as 0, except cta_sendmail,
 * which counts as 1 unless it is false. absent and nulls hold field names, stored as lists beside
 * the row's own values.
 */
export interface PresentationSeed {
  id: number;
  category: CategorySlug;
  title: string | null;
  description: string | null;
  thumb_name: string | null;
  published_at: string;
  page_count: number;
  is_public?: boolean;
  is_archive?: boolean;
  cta_sendmail?: boolean;
  id_as_text?: boolean;
  flash?: FlashFields;
  absent?: string[];
  nulls?: string[];
}

function abstract(topic: string, index: number): string {
  return `Tema del numero: ${topic}. ${pick(ABSTRACT_OPENINGS, index)} ${pick(ABSTRACT_FOLLOW_UPS, index * 3 + 1)}`;
}

function pages(id: number): number {
  // Gives 8 to 24 pages, fixed by the id: 2024 modulo 17 is 1, so 9 pages.
  return 8 + (id % 17);
}

/**
 * Builds one flash per evening, newest first. Each takes two draws from the generator, amr1 before
 * amr2, so an extra draw or another order would change the figures of later flashes.
 */
function tvFlashes(): PresentationSeed[] {
  const random = generator(2025);
  const list: PresentationSeed[] = [];
  for (let k = 0; k < TV_FLASH_COUNT; k++) {
    // With 45 flashes k = 0 gives 1045 and k = 44 gives 1001, so the scenario ids depend on
    // TV_FLASH_COUNT.
    const id = 1000 + TV_FLASH_COUNT - k;
    // The evening lies one day before publication: flash 1045 covers 12 June and appears on 13
    // June at 08:30. Title, cover name and flash fields use the evening.
    const evening = at(k + 1, 21);
    const date = new Date(evening);
    const pair = pick(CHANNEL_PAIRS, k);
    const [channel1, channel2] = pair.channels;
    const subtitle1 = pick(PROGRAMMES[channel1]!, k);
    const subtitle2 = pick(PROGRAMMES[channel2]!, k + 2);
    // Scales the typical audience by 0.8 to just under 1.2, so 4200 ends up between 3360 and 5040.
    const amr1 = Math.round(pair.audience[0] * (0.8 + random() * 0.4));
    const amr2 = Math.round(pair.audience[1] * (0.8 + random() * 0.4));
    // Rounds to one decimal by way of tenths: 3900 / 190 = 20.526 becomes 20.5.
    const shr1 = Math.round((amr1 / 190) * 10) / 10;
    const shr2 = Math.round((amr2 / 190) * 10) / 10;
    // The service is not consistent about figures: some come as numbers, some as texts.
    const asText = k % 3 === 1;
    // For k = 1, 4, 7 and so on the four figures are strings, the shares with a decimal comma such
    // as 20,5, so a reader has to accept both forms.
    const options: WirePresentationOptions = {
      channel_1: channel1,
      channel_2: channel2,
      channel_1_label: pair.labels[0],
      channel_2_label: pair.labels[1],
      subtitle_1: subtitle1,
      subtitle_2: subtitle2,
      amr_1: asText ? String(amr1) : amr1,
      amr_2: asText ? String(amr2) : amr2,
      shr_1: asText ? String(shr1).replace('.', ',') : shr1,
      shr_2: asText ? String(shr2).replace('.', ',') : shr2,
    };
    const day = italianDate(evening);
    // df_number and df_year become strings on a cycle of four, apart from the cycle of three
    // above, so the two mixes combine. For FLASH_WITHOUT_OPTIONS_ID the options stay in the record
    // and are merely named in absent.
    list.push({
      id,
      category: 'tvDailyFlash',
      title: `Tv Flash: la prima serata di ${WEEKDAYS[date.getUTCDay()]} ${day}`,
      description:
        `${channel1} con «${subtitle1}» raccoglie ${amr1} mila spettatori medi e il ${String(shr1).replace('.', ',')}% di share; ` +
        `${channel2} risponde con «${subtitle2}» (${amr2} mila, ${String(shr2).replace('.', ',')}%). ` +
        'Nel flash anche l’andamento minuto per minuto e il confronto con la settimana precedente.',
      thumb_name: `tvflash-${iso(evening).slice(0, 10)}.svg`,
      published_at: iso(at(k, 8, 30)),
      page_count: 4 + (k % 5),
      id_as_text: id === TEXT_ID_PRESENTATION_ID,
      is_public: id === PUBLIC_IDS.tvDailyFlash,
      flash: {
        df_day: capitalise(WEEKDAYS[date.getUTCDay()]!),
        df_number: k % 4 === 2 ? String(date.getUTCDate()) : date.getUTCDate(),
        df_month: capitalise(MONTHS[date.getUTCMonth()]!),
        df_year: k % 4 === 2 ? String(date.getUTCFullYear()) : date.getUTCFullYear(),
        df_label: 'Prima serata',
        options,
      },
      absent: id === FLASH_WITHOUT_OPTIONS_ID ? ['options'] : undefined,
    });
  }
  return list;
}

/**
 * The first topic gets the highest id and dayOffset(0), so with a rising dayOffset a higher id
 * also means a later date. The entries are new objects, which the callers then change in place.
 */
function series(
  category: CategorySlug,
  firstId: number,
  topics: readonly string[],
  title: (topic: string, published: number) => string,
  dayOffset: (k: number) => number,
  hour: number,
): PresentationSeed[] {
  return topics.map((topic, k) => {
    const id = firstId + topics.length - 1 - k;
    const published = at(dayOffset(k), hour);
    return {
      id,
      category,
      title: title(topic, published),
      description: abstract(topic, id),
      thumb_name: `${category}-${id}.svg`,
      published_at: iso(published),
      page_count: pages(id),
    };
  });
}

const LONG_TITLE =
  'Media Monitor speciale: il mercato pubblicitario italiano tra televisione lineare, stampa quotidiana e periodica, ' +
  'radio, affissioni, cinema e nuovi mezzi digitali, con il dettaglio per settore merceologico, per area geografica ' +
  'e per fascia oraria, e con le previsioni delle principali concessionarie per il secondo semestre';

const LONG_ABSTRACT = Array.from(
  { length: 12 },
  (_, index) =>
    `Capitolo ${index + 1}: ${pick(MEDIA_MONITOR_TOPICS, index)}. ${pick(ABSTRACT_OPENINGS, index)} ` +
    `${pick(ABSTRACT_FOLLOW_UPS, index)} Le tabelle riportano i valori assoluti, le variazioni percentuali e le quote ` +
    'di mercato di ciascun mezzo, con note metodologiche sulle fonti e sui criteri di stima adottati.',
).join(' ');

/**
 * Weekly on Mondays: 4 days before Friday 13 June 2025 is 9 June, so the first title reads n.
 * 24/2025.
 */
function mediaMonitor(): PresentationSeed[] {
  const list = series(
    'mediaMonitor',
    2001,
    MEDIA_MONITOR_TOPICS,
    (topic, published) => `Media Monitor n. ${isoWeek(published)}/${new Date(published).getUTCFullYear()}: ${topic}`,
    (k) => 4 + 7 * k,
    10,
  );
  for (const entry of list) {
    if (entry.id === LONG_PRESENTATION_ID) entry.page_count = 64;
    if (entry.id === PUBLIC_IDS.mediaMonitor) entry.is_public = true;
    if (entry.id === 2019) entry.id_as_text = true;
    if (entry.id === LONG_TEXT_ID) {
      entry.title = LONG_TITLE;
      entry.description = LONG_ABSTRACT;
    }
    // The flash date is this entry's own publication day, 18 days back. The category stays
    // mediaMonitor, so the presence of flash doesn't prove that an entry is a TV flash.
    if (entry.id === FOREIGN_FLASH_FIELDS_ID) {
      entry.flash = {
        df_day: 'Lunedì',
        df_number: 26,
        df_month: 'Maggio',
        df_year: 2025,
        df_label: 'Prima serata',
        options: { channel_1: 'Rai 1', channel_2: 'Canale 5', amr_1: 3900, amr_2: 3500, shr_1: 20.5, shr_2: 18.4 },
      };
    }
  }
  return list;
}

function webMonitor(): PresentationSeed[] {
  const list = series(
    'webMonitor',
    3001,
    WEB_MONITOR_TOPICS,
    (topic) => `Web Monitor: ${topic}`,
    (k) => 3 + 7 * k,
    11,
  );
  for (const entry of list) {
    if (entry.id === PUBLIC_IDS.webMonitor) entry.is_public = true;
    // Mixes tags with bare comparison signs: code that cut everything between an opening and a
    // closing angle bracket would also lose part of the last sentence.
    if (entry.id === HTML_TEXT_ID) {
      entry.title = 'Web Monitor: il <b>boom</b> dei video "brevi" & dei <i>reel</i>';
      entry.description =
        'Le piattaforme crescono ancora <script>alert(1)</script> e i formati verticali <img src=x onerror="alert(2)"> ' +
        'superano per tempo speso i video tradizionali: 3 < 5 e 7 > 2, come mostrano i grafici.';
    }
    // Works because abstract() repeats the topic word for word. The optional chaining is needed as
    // the type allows a null description.
    if (entry.description?.includes('parametri di tracciamento')) {
      entry.description =
        'Come leggere utm_source e utm_campaign nelle campagne: una guida ai parametri di tracciamento.';
    }
  }
  return list;
}

function mobileMonitor(): PresentationSeed[] {
  const list = series(
    'mobileMonitor',
    4001,
    MOBILE_MONITOR_TOPICS,
    (topic) => `Mobile Monitor: ${topic}`,
    (k) => 2 + 14 * k,
    9,
  );
  for (const entry of list) {
    // PresentationSeed allows no null category, so that one is asked for by name in nulls, while
    // the other two are real nulls.
    if (entry.id === NULL_FIELDS_ID) {
      entry.description = null;
      entry.thumb_name = null;
      entry.nulls = ['presentation_category'];
    }
    // The row keeps its description and thumb_name; the list just names them.
    if (entry.id === MISSING_FIELDS_ID) entry.absent = ['description', 'thumb_name', 'presentation_category'];
    // The doubled backslash is a single one in the resulting text.
    if (entry.id === SYMBOLS_TEXT_ID) {
      entry.description =
        'Chat, vocali ed emoji: la faccina ¯\\_(ツ)_/¯ resta tra le più usate, e i nomi_utente con il trattino ' +
        'basso crescono ancora.';
    }
  }
  return list;
}

function trendForecast(): PresentationSeed[] {
  return TREND_TOPICS.map((topic, k) => {
    const id = 5001 + TREND_TOPICS.length - 1 - k;
    // Months below 0 roll into earlier years: k = 6 gives month -1, so 5 December 2024. The start
    // is fixed here, and a new SEED_TODAY doesn't move these reports.
    const published = Date.UTC(2025, 5 - k, 5, 12);
    const month = new Date(published);
    return {
      id,
      category: 'trendForecast',
      title: `Monthly Report ${MONTHS[month.getUTCMonth()]} ${month.getUTCFullYear()}: ${topic}`,
      description: abstract(topic, id),
      thumb_name: `trendForecast-${id}.svg`,
      published_at: iso(published),
      page_count: pages(id) + 10,
      cta_sendmail: id !== NO_SENDMAIL_ID,
    };
  });
}

function speciali(): PresentationSeed[] {
  const list = series(
    'speciali',
    6001,
    SPECIAL_TOPICS,
    (topic) => topic,
    (k) => 1 + 11 * k,
    15,
  );
  for (const entry of list) {
    if (entry.id === ONE_PAGE_ID) entry.page_count = 1;
    if (entry.id === NO_PAGES_ID) {
      entry.page_count = 0;
      entry.description = 'Il documento è in preparazione: le pagine saranno pubblicate a breve.';
    }
    if (entry.id === SPACED_THUMB_ID) entry.thumb_name = SPACED_THUMB_NAME;
  }
  return list;
}

/**
 * The ids 2901, 3901 and 4901 lie well above those of the series, so an archive can share a
 * category with them without a clash.
 */
function archives(): PresentationSeed[] {
  const entry = (id: number, category: CategorySlug, name: string): PresentationSeed => ({
    id,
    category,
    title: `Archivio ${name} 2024`,
    description: `Tutti i numeri di ${name} pubblicati nel 2024, raccolti in un unico documento con indice per argomento.`,
    thumb_name: `archivio-${category}-2024.svg`,
    published_at: '2025-01-15T10:00:00.000Z',
    page_count: 40,
    is_archive: true,
  });
  return [
    entry(ARCHIVE_IDS.mediaMonitor, 'mediaMonitor', 'Media Monitor'),
    entry(ARCHIVE_IDS.webMonitor, 'webMonitor', 'Web Monitor'),
    entry(ARCHIVE_IDS.mobileMonitor, 'mobileMonitor', 'Mobile Monitor'),
  ];
}

/**
 * Builds the list anew on each call, 159 entries in all. The id ranges of the parts don't overlap.
 */
export function samplePresentations(): PresentationSeed[] {
  return [
    ...tvFlashes(),
    ...mediaMonitor(),
    ...webMonitor(),
    ...mobileMonitor(),
    ...trendForecast(),
    ...speciali(),
    ...archives(),
  ];
}
