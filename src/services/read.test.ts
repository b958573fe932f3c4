/*
 * Checks both halves of the reading boundary: an absent, null or mistyped field becomes an empty
 * value, while an answer of the wrong overall shape throws ReadError. Plain literals in the form
 * of parsed JSON go straight into the readers, so no request is made. Complete records are
 * compared whole, and odd inputs run through tables of cases. The cases share no state and need no
 * order.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_OPTIONS } from '../test/records';
import {
  readAgencyList,
  readArchiveAnswer,
  readFigure,
  readNewsList,
  readPendingNotificationList,
  readPresentation,
  readPresentationDetail,
  readPresentationList,
  ReadError,
  readText,
  readUserData,
} from './read';

describe('single fields', () => {
  // The two readers differ for finite numbers only: readFigure prints them with String, so 0 gives
  // "0" and not the empty text, while readText drops them. Strings pass through both untouched,
  // which keeps "007" from becoming "7".
  it.each([
    ['absent', undefined, '', ''],
    ['null', null, '', ''],
    ['text', 'Rai 1', 'Rai 1', 'Rai 1'],
    ['empty text', '', '', ''],
    ['text with leading zeros', '007', '007', '007'],
    ['number', 42, '', '42'],
    ['decimal number', 12.5, '', '12.5'],
    ['zero', 0, '', '0'],
    ['flag', true, '', ''],
    ['object', { a: 1 }, '', ''],
    ['list', ['x'], '', ''],
  ])('%s: as text %j, as identifier or figure %j', (_label, value, asText, asFigure) => {
    expect(readText(value)).toBe(asText);
    expect(readFigure(value)).toBe(asFigure);
  });
});

describe('presentations', () => {
  it('reads a complete TV flash, figures printed unchanged', () => {
    // The figures come in both wire forms. The number 4521 is printed as "4521", while "018" is
    // already text and must not be parsed, or it would lose its leading zero.
    const p = readPresentation({
      id: 42,
      title: 'Flash',
      description: 'Ascolti',
      thumb_name: 'f.jpg',
      presentation_category: { name: 'tvDailyFlash', label: 'Tv Flash' },
      df_day: 'Lunedì',
      df_number: 3,
      df_month: 'marzo',
      df_year: '2024',
      df_label: 'Prima serata',
      options: {
        channel_1: 'Rai 1',
        channel_2: 'Canale 5',
        channel_1_label: 'Primo',
        channel_2_label: 'Secondo',
        subtitle_1: 'Film',
        subtitle_2: 'Quiz',
        amr_1: 4521,
        amr_2: '3.102',
        shr_1: 21.4,
        shr_2: '018',
      },
    });
    expect(p).toEqual({
      id: '42',
      title: 'Flash',
      description: 'Ascolti',
      thumb_name: 'f.jpg',
      presentation_category: { name: 'tvDailyFlash', label: 'Tv Flash' },
      df_day: 'Lunedì',
      df_number: '3',
      df_month: 'marzo',
      df_year: '2024',
      df_label: 'Prima serata',
      options: {
        channel_1: 'Rai 1',
        channel_2: 'Canale 5',
        channel_1_label: 'Primo',
        channel_2_label: 'Secondo',
        subtitle_1: 'Film',
        subtitle_2: 'Quiz',
        amr_1: '4521',
        amr_2: '3.102',
        shr_1: '21.4',
        shr_2: '018',
      },
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'tvDailyFlash'],
    ['a list', [{ channel_1: 'x' }]],
  ])('a nested object that is %s gives empty fields', (_label, nested) => {
    // The same odd value goes into both nested fields, so each row covers the options reader and
    // the category reader together.
    const p = readPresentation({ id: '1', options: nested, presentation_category: nested });
    expect(p.options).toEqual(EMPTY_OPTIONS);
    expect(p.presentation_category).toEqual({ name: '', label: '' });
  });

  it('turns null and odd texts into empty texts, keeping "007" as is', () => {
    // The number 5 is dropped because the description is a text field; as an id it would be kept
    // as "5". df_day is not sent at all, yet still comes out as an empty text, because the result
    // is built from the reader's keys and not from the keys of the answer.
    const p = readPresentation({ id: '007', title: null, description: 5, thumb_name: false, df_number: null });
    expect(p).toMatchObject({ id: '007', title: '', description: '', thumb_name: '', df_number: '', df_day: '' });
  });

  // The first four rows fail the check for a list. The last two pass it and fail on an entry: one
  // bad entry refuses the whole list, so the good { id: 1 } before the null is not returned.
  it.each([
    ['an object', { id: 1 }],
    ['a text', '<html>'],
    ['null', null],
    ['a number', 3],
    ['a list with a non-object entry', [{ id: 1 }, null]],
    ['a list with a text entry', ['x']],
  ])('a list answer that is %s is refused', (_label, answer) => {
    expect(() => readPresentationList(answer)).toThrow(ReadError);
  });

  it('keeps the service order', () => {
    // The ids 3, 1, 2 are in neither ascending nor descending order, so a sort in either direction
    // would fail here.
    expect(readPresentationList([{ id: 3 }, { id: 1 }, { id: 2 }]).map((p) => p.id)).toEqual(['3', '1', '2']);
  });
});

describe('presentation detail', () => {
  it('reads title, mail flag, bookmark flag and the two file lists', () => {
    // toEqual also proves that the unknown key `other` is left out, since only keys with a reader
    // are copied.
    expect(
      readPresentationDetail({
        presentation: { title: 'Report', cta_sendmail: true, other: 1 },
        is_bookmarked: true,
        images: ['1.jpg', '2.jpg'],
        thumbs: ['1t.jpg', '2t.jpg'],
      }),
    ).toEqual({ presentation: { title: 'Report', cta_sendmail: true }, is_bookmarked: true, images: ['1.jpg', '2.jpg'], thumbs: ['1t.jpg', '2t.jpg'] });
  });

  // A flag is true only for the value true itself: 'true' and 1 are truthy but read as false. Both
  // rows must still send the two lists, because a missing list is refused.
  it.each([
    ['missing flags and presentation', { images: [], thumbs: [] }],
    ['flags that are not true', { presentation: { cta_sendmail: 'true' }, is_bookmarked: 1, images: [], thumbs: [] }],
  ])('%s read as false and empty', (_label, answer) => {
    expect(readPresentationDetail(answer)).toEqual({
      presentation: { title: '', cta_sendmail: false },
      is_bookmarked: false,
      images: [],
      thumbs: [],
    });
  });

  // The file lists are the exception to lenient fields: an absent or non-list value throws. The
  // last two rows fail earlier, on the answer itself, before any field is read.
  it.each([
    ['no images', { thumbs: [] }],
    ['no thumbs', { images: [] }],
    ['images as a text', { images: 'a.jpg', thumbs: [] }],
    ['a list instead of an object', [{ images: [], thumbs: [] }]],
    ['null', null],
  ])('a detail with %s is refused', (_label, answer) => {
    expect(() => readPresentationDetail(answer)).toThrow(ReadError);
  });
});

describe('user data and agencies', () => {
  it('reads the user, the agency and the channels', () => {
    // Channels are filtered before they are printed, so null and { x: 1 } disappear instead of
    // leaving empty texts, and 7 becomes "7": five entries give three.
    expect(
      readUserData({
        name: 'Anna',
        surname: 'Rossi',
        email: 'anna@example.com',
        job_role: 'Planner',
        agency: { id: 3, name: 'Agenzia', logo_name: 'logo.png', logo_height: 40 },
        'notification-channels': ['tv', 7, null, { x: 1 }, 'web'],
      }),
    ).toEqual({
      name: 'Anna',
      surname: 'Rossi',
      email: 'anna@example.com',
      job_role: 'Planner',
      agency: { id: '3', name: 'Agenzia', logo_name: 'logo.png', logo_height: '40' },
      'notification-channels': ['tv', '7', 'web'],
    });
  });

  // A text such as 'tv,web' is not split into channels; anything but a list gives no channels.
  it.each([
    ['absent', {}],
    ['null', { job_role: null, agency: null, 'notification-channels': null }],
    ['the wrong type', { job_role: 3, agency: 'Agenzia', 'notification-channels': 'tv,web' }],
  ])('role, agency and channels that are %s read empty', (_label, answer) => {
    expect(readUserData(answer)).toMatchObject({
      job_role: '',
      agency: { id: '', name: '', logo_name: '', logo_height: '' },
      'notification-channels': [],
    });
  });

  // Each inner array is the argument list of one case, so [[]] passes an empty list and ['ok']
  // passes the text.
  it.each([[[]], ['ok'], [null]])('user data answered as %j is refused', (answer) => {
    expect(() => readUserData(answer)).toThrow(ReadError);
  });

  it('reads the agencies list', () => {
    expect(readAgencyList([{ id: 1, name: 'Uno' }, { id: 'b2' }])).toEqual([
      { id: '1', name: 'Uno', logo_name: '', logo_height: '' },
      { id: 'b2', name: '', logo_name: '', logo_height: '' },
    ]);
    // A list wrapped in an object is not unwrapped; the answer itself must be the array.
    expect(() => readAgencyList({ agencies: [] })).toThrow(ReadError);
  });
});

describe('news and notifications', () => {
  it('reads news items', () => {
    expect(readNewsList([{ id: 5, url: 'https://n.example/a', title: 'T', source: null }])).toEqual([
      { id: '5', url: 'https://n.example/a', title: 'T', source: '' },
    ]);
  });

  it('keeps the notification category as the service wrote it', () => {
    // 'Tv Flash' is a label, not a slug, and is not translated to 'tvDailyFlash' on reading.
    expect(readPendingNotificationList([{ presentation_category: 'Tv Flash', presentation_id: 12 }])).toEqual([
      { presentation_category: 'Tv Flash', presentation_id: '12' },
    ]);
  });

  it.each([
    ['news', readNewsList],
    ['notifications', readPendingNotificationList],
  ])('%s answered with an object are refused', (_label, read) => {
    expect(() => read({ items: [] })).toThrow(ReadError);
  });
});

describe('archive answer', () => {
  // An empty list is still of kind 'list' with no items, not an error.
  it.each([
    [{ id: 4, title: 'Uno' }, 'single'],
    [[{ id: 4 }], 'list'],
    [[], 'list'],
  ])('%j is a %s', (answer, kind) => {
    expect(readArchiveAnswer(answer).kind).toBe(kind);
  });

  it('reads the single entry and every entry of a list', () => {
    expect(readArchiveAnswer({ id: 4, title: 'Uno' })).toMatchObject({ presentation: { id: '4', title: 'Uno' } });
    expect(readArchiveAnswer([{ id: 4 }, { id: 5 }])).toMatchObject({ items: [{ id: '4' }, { id: '5' }] });
  });

  // null needs its own check because its typeof is 'object'; without it, reading a field would
  // throw a TypeError instead of the ReadError expected here.
  it.each([[null], ['archivio'], [7]])('%j is refused', (answer) => {
    expect(() => readArchiveAnswer(answer)).toThrow(ReadError);
  });
});
