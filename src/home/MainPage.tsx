/*
 * Joins the home page's state to its two halves: the app bar gets the title and the state itself,
 * the tab shell the `Entry` that the state holds.
 */
import { useScreenState } from '../foundation/ScreenState';
import { useBackGuard, useRoute } from '../foundation/navigator';
import { currentMediaQuery, setupDesignFrame } from '../foundation/SizeConfig';
import { EntryView } from './Entry';
import css from './MainPage.module.css';
import { MainPageState } from './MainPageState';
import { SettingAppBar } from './SettingAppBar';

/** The home page of a signed-in user: the app bar over the four-tab shell. */
export function MainPage() {
  const route = useRoute();
  const state = useScreenState(() => new MainPageState({}, route));
  // Going back asks the state first, which resolves to true once the user agrees to quit.
  useBackGuard(state._onWillPop);
  setupDesignFrame(currentMediaQuery());
  return (
    <div className={css.page} data-testid="home-page">
      <SettingAppBar title={state.title} parent={state} showList={false} />
      <EntryView entry={state.entry} />
    </div>
  );
}
