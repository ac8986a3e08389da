/**
 * The abbreviation of the local time zone ("CST" in China, "EDT" in New York in summer). The
 * browser's Intl only names a few zones by letters ("GMT+8" for Shanghai), so the common zones
 * carry their time-zone database abbreviations here; any other zone gets the database's numeric
 * form ("+08", "-0330").
 */
export interface TimeZonePort {
  /** The abbreviation in force at `date` (now when not given). */
  abbreviation(date?: Date): string;
  /** The zone's database name ("Asia/Taipei"); "UTC" when the engine names none. */
  zoneName(): string;
}

/** Zone -> [standard, daylight-saving] abbreviations. */
const ABBREVIATIONS: Record<string, readonly [string, string?]> = {};
function zones(names: string, std: string, dst?: string): void {
  for (const n of names.split(' ')) ABBREVIATIONS[n] = dst === undefined ? [std] : [std, dst];
}
zones(
  'Asia/Shanghai Asia/Chongqing Asia/Chungking Asia/Harbin PRC Asia/Taipei ROC Asia/Macau Asia/Macao',
  'CST',
);
zones('Asia/Hong_Kong Hongkong', 'HKT');
zones('Asia/Tokyo Japan', 'JST');
zones('Asia/Seoul ROK', 'KST');
zones('Asia/Kolkata Asia/Calcutta', 'IST');
zones('Asia/Jakarta', 'WIB');
zones('Asia/Manila', 'PST');
zones('Asia/Karachi', 'PKT');
zones('Asia/Jerusalem Asia/Tel_Aviv Israel', 'IST', 'IDT');
zones('Europe/London Europe/Belfast GB', 'GMT', 'BST');
zones('Europe/Lisbon Portugal Atlantic/Canary Atlantic/Madeira', 'WET', 'WEST');
zones(
  'Europe/Paris Europe/Berlin Europe/Madrid Europe/Rome Europe/Amsterdam Europe/Brussels Europe/Vienna ' +
    'Europe/Stockholm Europe/Oslo Europe/Copenhagen Europe/Warsaw Europe/Prague Europe/Zurich Europe/Budapest ' +
    'Europe/Luxembourg Europe/Monaco Europe/Belgrade Europe/Zagreb Europe/Ljubljana Europe/Bratislava Europe/Malta',
  'CET',
  'CEST',
);
zones(
  'Europe/Athens Europe/Helsinki Europe/Kiev Europe/Kyiv Europe/Bucharest Europe/Sofia Europe/Riga Europe/Tallinn Europe/Vilnius',
  'EET',
  'EEST',
);
zones('Africa/Cairo Egypt', 'EET', 'EEST');
zones('Europe/Moscow W-SU', 'MSK');
zones('Africa/Johannesburg', 'SAST');
zones('Africa/Lagos', 'WAT');
zones('Africa/Nairobi', 'EAT');
zones('America/New_York America/Detroit America/Toronto US/Eastern EST5EDT', 'EST', 'EDT');
zones('America/Chicago America/Winnipeg US/Central CST6CDT', 'CST', 'CDT');
zones('America/Mexico_City America/Regina', 'CST');
zones('America/Denver America/Edmonton US/Mountain MST7MDT', 'MST', 'MDT');
zones('America/Phoenix US/Arizona', 'MST');
zones('America/Los_Angeles America/Vancouver US/Pacific PST8PDT', 'PST', 'PDT');
zones('America/Anchorage US/Alaska', 'AKST', 'AKDT');
zones('Pacific/Honolulu US/Hawaii', 'HST');
zones('America/Halifax Canada/Atlantic', 'AST', 'ADT');
zones('America/St_Johns Canada/Newfoundland', 'NST', 'NDT');
zones(
  'Australia/Sydney Australia/Melbourne Australia/Hobart Australia/Canberra Australia/ACT Australia/NSW',
  'AEST',
  'AEDT',
);
zones('Australia/Brisbane Australia/Queensland', 'AEST');
zones('Australia/Adelaide Australia/South', 'ACST', 'ACDT');
zones('Australia/Darwin', 'ACST');
zones('Australia/Perth Australia/West', 'AWST');
zones('Pacific/Auckland NZ', 'NZST', 'NZDT');
zones('UTC Etc/UTC Etc/UCT UCT Universal Zulu Etc/Universal Etc/Zulu', 'UTC');
zones('GMT Etc/GMT Etc/Greenwich Greenwich', 'GMT');

/** Minutes east of UTC in `zone` at `date`. */
function offsetMinutes(zone: string, date: Date): number {
  const part = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(date)
    .find((p) => p.type === 'timeZoneName')?.value;
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(part ?? '');
  if (!m) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

function numeric(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = abs % 60;
  return mm === 0 ? `${sign}${hh}` : `${sign}${hh}${String(mm).padStart(2, '0')}`;
}

/** The abbreviation for an IANA zone name at a date. */
export function zoneAbbreviation(zone: string, date: Date = new Date()): string {
  const entry = ABBREVIATIONS[zone];
  try {
    const now = offsetMinutes(zone, date);
    if (entry) {
      if (entry[1] === undefined) return entry[0];
      const y = date.getUTCFullYear();
      const jan = offsetMinutes(zone, new Date(Date.UTC(y, 0, 1)));
      const jul = offsetMinutes(zone, new Date(Date.UTC(y, 6, 1)));
      return now > Math.min(jan, jul) ? entry[1] : entry[0];
    }
    return numeric(now);
  } catch {
    // A zone name Intl does not know: the letters we have, else UTC.
    return entry ? entry[0] : 'UTC';
  }
}

/** The adapter for browsers and phones alike: the zone the JavaScript engine runs in. */
export function intlTimeZone(zone?: string): TimeZonePort {
  const name = () => zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  return {
    abbreviation(date = new Date()) {
      return zoneAbbreviation(name(), date);
    },
    zoneName: name,
  };
}

/** Test fake: always `value`. */
export class FakeTimeZone implements TimeZonePort {
  constructor(
    public value = 'CST',
    public zone = 'Asia/Shanghai',
  ) {}
  abbreviation(): string {
    return this.value;
  }
  zoneName(): string {
    return this.zone;
  }
}
