// The named scenarios of the sample data, which tests and screens refer to.

import { NEWS } from './sampleContent';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, DEFAULT_SECOND_EMAIL } from './settings';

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

/** A Mobile Monitor presentation whose description holds a backslash and underscores: ¯\_(ツ)_/¯. */
export const SYMBOLS_TEXT_ID = 4016;

/** A search term of two words that finds TV flashes and a special report (see SEARCH_TWO_WORDS_IDS). */
export const SEARCH_TWO_WORDS = 'Champions League';
/** Two of the presentations SEARCH_TWO_WORDS finds, of different categories. */
export const SEARCH_TWO_WORDS_IDS = { tvDailyFlash: 1043, speciali: 6017 } as const;
/** A plain term that no presentation holds: the search answers an empty list. */
export const SEARCH_NOTHING = 'ornitorinco';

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
