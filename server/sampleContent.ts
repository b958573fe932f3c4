// Italian text material for the sample publications: topics, programmes, news headlines.

export const WEEKDAYS = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'] as const;
/**
 * Position is the index: getUTCMonth() counts from 0, so 5 gives giugno. WEEKDAYS works the same
 * way with getUTCDay(), where 0 is Sunday. Lower case suits running text; capitalise makes the
 * form for the flash fields.
 */
export const MONTHS = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
] as const;

/**
 * Raises the first character and leaves the rest as it is, so lunedì becomes Lunedì. An empty
 * string comes back empty, since charAt(0) gives an empty string there and not undefined.
 */
export function capitalise(text: string): string {
  return text.charAt(0).toLocaleUpperCase('it') + text.slice(1);
}

/**
 * In all three tuples position 0 belongs to the first channel and position 1 to the second.
 * tvFlashes reads them in step, so swapping one tuple alone would give a channel the wrong label
 * or audience.
 */
export interface ChannelPair {
  /**
   * Both names must be keys of PROGRAMMES: tvFlashes looks them up with a non-null assertion, and
   * pick would fail on a missing list.
   */
  channels: [string, string];
  labels: [string, string];
  /** Typical audience in thousands of each channel's prime time. */
  audience: [number, number];
}

/**
 * Flash k takes entry k modulo 6, so flashes 0, 6 and 12 share the first pair. A change in the
 * number or order of entries gives later flashes other channels, programmes and figures, and can
 * move the Italia 1 evenings that SEARCH_TWO_WORDS relies on.
 */
export const CHANNEL_PAIRS: readonly ChannelPair[] = [
  { channels: ['Rai 1', 'Canale 5'], labels: ['Prime time Rai', 'Prime time Mediaset'], audience: [4200, 3600] },
  { channels: ['Rai 1', 'Canale 5'], labels: ['Prime time Rai', 'Prime time Mediaset'], audience: [3800, 3900] },
  { channels: ['Rai 2', 'Italia 1'], labels: ['Prime time Rai', 'Prime time Mediaset'], audience: [1500, 1700] },
  { channels: ['Rai 1', 'Canale 5'], labels: ['Prime time Rai', 'Prime time Mediaset'], audience: [3300, 3100] },
  { channels: ['Rai 3', 'Rete 4'], labels: ['Prime time Rai', 'Prime time Mediaset'], audience: [1300, 1200] },
  { channels: ['La7', 'Nove'], labels: ['Prime time La7', 'Prime time Discovery'], audience: [1100, 700] },
];

/**
 * Keyed by the exact channel names of CHANNEL_PAIRS. The first channel takes entry k modulo the
 * list's length, the second entry k + 2. For k = 2 the Italia 1 index is 4 modulo 4 = 0, the
 * Champions League, which puts that name into flash 1043; for k = 8 it is 10 modulo 4 = 2, the
 * film. The length of a list therefore matters as much as its order.
 */
export const PROGRAMMES: Readonly<Record<string, readonly string[]>> = {
  'Rai 1': [
    'Il faro di Capo Scuro',
    'Serata d’estate in piazza',
    'Italia – Norvegia, qualificazioni mondiali',
    'Speciale Tg1: il voto in Europa',
    'Le vie del mare',
    'Premio della canzone d’autore',
  ],
  'Canale 5': [
    'Il giudice e la città',
    'Il grande gioco dell’estate',
    'Voci nuove – la finale',
    'Notte a Roma',
    'Finale di Coppa Italia',
    'Terra di confine',
  ],
  'Rai 2': ['Squadra antifrode', 'Il lato comico della sera', 'Gran premio di Formula 1: qualifiche'],
  // Four entries, so that the Italia 1 evenings alternate the Champions League with a film.
  'Italia 1': [
    'Champions League: semifinale di ritorno',
    'Le Iene del lunedì',
    'Supereroi al cinema',
    'Il collegio dei comici',
  ],
  'Rai 3': ['Indagine sul clima', 'Cronache dal Parlamento', 'Il viaggio di Ulisse'],
  'Rete 4': ['Quarta serata: il dibattito', 'Western classico', 'Dentro la notizia'],
  La7: ['Piazza aperta', 'Il confronto della settimana', 'Speciale elezioni'],
  Nove: ['Cucine da incubo', 'Il contadino cerca compagnia', 'Documenti del crimine'],
};

/**
 * Newest first: series() gives the first of these 24 topics id 2024 and the last 2001. A topic put
 * at the front leaves the ids of the others alone, while one added at the end raises them all by
 * one and moves the scenario ids onto other topics. The first twelve also name the chapters of
 * LONG_ABSTRACT.
 */
