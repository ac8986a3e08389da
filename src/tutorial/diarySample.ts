/**
 * The two sample entries of the diary copy, with the diary list's own keys (and no id: nothing on
 * the copy can open, edit or delete them), and the time its rows write.
 */
import { formatDate } from '../common/date_format_base';
import type { DiaryEntry } from '../diary/views';

const entry = (fields: Record<string, unknown>): DiaryEntry => fields as DiaryEntry;

export const sampleEntries = (): DiaryEntry[] => [
  entry({
    log_type: 'urine',
    is_alarm: 0,
    before_state: 'green',
    after_state: 'yellow',
    create_time: 1598856138,
  }),
  entry({
    log_type: 'urine',
    is_alarm: 1,
    before_state: 'red',
    after_state: 'purple',
    create_time: 1598856300,
  }),
];

/** The entry's time in the English form, lower case, in every language: "02:42pm". */
export const timeText = (d: Date): string => formatDate(d, ['hh', ':', 'nn', 'am']).toLowerCase();
