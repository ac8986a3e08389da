/**
 * The app root: starts the app (see `_MyAppState`) and draws the page navigator with the splash
 * screen as its first page and the named routes "login", "home" and "setting".
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { platform } from '../platform';
import { useScreenState } from '../foundation/ScreenState';
import { NavigatorHost, appNavigator, lazyPage, type Navigator } from '../foundation/navigator';
import { hideLaunchScreen } from '../platform/launchScreen';
import { afterFirstFrame } from '../common/afterFirstFrame';
import { SplashScreen } from '../account/SplashScreen';
import { _MyAppState } from './MyAppState';
import styles from './MyApp.module.css';

let bleConfigured = false;

/** Points the Bluetooth LE client at this platform, once; a set-up that fails leaves home without scans. */
async function configureBle(): Promise<void> {
  const { setUpBle } = await import('../platform/ble');
  if (bleConfigured) return;
  bleConfigured = true;
  try {
    setUpBle();
  } catch (e) {
    console.log(`Bluetooth LE could not be set up: ${String(e)}`);
  }
}

// Only the splash is in the first screen's code; the pages it leads to come in their own files.
const LandingPage = lazyPage(() =>
  import('../account/LandingPageAnimator').then((m) => m.LandingPageAnimator),
);
// The home page scans as soon as it is drawn, so it is drawn only once the client is configured.
const HomePage = lazyPage(async () => {
  const [, m] = await Promise.all([configureBle(), import('../home/MainPage')]);
  return m.MainPage;
});
const SettingsPage = lazyPage(() => import('../settings/SettingPage').then((m) => m.SettingPage));

/** Fetches the named routes' code (and sets up Bluetooth LE), so that going on from the splash is instant. */
export function prefetchRoutes(): Promise<void> {
  return Promise.all([LandingPage.prefetch(), HomePage.prefetch(), SettingsPage.prefetch()]).then(() => {});
}

/** The root's named routes. */
export function registerNamedRoutes(navigator: Navigator = appNavigator): void {
  navigator.registerRoutes({
    login: () => <LandingPage />,
    home: () => <HomePage />,
    setting: () => <SettingsPage />,
  });
}

const splashTitleStyle: CSSProperties = { color: '#fff', fontSize: 25, letterSpacing: 2 };

function home() {
  return (
    <SplashScreen
      loaderColor="#fff"
      seconds={10000}
      navigateAfterSeconds="home"
      title=""
      titleStyle={splashTitleStyle}
      photoSize={140}
      loadingTextStyle={{}}
      onClick={() => console.log('splash tapped')}
    />
  );
}

export function MyApp() {
  const state = useScreenState(() => new _MyAppState());
  useState(() => registerNamedRoutes());
  useEffect(() => {
    // The picture drawn before the code ran stays above until the splash is drawn like it; the
    // routes' code comes after that, so that nothing competes with the first screen.
    let cancelFrame: (() => void) | null = null;
    let live = true;
    void state.languageSettled.then(() => {
      if (!live) return;
      cancelFrame = afterFirstFrame(() => {
        hideLaunchScreen();
        cancelFrame = afterFirstFrame(() => void prefetchRoutes());
      });
    });
    return () => {
      live = false;
      cancelFrame?.();
    };
  }, [state]);
  return (
    <div className={styles.app}>
      <NavigatorHost home={home} backButton={platform().backButton} />
    </div>
  );
}
