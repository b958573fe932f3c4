// Sample data of the reference service: six categories of Italian publications, news,
// agencies, two users, and a few awkward records that tests and the app's screens refer to
// by the names exported here.

import type { CategorySlug } from '../src/services/categories';
import type { WirePresentationOptions } from '../src/services/records';
import { emptyAllTables, type Db } from './db';
import { md5Hex } from './digest';
import {
  ABSTRACT_FOLLOW_UPS,
  ABSTRACT_OPENINGS,
  CHANNEL_PAIRS,
  MEDIA_MONITOR_TOPICS,
  MOBILE_MONITOR_TOPICS,
  MONTHS,
  NEWS,
  PROGRAMMES,
  SPECIAL_TOPICS,
  TREND_TOPICS,
  WEB_MONITOR_TOPICS,
  WEEKDAYS,
  capitalise,
} from './sampleContent';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, DEFAULT_SECOND_EMAIL, DEFAULT_USERS, type SampleUsers } from './settings';
import type { FlashFields } from './wire';

/** The day the sample data is "published up to" (UTC); every date below counts back from it. */
export const SEED_TODAY = '2025-06-13';

export const TV_FLASH_COUNT = 45;

/** A TV flash whose identifier the service sends as the string "1042". */
export const TEXT_ID_PRESENTATION_ID = 1042;
/** A TV flash sent without its `options` object. */
export const FLASH_WITHOUT_OPTIONS_ID = 1040;
/** A Media Monitor presentation of 64 pages. */
export const LONG_PRESENTATION_ID = 2021;
/** A Media Monitor presentation with a very long title and abstract. */
export const LONG_TEXT_ID = 2023;
/** A Media Monitor presentation that carries TV-flash fields it must not show. */
export const FOREIGN_FLASH_FIELDS_ID = 2022;
/** A Web Monitor presentation whose texts hold HTML and a script element. */
export const HTML_TEXT_ID = 3023;
/** A Mobile Monitor presentation whose description, cover and category are null. */
export const NULL_FIELDS_ID = 4020;
/** A Mobile Monitor presentation whose answer leaves description, cover and category out. */
export const MISSING_FIELDS_ID = 4018;
/** A Monthly Report that may not be sent by e-mail. */
export const NO_SENDMAIL_ID = 5020;
/** A special report of one page. */
export const ONE_PAGE_ID = 6019;
/** A special report whose cover file name holds blanks. */
export const SPACED_THUMB_ID = 6018;
export const SPACED_THUMB_NAME = 'speciale estate 2025.svg';
/** A special report still without pages. */
export const NO_PAGES_ID = 6015;

/** The public examples the guest landing asks for, one per category. */
export const PUBLIC_IDS = { tvDailyFlash: 1038, mediaMonitor: 2020, webMonitor: 3021 } as const;

/** The archive answer of each monitor. */
export const ARCHIVE_IDS = { mediaMonitor: 2901, webMonitor: 3901, mobileMonitor: 4901 } as const;

export const DEMO_USER = {
  email: DEFAULT_DEMO_EMAIL,
  password: DEFAULT_DEMO_PASSWORD,
  name: 'Giulia',
  surname: 'Bianchi',
  jobRole: 'Media planner',
  agencyId: 1,
  channels: ['corvane', 'mediagroup'],
  bookmarks: [1045, TEXT_ID_PRESENTATION_ID, 2024, HTML_TEXT_ID, 4022, 5021, 6020, ONE_PAGE_ID],
} as const;

export const SECOND_USER = {
  email: DEFAULT_SECOND_EMAIL,
  password: DEFAULT_DEMO_PASSWORD,
  name: 'Anna',
  surname: 'Ferri',
  jobRole: null,
  agencyId: 2,
  channels: ['corvane'],
  bookmarks: [2024, 3024],
  /** Pending notifications, newest first, as the service lists them. */
  notifications: [
    { presentationId: 1045, category: 'Tv Flash', idAsText: false },
    { presentationId: 3024, category: 'Web Monitor', idAsText: true },
    { presentationId: 6020, category: 'Speciali', idAsText: false },
  ],
} as const;

