/**
 * The first screen of every start: the splash picture of the current language over the splash
 * colour, with a spinner. On a first run it asks for the terms agreement in a dialog of its own;
 * afterwards it signs in again in the background and goes home when that succeeds, or to the
 * landing page when the fall-back timer runs out first.
 */
import { createElement, useState, type CSSProperties } from 'react';
import { platform } from '../platform';
import { closeApp } from '../platform/appClose';
import { applic } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { appNavigator, prefetchPage, removeAll, useRoute, type Navigator } from '../foundation/navigator';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { argbToCss } from '../foundation/Utils';
import { assetUrl } from '../common/ScaledImage';
import { afterFirstFrame } from '../common/afterFirstFrame';
import { agreementUrl } from './agreement';
import { takeStartSignIn } from './startSignIn';
import styles from './SplashScreen.module.css';

export interface SplashScreenProps {
  /** The fall-back timer in milliseconds. */
  seconds: number;
  navigateAfterSeconds: string;
  onClick: () => void;
  loaderColor?: string;
  backgroundColor?: string;
  /** Held, not shown. */
  title?: string;
  titleStyle?: CSSProperties;
  photoSize?: number;
  loadingTextStyle?: CSSProperties;
  loadingText?: string;
  navigator?: Navigator;
}

export const SPLASH_BACKGROUND = argbToCss(0xfff4ba7a);

export class SplashScreenState extends ScreenState<SplashScreenProps> {
  /** Set by whichever of the sign-in and the timer navigates first; the other then does nothing. */
  routed = false;

  private get navigator(): Navigator {
    return this.widget.navigator ?? appNavigator;
  }

  override initState(): void {
    void this.checkAgreement();
  }

  async checkAgreement(): Promise<void> {
    const prefs = platform().preferences;
    if (await prefs.containsKey('agreement')) {
      void this.autoLogin();
      this.setTimeout(() => {
        if (this.routed) return;
        this.routed = true;
        void this.navigator.pushReplacementNamed('login');
      }, this.widget.seconds);
      return;
    }
    await this.showAgreement();
  }

  async autoLogin(): Promise<void> {
    // the one begun at start when there is one, else a sign-in of its own
    const ok = (await takeStartSignIn()) ?? (await HttpUtils.autoLogin());
    if (ok && !this.routed && this.mounted) this.route();
  }

  route(): void {
    this.routed = true;
    void this.navigator.pushReplacementNamed(this.widget.navigateAfterSeconds);
  }

  async showAgreement(): Promise<void> {
    const prefs = platform().preferences;
    // once the dialog is drawn, so that the link opens at once without slowing the dialog down
    this.own(afterFirstFrame(() => void prefetchPage('WebPage')));
    for (;;) {
      const answer = await this.navigator.showDialog<boolean>(
        () => createElement(TermsDialog, { navigator: this.navigator }),
        {
          barrierDismissible: false,
          name: 'TermsDialog',
        },
      ).result;
      if (!this.mounted) return;
      if (answer === true) {
        // Saved before the landing page opens: it asks again when it finds no agreement.
        await prefs
          .setBool('agreement', true)
          .catch((e: unknown) => console.log('agreement not saved: ' + String(e)));
        if (!this.mounted) return;
        void this.navigator.pushNamedAndRemoveUntil('login', removeAll);
        return;
      }
      if (answer === false) return closeApp();
      // Closed by the back key without an answer: ask again rather than leave the spinner alone.
    }
  }
}

/** The first-run terms dialog, drawn like the app's error dialog, with a link to the terms page. */
export function TermsDialog({ navigator }: { navigator: Navigator }) {
  useStringTable();
  const route = useRoute<boolean>();
  const open = () =>
    void navigator.pushPage('WebPage', { title: 'Terms of use and privacy policy', url: agreementUrl() });
  return (
    <div className={styles.dialog} data-testid="terms-dialog">
      <img className={styles.dialogIcon} src={assetUrl('images/alertdialog.png')} alt="" />
      <div className={styles.dialogTitle}>{t('Terms of use and privacy policy')}</div>
      <p className={styles.dialogBody}>
        {t(
          "Please make sure you have read and understood our 'Terms of use and privacy policy' carefully, including content sharing, instant data, etc services. We will collect your device information, operation log information.\nYou can read the ",
        )}
        <b className={styles.dialogLink} onClick={open} data-testid="terms-dialog-link">
          {t("'Terms of use and privacy policy'")}
        </b>
        {t(" for more details.\nIf you agree, please click 'agree' and start using our service.")}
      </p>
      <div className={styles.dialogButtons}>
        <button type="button" style={{ background: '#969696' }} onClick={() => route?.close(false)}>
          {t('Disagree')}
        </button>
        <button type="button" style={{ background: '#EA6E8D' }} onClick={() => route?.close(true)}>
          {t('Agree')}
        </button>
      </div>
    </div>
  );
}

export function SplashScreen(props: SplashScreenProps) {
  useScreenState(() => new SplashScreenState(props), props);
  useStringTable();
  // The spinner keeps step with the document's clock, as the one drawn before the code ran does.
  const [spinDelay] = useState(() => `${-(performance.now() % 900)}ms`);
  const picture = platform().assets.url('images/' + (['ec', 'tc', 'sc'][applic.lang] ?? 'sc') + '.png');
  return (
    <div
      className={styles.page}
      style={{ background: props.backgroundColor ?? SPLASH_BACKGROUND }}
      onClick={props.onClick}
      data-testid="splash"
    >
      <img className={styles.picture} src={picture} alt="" style={{ width: 240, height: 240 }} />
      <div className={styles.bottom}>
        <div
          className={styles.progress}
          style={{ borderTopColor: props.loaderColor ?? '#fff', animationDelay: spinDelay }}
          role="progressbar"
          aria-busy="true"
        />
        <div style={{ height: 20 }} />
        <div style={props.loadingTextStyle}>{props.loadingText ?? ''}</div>
      </div>
    </div>
  );
}
