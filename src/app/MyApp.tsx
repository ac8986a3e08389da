/**
 * The app root: starts the app (see `_MyAppState`) and draws the page navigator with the splash
 * screen as its first page; the named routes "login", "home" and "setting" and the other pages
 * opened by name are registered in `pages.tsx`.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { platform } from '../platform';
import { useScreenState } from '../foundation/ScreenState';
import { NavigatorHost, prefetchPage } from '../foundation/navigator';
import { hideLaunchScreen } from '../platform/launchScreen';
import { afterFirstFrame } from '../common/afterFirstFrame';
import { SplashScreen } from '../account/SplashScreen';
import { _MyAppState } from './MyAppState';
import { registerAppPages } from './pages';
import { whenIdle } from '../foundation/whenIdle';
import styles from './MyApp.module.css';

/**
 * The code of the pages a start may go on to that the home page's build does not need: the landing
 * page, the menu and the diary tab.
 */
function prefetchOthers(): Promise<void> {
  return Promise.all([prefetchPage('login'), prefetchPage('setting'), prefetchPage('DiaryPage')]).then(
    () => {},
  );
}

/** Fetches the named routes' code, so that going on from the splash is instant. */
export function prefetchRoutes(): Promise<void> {
  return Promise.all([prefetchPage('home'), prefetchOthers()]).then(() => {});
}

/** The root's named routes, with every page one part of the app opens in another. */
export function registerNamedRoutes(): void {
  registerAppPages();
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
    // home page's code comes after that, so that nothing competes with the first screen, and the
    // other routes' once the page is idle: a returning start is usually on its way home by then.
    let cancelFrame: (() => void) | null = null;
    let live = true;
    void state.languageSettled.then(() => {
      if (!live) return;
      cancelFrame = afterFirstFrame(() => {
        hideLaunchScreen();
        cancelFrame = afterFirstFrame(() => {
          void prefetchPage('home');
          cancelFrame = whenIdle(() => void prefetchOthers());
        });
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
