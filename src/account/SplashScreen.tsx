/**
 * The start page (a stand-in until the sign-in screens land): the splash picture of the current
 * language on the app's orange, a progress mark, and the routing that follows the automatic
 * sign-in. The terms agreement of a first run is not here yet: without an accepted agreement the
 * page goes to "login" when its timer runs out.
 */
import type { CSSProperties } from 'react';
import { platform } from '../platform';
import { applic } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { appNavigator } from '../foundation/navigator';
import { useStringTable } from '../foundation/useStringTable';
import { argbToCss } from '../foundation/Utils';
import styles from './SplashScreen.module.css';

export interface SplashScreenProps {
  seconds: number;
  navigateAfterSeconds: string;
  title: string;
  titleStyle?: CSSProperties;
  backgroundColor: string;
  photoSize: number;
  loadingTextStyle?: CSSProperties;
  onClick: () => void;
}

/** How long the page waits for the automatic sign-in before it goes to "login". */
export const SPLASH_FALLBACK_MS = 10_000;

export class SplashScreenState extends ScreenState<SplashScreenProps> {
  /** Set by whichever of the sign-in and the timer comes first; the other then does nothing. */
  routed = false;

  override initState(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const agreed = await platform().preferences.containsKey('agreement');
    if (!this.mounted) return;
    this.setTimeout(() => this.route('login'), SPLASH_FALLBACK_MS);
    if (!agreed) return;
    const ok = await HttpUtils.autoLogin();
    if (ok) this.route('home');
  }

  private route(name: string): void {
    if (this.routed || !this.mounted) return;
    this.routed = true;
    appNavigator.pushReplacementNamed(name);
  }
}

export function SplashScreen(props: SplashScreenProps) {
  useScreenState(() => new SplashScreenState(props), props);
  useStringTable();
  const picture = platform().assets.url('images/' + (['ec', 'tc', 'sc'][applic.lang] ?? 'sc') + '.png');
  return (
    <div className={styles.page} style={{ background: argbToCss(0xfff4ba7a) }} onClick={props.onClick}>
      <img className={styles.picture} src={picture} alt="" />
      <div className={styles.progress} role="progressbar" aria-busy="true" />
    </div>
  );
}
