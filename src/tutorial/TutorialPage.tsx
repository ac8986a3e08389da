/**
 * The parts of a tutorial page's view that every page uses: its state bound to its route, the
 * main app bar copy, and the screen metrics handed to SizeConfig at each build.
 */
import { memo, useState, type ReactNode } from 'react';
import { useRoute } from '../foundation/navigator';
import { useScreenState } from '../foundation/ScreenState';
import { SizeConfig } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { SettingAppBar } from '../home/views';
import { TutorialPageState, type PageNumber, type TutorialWidget } from './TutorialPageState';
import { rereadWindow, windowMedia } from './windowMedia';

/** The state of a page, bound to the page's own route. */
export function useTutorialPage(page: PageNumber, showBackBtn: boolean, next?: () => ReactNode) {
  // a page's first build reads the window afresh; its later builds reuse what it read
  useState(rereadWindow);
  const route = useRoute();
  const widget: TutorialWidget = { page, showBackBtn, route, next };
  const state = useScreenState<TutorialPageState, TutorialWidget>(
    () => new TutorialPageState(widget),
    widget,
  );
  SizeConfig.init(windowMedia());
  return state;
}

/** The main app bar of a copy: the demo baby's name and the tab's own words, every control inert. */
export const TutorialAppBar = memo(function TutorialAppBar({ titleKey }: { titleKey: string }) {
  return <SettingAppBar title={t('Tavo') + t(titleKey)} activeBtn={false} />;
});

/** A small screen: the copies shrink their cards and spacing below this height. */
export const isSmallScreen = (): boolean => SizeConfig.screenHeight < 680;