export const MEDIA_MONITOR_TOPICS: readonly string[] = [
  'investimenti pubblicitari di maggio',
  'la stampa quotidiana nel primo trimestre',
  'radio: gli ascolti del semestre',
  'affissioni e digital out of home',
  'cinema: il ritorno in sala',
  'periodici: diffusione e abbonamenti digitali',
  'la televisione lineare nell’era dello streaming',
  'sponsorizzazioni sportive',
  'il mercato pubblicitario locale',
  'audio digitale e podcast',
  'la pubblicità nelle ricorrenze di primavera',
  'i grandi inserzionisti del largo consumo',
  'stampa e paywall: un anno di dati',
  'televisione: la stagione di garanzia',
  'media e sostenibilità',
  'la città come mezzo: trasporti e arredo urbano',
  'le concessionarie a confronto',
  'il settore automotive in comunicazione',
  'i consumi mediali dei più giovani',
  'la pubblicità tabellare nei quotidiani',
  'radio in auto e in casa',
  'la pubblicità farmaceutica',
  'gli eventi come mezzo',
  'bilancio dell’inverno',
];

/**
 * Ids run from 3024 down to 3001. webMonitor finds the entry about parametri di tracciamento,
 * 3006, by those words and not by its id, so rewording the topic would leave it with its ordinary
 * abstract.
 */
export const WEB_MONITOR_TOPICS: readonly string[] = [
  'il traffico dei siti di informazione',
  'i formati video brevi',
  'social network: tempo speso per utente',
  'l’e-commerce alimentare',
  'motori di ricerca e intelligenza artificiale',
  'video online: +100% di visualizzazioni in un anno',
  'gli influencer del turismo',
  'i portali di annunci',
  'streaming musicale',
  'newsletter e comunità',
  'i siti delle squadre di calcio',
  'la misurazione cookieless',
  'marketplace e prezzi',
  'il web delle pubbliche amministrazioni',
  'retail media e pubblicità programmatica',
  'videogiochi e piattaforme',
  'i siti di meteo',
  'la stagione dei saldi online',
  'campagne e parametri di tracciamento',
  'le piattaforme di video brevi',
  'il web delle banche',
  'podcast on demand',
  'siti di viaggio',
  'la sicurezza dei dati pubblicitari',
];

/**
 * Ids run from 4022 down to 4001. Messaggistica istantanea has to stay at 4016, because
 * mobileMonitor gives that id a description about chats and emoji.
 */
export const MOBILE_MONITOR_TOPICS: readonly string[] = [
  'le app più scaricate del mese',
  'mobile banking',
  'città e app: la mobilità urbana',
  'giochi su smartphone',
  'app di consegna a domicilio',
  'notifiche push e fidelizzazione',
  'messaggistica istantanea',
  'pagamenti contactless',
  'app di notizie',
  'il tempo speso sullo smartphone',
  'app per lo sport e il benessere',
  'tablet in famiglia',
  'app della grande distribuzione',
  'video verticali',
  'mappe e navigazione',
  'smartwatch e dispositivi indossabili',
  'app di incontri',
  'televisione su smartphone',
  'app per l’estate',
  'la pubblicità in-app',
  'app di lettura',
  'assistenti vocali',
];

/**
 * Position decides the month in the title, as trendForecast steps back one calendar month per
 * entry: the first topic goes with giugno 2025, the last of the 21 with ottobre 2023.
 */
export const TREND_TOPICS: readonly string[] = [
  'previsioni del mercato pubblicitario',
  'il secondo trimestre in sintesi',
  'consumi delle famiglie e media',
  'la stagione televisiva che verrà',
  'scenari per la stampa',
  'la crescita del digitale',
  'radio e audio: tendenze',
  'l’intelligenza artificiale nelle agenzie',
  'investimenti per settore merceologico',
  'il primo semestre in cifre',
  'la pubblicità esterna nelle grandi città',
  'scenari per il Natale',
  'il mercato dopo le feste',
  'tendenze del video online',
  'fiducia dei consumatori',
  'la misurazione cross-media',
  'il lusso e la comunicazione',
  'prezzi e inflazione nei media',
  'la stagione estiva',
  'i nuovi formati pubblicitari',
  'lo sport come piattaforma',
];

/**
 * Complete titles, which speciali uses without a prefix. Two positions matter: the third, 6018, is
 * the summer report that SPACED_THUMB_NAME fits, and the fourth, 6017, holds the words that
 * SEARCH_TWO_WORDS looks for.
 */
export const SPECIAL_TOPICS: readonly string[] = [
  'Speciale Giro d’Italia',
  'Speciale Milano Design Week',
  'Speciale estate 2025',
  'Speciale Champions League',
  'Speciale Festival della canzone: cinque serate in cifre',
  'Speciale serie tv italiane',
  'Speciale Capodanno in tv',
  'Speciale Natale: la pubblicità delle feste',
  'Speciale Black Friday',
  'Speciale ritorno a scuola',
  'Speciale Festival del cinema di Venezia',
  'Speciale calciomercato',
  'Speciale Olimpiadi: ascolti e social',
  'Speciale Europei di calcio',
  'Speciale elezioni europee: la copertura mediale',
  'Speciale grandi eventi musicali',
  'Speciale radio: la giornata tipo',
  'Speciale turismo d’arte',
  'Speciale Mondiali femminili',
  'Speciale bilancio dell’anno',
];

