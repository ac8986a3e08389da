/*
 * Builds the statistics page from one `ChartPageState`, which the period switch and the four
 * sections share. A tap on the switch changes that state, and the sections read their new values
 * from it.
 */
import { useScreenState } from '../foundation/ScreenState';
import { SizeConfig } from '../foundation/SizeConfig';
import type { PersonRef } from '../foundation/Person';
import { ActiveSection } from './ActiveSection';
import css from './ChartPage.module.css';
import { ChartPageState } from './ChartPageState';
import { GrowthSection } from './GrowthSection';
import { PostureSection } from './PostureSection';
import { TypeSwitchView } from './TypeSwitch';
import { UrineSection } from './UrineSection';

/** The statistics tab (tab 2) of the home page. */
export function ChartPage({ person }: { person: PersonRef | null }) {
  // Another `person` doesn't need a new state object: `didUpdateWidget` compares the ids and loads
  // again only when the id differs.
  const state = useScreenState(() => new ChartPageState({ person }), { person });
  SizeConfig.init();
  return (
    <div className={css.page} data-testid="chart-page">
      <div className={css.periodRow}>
        <TypeSwitchView value={state.periodSwitch} testId="period-switch" />
      </div>
      <PostureSection state={state} />
      <ActiveSection state={state} />
      <UrineSection state={state} />
      <div style={{ height: 50, flex: 'none' }} />
      <GrowthSection state={state} />
    </div>
  );
}
