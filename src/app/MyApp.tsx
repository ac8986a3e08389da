/**
 * The app root: starts the app (see `_MyAppState`) and draws the page navigator with the splash
 * screen as its first page and the named routes "login", "home" and "setting".
 */
import { useState, type CSSProperties } from 'react';
import { platform } from '../platform';
import { useScreenState } from '../foundation/ScreenState';
import { NavigatorHost, appNavigator, type Navigator } from '../foundation/navigator';
import { SplashScreen } from '../account/SplashScreen';
import { LandingPageAnimator } from '../account/LandingPageAnimator';
import { SettingPage } from '../settings/SettingPage';
import { MainPage } from '../home/MainPage';
import { _MyAppState } from './MyAppState';
import styles from './MyApp.module.css';

/** The root's named routes. */
export function registerNamedRoutes(navigator: Navigator = appNavigator): void {
  navigator.registerRoutes({
    login: () => <LandingPageAnimator />,
    home: () => <MainPage />,
    setting: () => <SettingPage />,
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
  useScreenState(() => new _MyAppState());
  useState(() => registerNamedRoutes());
  return (
    <div className={styles.app}>
      <NavigatorHost home={home} backButton={platform().backButton} />
    </div>
  );
}