export const AGENCIES = [
  { id: 1, name: 'Astrel', logo_name: 'astrel.svg', logo_height: 30, idAsText: false },
  { id: 2, name: 'Bovik', logo_name: 'bovik.svg', logo_height: 24, idAsText: false },
  { id: 3, name: 'Cendra', logo_name: 'cendra.svg', logo_height: 36, idAsText: false },
  { id: 4, name: 'Dorvel', logo_name: 'dorvel.svg', logo_height: 28, idAsText: true },
  { id: 5, name: 'Corvane Media Research', logo_name: 'corvane.svg', logo_height: 32, idAsText: false },
] as const;

export const NEWS_COUNT = NEWS.length;

const DAY_MS = 24 * 60 * 60 * 1000;
const TODAY_MS = Date.parse(`${SEED_TODAY}T00:00:00.000Z`);

// A small seeded generator, so the sample figures are the same on every run.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(list: readonly T[], index: number): T {
  return list[((index % list.length) + list.length) % list.length]!;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function at(dayOffset: number, hour: number, minute = 0): number {
  return TODAY_MS - dayOffset * DAY_MS + (hour * 60 + minute) * 60 * 1000;
}

function italianDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

function isoWeek(ms: number): number {
  const date = new Date(ms);
  const day = (date.getUTCDay() + 6) % 7;
  const thursday = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() - day + 3);
  const firstThursday = new Date(Date.UTC(new Date(thursday).getUTCFullYear(), 0, 4));
  const firstWeekThursday = firstThursday.getTime() - ((firstThursday.getUTCDay() + 6) % 7) * DAY_MS + 3 * DAY_MS;
  return 1 + Math.round((thursday - firstWeekThursday) / (7 * DAY_MS));
}

interface PresentationSeed {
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
  return `${pick(ABSTRACT_OPENINGS, index)}: ${topic}, ${pick(ABSTRACT_FOLLOW_UPS, index * 3 + 1)}`;
}

function pages(id: number): number {
  return 8 + (id % 17);
}

function tvFlashes(): PresentationSeed[] {
  const random = generator(2025);
  const list: PresentationSeed[] = [];
  for (let k = 0; k < TV_FLASH_COUNT; k++) {
    const id = 1000 + TV_FLASH_COUNT - k;
    const evening = at(k + 1, 21);
    const date = new Date(evening);
    const pair = pick(CHANNEL_PAIRS, k);
    const [channel1, channel2] = pair.channels;
    const subtitle1 = pick(PROGRAMMES[channel1]!, k);
    const subtitle2 = pick(PROGRAMMES[channel2]!, k + 2);
    const amr1 = Math.round(pair.audience[0] * (0.8 + random() * 0.4));
    const amr2 = Math.round(pair.audience[1] * (0.8 + random() * 0.4));
    const shr1 = Math.round((amr1 / 190) * 10) / 10;
    const shr2 = Math.round((amr2 / 190) * 10) / 10;
    // The service is not consistent about figures: some come as numbers, some as texts.
    const asText = k % 3 === 1;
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
    `Capitolo ${index + 1}. ${pick(ABSTRACT_OPENINGS, index)}: ${pick(MEDIA_MONITOR_TOPICS, index)}, ` +
    `${pick(ABSTRACT_FOLLOW_UPS, index)} Le tabelle riportano i valori assoluti, le variazioni percentuali e le quote ` +
    'di mercato di ciascun mezzo, con note metodologiche sulle fonti e sui criteri di stima adottati.',
).join(' ');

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
    if (entry.id === HTML_TEXT_ID) {
      entry.title = 'Web Monitor: il <b>boom</b> dei video "brevi" & dei <i>reel</i>';
      entry.description =
        'Le piattaforme crescono ancora <script>alert(1)</script> e i formati verticali <img src=x onerror="alert(2)"> ' +
        'superano per tempo speso i video tradizionali: 3 < 5 e 7 > 2, come mostrano i grafici.';
    }
    if (entry.description?.includes('parametri di tracciamento')) {
      entry.description = 'Come leggere utm_source e utm_campaign nelle campagne: una guida ai parametri di tracciamento.';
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
    if (entry.id === NULL_FIELDS_ID) {
      entry.description = null;
      entry.thumb_name = null;
      entry.nulls = ['presentation_category'];
    }
    if (entry.id === MISSING_FIELDS_ID) entry.absent = ['description', 'thumb_name', 'presentation_category'];
  }
  return list;
}