/**
 * Six openings against five follow-ups: abstract() picks both by the id, so a pair of sentences
 * comes back only after 30 consecutive ids, more than the longest series of 24. Lists of equal
 * length would shorten that cycle.
 */
export const ABSTRACT_OPENINGS: readonly string[] = [
  'Il quadro della settimana conferma la tenuta dei mezzi tradizionali.',
  'I dati raccolti mostrano una crescita costante.',
  'L’analisi mette a confronto i principali operatori del mercato.',
  'Il rapporto offre una lettura ragionata dei numeri.',
  'La rilevazione evidenzia differenze marcate tra Nord e Sud.',
  'Le tendenze del periodo segnano un cambio di passo.',
];

/**
 * For id 2024 the index is 2024 * 3 + 1 = 6073, and modulo 5 that is 3, so the fourth sentence is
 * used.
 */
export const ABSTRACT_FOLLOW_UPS: readonly string[] = [
  'Il confronto con lo stesso periodo dell’anno precedente completa il quadro.',
  'Una sezione indica i segmenti di pubblico che guidano il cambiamento.',
  'Schede di approfondimento coprono ciascun mezzo e i principali settori merceologici.',
  'In chiusura, alcune indicazioni operative per la pianificazione dei prossimi mesi.',
  'Il documento segnala anche le campagne che hanno ottenuto i risultati migliori.',
];

/**
 * Material for one news row. insertNews works out the id and the date from the position in the
 * list and appends the Italian date to source.
 */
export interface NewsSample {
  title: string;
  source: string;
  /**
   * Goes into the article address after the id, without encoding, so it should hold only
   * characters that a URL path takes as they are.
   */
  slug: string;
}

/**
 * Newest first: the first of the 20 items gets id 20. Counted from 0, insertNews marks the id of
 * item 2 as text, gives item 4 a very long source and puts markup into the title of item 6, so
 * reordering the list moves these cases to other headlines.
 */
export const NEWS: readonly NewsSample[] = [
  { title: 'Pubblicità, maggio chiude in crescita del 3,2%', source: 'Prima Comunicazione', slug: 'pubblicita-maggio' },
  { title: 'Ascolti tv: la finale di Coppa Italia vince la serata', source: 'Tv Blog', slug: 'ascolti-finale-coppa' },
  { title: 'Radio, i nuovi dati di ascolto del semestre', source: 'Radio Speaker', slug: 'radio-semestre' },
  {
    title: 'Stampa: gli abbonamenti digitali superano quota un milione',
    source: 'Il Giornale dei Media',
    slug: 'stampa-abbonamenti',
  },
  {
    title: 'Streaming, le piattaforme alzano i prezzi in estate',
    source: 'Corriere Comunicazioni',
    slug: 'streaming-prezzi',
  },
  { title: 'Nasce un nuovo polo per la pubblicità esterna digitale', source: 'Engage', slug: 'polo-dooh' },
  {
    title: 'Intelligenza artificiale e creatività: il punto delle agenzie',
    source: 'Pubblicità Italia',
    slug: 'ai-creativita',
  },
  { title: 'Cinema: giugno da record per gli incassi', source: 'Box Office Italia', slug: 'cinema-giugno' },
  { title: 'Podcast, cresce l’ascolto tra gli under 35', source: 'Prima Comunicazione', slug: 'podcast-under-35' },
  { title: 'Tv generalista: presentati i palinsesti autunnali', source: 'Tv Blog', slug: 'palinsesti-autunno' },
  {
    title: 'Social network: nuove regole per i contenuti sponsorizzati',
    source: 'Il Giornale dei Media',
    slug: 'regole-sponsorizzati',
  },
  { title: 'E-commerce, la spesa online torna a salire', source: 'Corriere Comunicazioni', slug: 'ecommerce-spesa' },
  { title: 'Misurazione cross-media: partita la sperimentazione', source: 'Engage', slug: 'cross-media' },
  { title: 'Sport in tv: i diritti della prossima stagione', source: 'Pubblicità Italia', slug: 'diritti-sport' },
  {
    title: 'Quotidiani locali, accordo per una concessionaria unica',
    source: 'Prima Comunicazione',
    slug: 'quotidiani-locali',
  },
  { title: 'Smart tv: più di metà delle famiglie guarda app in salotto', source: 'Tv Blog', slug: 'smart-tv' },
  { title: 'Affissioni, le città investono negli schermi digitali', source: 'Engage', slug: 'affissioni-schermi' },
  { title: 'Premi della comunicazione: tutti i vincitori', source: 'Pubblicità Italia', slug: 'premi-comunicazione' },
  { title: 'Radio in auto: la sfida dei cruscotti connessi', source: 'Radio Speaker', slug: 'radio-auto' },
  { title: 'Editoria, i numeri del Salone del libro', source: 'Il Giornale dei Media', slug: 'salone-libro' },
];
