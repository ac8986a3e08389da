import { useSyncExternalStore } from 'react';
import { Translations } from './Translations';

const getVersion = () => Translations.version;

/**
 * Redraws the calling view whenever a load puts a new string table in force; gives the table's
 * version. Views that stay on screen across a language load (the splash at start) use it.
 */
export function useStringTable(): number {
  return useSyncExternalStore(Translations.subscribe, getVersion, getVersion);
}