function trendForecast(): PresentationSeed[] {
  return TREND_TOPICS.map((topic, k) => {
    const id = 5001 + TREND_TOPICS.length - 1 - k;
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
  const list = series('speciali', 6001, SPECIAL_TOPICS, (topic) => topic, (k) => 1 + 11 * k, 15);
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

export function samplePresentations(): PresentationSeed[] {
  return [...tvFlashes(), ...mediaMonitor(), ...webMonitor(), ...mobileMonitor(), ...trendForecast(), ...speciali(), ...archives()];
}

function insertPresentations(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO presentations (id, category, title, description, thumb_name, published_at, page_count, is_public,
       is_archive, cta_sendmail, id_as_text, flash, absent_fields, null_fields)
     VALUES (@id, @category, @title, @description, @thumb_name, @published_at, @page_count, @is_public,
       @is_archive, @cta_sendmail, @id_as_text, @flash, @absent_fields, @null_fields)`,
  );
  for (const entry of samplePresentations()) {
    insert.run({
      id: entry.id,
      category: entry.category,
      title: entry.title,
      description: entry.description,
      thumb_name: entry.thumb_name,
      published_at: entry.published_at,
      page_count: entry.page_count,
      is_public: entry.is_public ? 1 : 0,
      is_archive: entry.is_archive ? 1 : 0,
      cta_sendmail: entry.cta_sendmail === false ? 0 : 1,
      id_as_text: entry.id_as_text ? 1 : 0,
      flash: entry.flash ? JSON.stringify(entry.flash) : null,
      absent_fields: JSON.stringify(entry.absent ?? []),
      null_fields: JSON.stringify(entry.nulls ?? []),
    });
  }
}

function insertNews(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO news (id, url, title, source, published_at, id_as_text) VALUES (?, ?, ?, ?, ?, ?)',
  );
  NEWS.forEach((item, k) => {
    const id = NEWS.length - k;
    const published = at(Math.floor(k / 2), 18 - (k % 2) * 6);
    let source = `${item.source} – ${italianDate(published)}`;
    if (k === 4) {
      source =
        `${item.source} – ${italianDate(published)}, rubrica «Mercati e piattaforme» a cura della redazione economia, ` +
        'con il contributo degli osservatori regionali e dei corrispondenti dall’estero';
    }
    const title = k === 6 ? `${item.title} <i>(intervista)</i>` : item.title;
    insert.run(id, `https://example.org/notizie/${id}-${item.slug}`, title, source, iso(published), k === 2 ? 1 : 0);
  });
}

function insertPeople(db: Db, users: SampleUsers): void {
  const agency = db.prepare('INSERT INTO agencies (id, name, logo_name, logo_height, id_as_text) VALUES (?, ?, ?, ?, ?)');
  for (const entry of AGENCIES) agency.run(entry.id, entry.name, entry.logo_name, entry.logo_height, entry.idAsText ? 1 : 0);

  const user = db.prepare(
    `INSERT INTO users (email, password_md5, name, surname, job_role, agency_id, channels)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const bookmark = db.prepare('INSERT INTO bookmarks (user_id, presentation_id, created_at) VALUES (?, ?, ?)');
  const notification = db.prepare(
    'INSERT INTO notifications (user_id, presentation_id, category_text, id_as_text, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  const people = [
    { credentials: users.demo, profile: DEMO_USER, notifications: [] as readonly NotificationSeed[] },
    { credentials: users.second, profile: SECOND_USER, notifications: SECOND_USER.notifications },
  ];
  for (const { credentials, profile, notifications } of people) {
    const { id } = user.get(
      credentials.email,
      md5Hex(credentials.password),
      profile.name,
      profile.surname,
      profile.jobRole,
      profile.agencyId,
      JSON.stringify(profile.channels),
    ) as { id: number };
    profile.bookmarks.forEach((presentationId, k) => bookmark.run(id, presentationId, iso(at(k, 7))));
    notifications.forEach((entry, k) =>
      notification.run(id, entry.presentationId, entry.category, entry.idAsText ? 1 : 0, iso(at(k, 6))),
    );
  }
}

interface NotificationSeed {
  presentationId: number;
  category: string;
  idAsText: boolean;
}

/** Empties every table and writes the sample data, in one transaction. */
export function seed(db: Db, users: SampleUsers = DEFAULT_USERS): void {
  db.transaction(() => {
    emptyAllTables(db);
    insertPresentations(db);
    insertNews(db);
    insertPeople(db, users);
  })();
}
