/** The words of the home page's title by tab: 0 profile, 1 alerts, 2 growth, 3 diary. */
export const TAB_TITLES: readonly string[] = ['Profile', 'Alerts', 'Data', 'Moments'];

/**
 * The header title for a person's name on a tab. English adds "' " after a name ending in a
 * lower-case "s", else "'s "; other languages take the translation of the key "'s " + tab word.
 */
export function headerName(
  name: string,
  tabIndex: number,
  lang: number,
  translate: (key: string) => string,
  tabTitles: readonly string[] = TAB_TITLES,
): string {
  const word = tabTitles[tabIndex] ?? '';
  if (lang === 0) return name + (name.endsWith('s') ? "' " : "'s ") + word;
  return name + translate("'s " + word);
}
