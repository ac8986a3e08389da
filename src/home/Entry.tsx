/*
 * Draws the tab shell from an `EntryState`: the selected index picks the page, and taps go back to
 * the state, which redraws this view. The selected person is handed to whichever page is built.
 */
import { HomeTabItem } from '../common/EachTab';
import { useScreenState } from '../foundation/ScreenState';
import { pageView } from '../foundation/navigator';
import { SizeConfig } from '../foundation/SizeConfig';
import { platform } from '../platform';
import css from './Entry.module.css';
import type { Entry } from './EntryState';
import { SensorPage } from './SensorPage';

/** The four-tab shell: the page of the selected tab over the bottom tab bar. */
export function EntryView({ entry }: { entry: Entry }) {
  const state = useScreenState(() => entry.state);
  SizeConfig.init();
  // Extra room at the bottom of tall screens outside Android: a height of 812 gives 20, so the bar
  // is 82 high and its strip 68; at exactly 736 it stays 62 and 48.
  const extra = platform().device.name() !== 'android' && SizeConfig.screenHeight > 736 ? 20 : 0;
  const person = state.person;
  // Functions rather than elements, so just the selected page is built. The wrapper's `pageKey`
  // remounts that page when the shell goes over to another baby, dropping its local state.
  const pages = [
    () => pageView('ProfilePage', { person }),
    () => <SensorPage person={person} />,
    () => pageView('ChartPage', { person }),
    () => pageView('DiaryPage', { person }),
  ];
  return (
    <div className={css.shell}>
      <div className={css.body} key={state.pageKey}>
        {pages[state._selectedIndex]?.()}
      </div>
      <nav className={css.bottom} style={{ height: 62 + extra }} data-testid="home-tabs">
        <div className={css.strip} style={{ height: 48 + extra }} />
        <div className={css.tabs} role="tablist">
          {[0, 1, 2, 3].map((i) => (
            <button
              type="button"
              role="tab"
              key={i}
              aria-selected={state._selectedIndex === i}
              aria-label={['profile', 'alerts', 'growth', 'diary'][i]}
              className={css.tab}
              onClick={() => state.tapTab(i)}
            >
              <HomeTabItem index={i} selected={state._selectedIndex} />
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
