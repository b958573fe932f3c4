// Small records for the screen tests: every field empty but the ones a test names.

import type { Presentation, PresentationOptions } from '../shared/records';

/** The TV-flash fields of a record that has none. */
export const EMPTY_OPTIONS: Readonly<PresentationOptions> = {
  channel_1: '',
  channel_2: '',
  channel_1_label: '',
  channel_2_label: '',
  subtitle_1: '',
  subtitle_2: '',
  amr_1: '',
  amr_2: '',
  shr_1: '',
  shr_2: '',
};

export function presentationRecord(fields: Partial<Presentation> & { id: string }): Presentation {
  return {
    title: '',
    description: '',
    thumb_name: '',
    presentation_category: { name: '', label: '' },
    df_day: '',
    df_number: '',
    df_month: '',
    df_year: '',
    df_label: '',
    options: { ...EMPTY_OPTIONS },
    ...fields,
  };
}
