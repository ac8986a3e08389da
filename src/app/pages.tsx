/**
 * Every page that one part of the app opens in another, registered once by name (see
 * `foundation/navigator/pages.ts`). Each comes as code of its own, fetched at its first use or
 * ahead of it, so no page here weighs on the first screen.
 */
import type { CSSProperties } from 'react';
import { lazyPage, registerPages, type PageTable } from '../foundation/navigator';
import { configureBle, configureBleSoon } from './ble';

// The home page's profile tab comes with it, the one its first build draws; the other tabs come
// when the page is idle (see `MyApp`) or when first opened. The Bluetooth LE client comes once the
// home page is idle, for the scan it starts (see `configureBleSoon`).
const ProfileTab = lazyPage(() => import('../settings/ProfilePage').then((m) => m.ProfilePage));
const DiaryTab = lazyPage(() => import('../diary/DiaryPage').then((m) => m.DiaryPage));
const HomePage = lazyPage(async () => {
  const [m] = await Promise.all([import('../home/MainPage'), ProfileTab.prefetch()]);
  // once the page's code is in, where the client's set-up used to send the first read of the scene
  configureBleSoon();
  return m.MainPage;
});

/** White under the tutorial's dimming (black at 127 of 255). */
const DIMMED_PAGE: CSSProperties = { position: 'absolute', inset: 0, background: '#808080' };

export const appPages: PageTable = {
  login: lazyPage(() => import('../account/LandingPageAnimator').then((m) => m.LandingPageAnimator)),
  home: HomePage,
  setting: lazyPage(() => import('../settings/SettingPage').then((m) => m.SettingPage)),
  WelcomePage: lazyPage(() => import('../account/WelcomePage').then((m) => m.WelcomePage)),
  PersonInfoWidget: lazyPage(() => import('../babies/PersonInfoWidget').then((m) => m.PersonInfoWidget)),
  AddPersonPage: lazyPage(() => import('../babies/AddPersonPage').then((m) => m.AddPersonPage)),
  MyBabiesPage: lazyPage(() => import('../babies/MyBabiesPage').then((m) => m.MyBabiesPage)),
  PasswordPage: lazyPage(() => import('../account/PasswordPage').then((m) => m.PasswordPage)),
  // the guide talks to the hubs, so it opens with the client set up
  DeviceSetupGuidePage: lazyPage(async () => {
    const [, m] = await Promise.all([configureBle(), import('../hub-guide/DeviceSetupGuidePage')]);
    return m.DeviceSetupGuidePage;
  }),
  // while its code loads, the tutorial's route shows the grey of its dimmed copy, not a blank page
  TutorialPage: lazyPage(() => import('../tutorial/pages/Tutorial1').then((m) => m.TutorialPage), {
    placeholder: () => <div style={DIMMED_PAGE} data-testid="page-loading" />,
  }),
  WebPage: lazyPage(() => import('../settings/WebPage').then((m) => m.WebPage)),
  ProfilePage: ProfileTab,
  // The statistics tab and its chart library load with tab 2, never with the first screen.
  ChartPage: lazyPage(() => import('../statistics/ChartPage').then((m) => m.ChartPage)),
  DiaryPage: DiaryTab,
};

/** Registers the app's pages for every navigator. */
export function registerAppPages(): void {
  registerPages(appPages);
}
