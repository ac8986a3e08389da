/**
 * The sample header the tutorial shows in its copies of the main app bar, and the real header it
 * covers. The pages write their sample values into `applic` at every build (the bar reads them
 * from there); the values they overwrite are kept from the moment the first page opens and put back
 * when the tutorial goes, however it goes, so a real tab never sits under "Sensor is connected"
 * while the sensor may be offline.
 */
import { applic } from '../foundation/application';
import { t } from '../foundation/Translations';

/** The `applic` fields the tutorial writes. */
export interface HeaderValues {
  tabIndex: number;
  avatar: string | null;
  age: string;
  offline: boolean;
  time: string;
  is_lower_electricity: boolean;
  noDataSince: string | null;
}

const read = (): HeaderValues => ({
  tabIndex: applic.tabIndex,
  avatar: applic.avatar,
  age: applic.age,
  offline: applic.offline,
  time: applic.time,
  is_lower_electricity: applic.is_lower_electricity,
  noDataSince: applic.noDataSince,
});

let saved: HeaderValues | null = null;
/** The account the kept values belong to (the log-out count when they were kept). */
let savedFor = 0;

/**
 * Keeps the real header values, once per tutorial: a second call while the tutorial is open (the
 * first page's state made twice) must not keep the samples the first build already wrote.
 */
export function keepRealHeader(): void {
  if (saved !== null) return;
  saved = read();
  savedFor = applic.accountsLeft;
}

/**
 * Puts the kept values back and tells the app bar and the tab shown, which then writes its own
 * header afresh. Does nothing when nothing is kept, nor when the account has left meanwhile (a
 * forced log-out closes the tutorial after clearing the header, which must stay cleared).
 */
export function restoreRealHeader(): void {
  if (saved === null) return;
  const values = saved;
  saved = null;
  if (savedFor !== applic.accountsLeft) return;
  Object.assign(applic, values);
  applic.notify('updateHeader', { callback: () => {} });
  applic.notify('change');
}

/**
 * Writes a page's sample values, while the tutorial is open only: a page still drawn as it leaves
 * must not write over the real values just put back.
 */
export function writeSampleHeader(values: Partial<HeaderValues>): void {
  if (saved !== null) Object.assign(applic, values);
}

/** Page 1: the alerts tab with a connected sensor. */
export function writeAlertsHeader(): void {
  writeSampleHeader({
    tabIndex: 1,
    avatar: null,
    offline: false,
    is_lower_electricity: false,
    noDataSince: null,
    time: t('1h 30m'),
  });
}

/** The age the profile copy shows; `lang` is the language index the page started with. */
export function sampleAge(lang: number): string {
  return lang === 0 ? '2 months old' : t('#born') + '2' + t(' months');
}

/** For tests: forget what is kept. */
export function resetHeaderForTests(): void {
  saved = null;
}
