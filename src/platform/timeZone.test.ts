/*
 * Checks which letters or numeric offset zoneAbbreviation gives for a zone at a date, and that
 * intlTimeZone answers for whatever zone the engine runs in.
 */
import { describe, expect, it } from 'vitest';
import { intlTimeZone, zoneAbbreviation } from './timeZone';

const winter = new Date(Date.UTC(2024, 0, 15, 12));
const summer = new Date(Date.UTC(2024, 6, 15, 12));

describe('time-zone abbreviation', () => {
  // Sydney is 660 minutes east of UTC in January and 600 in July; 660 is above the smaller of the
  // two, so the "winter" date gives AEDT.
  it.each([
    ['Asia/Shanghai', winter, 'CST'],
    ['Asia/Shanghai', summer, 'CST'],
    ['Asia/Taipei', summer, 'CST'],
    ['Asia/Hong_Kong', winter, 'HKT'],
    ['America/Chicago', winter, 'CST'],
    ['America/Chicago', summer, 'CDT'],
    ['America/New_York', summer, 'EDT'],
    ['Europe/London', winter, 'GMT'],
    ['Europe/London', summer, 'BST'],
    ['Europe/Berlin', summer, 'CEST'],
    // Southern hemisphere: daylight saving in January.
    ['Australia/Sydney', winter, 'AEDT'],
    ['Australia/Sydney', summer, 'AEST'],
    ['UTC', summer, 'UTC'],
    // Zones without letters get the numeric form.
    ['Asia/Singapore', summer, '+08'],
    ['Asia/Kathmandu', summer, '+0545'],
    ['America/Sao_Paulo', summer, '-03'],
  ])('%s at %s is %s', (zone, date, abbr) => {
    expect(zoneAbbreviation(zone, date)).toBe(abbr);
  });

  it('falls back for a zone the engine does not know', () => {
    // Intl throws on the unknown name, and without a table entry the catch answers UTC.
    expect(zoneAbbreviation('Mars/Olympus_Mons', summer)).toBe('UTC');
  });

  it('reads the engine zone when none is given', () => {
    // The zone depends on the machine running the test, so only the shape of the answer is
    // checked.
    expect(intlTimeZone().abbreviation(summer)).toMatch(/^([A-Z]{2,5}|[+-]\d{2,4})$/);
  });
});
