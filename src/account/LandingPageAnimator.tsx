/**
 * The page of the route "login": the landing page, with the controller of its 2 s enter animation
 * (logo, slogan and picture fade in one after another, the start panel slides up).
 */
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { useBackGuard, useRoute } from '../foundation/navigator';
import { SizeConfig } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { argbToCss } from '../foundation/Utils';
import { assetUrl, ScaledImage } from '../common/ScaledImage';
import { ENTER_MS, enterAnimation, type LandingPageEnterAnimation } from './enterAnimation';
import { LANGUAGE_NAMES, LandingPageState } from './LandingPageState';
import type { SignInMethod } from './rules';
import css from './LandingPage.module.css';

const ACCENT = argbToCss(0xfff6b055);

/** Runs the controller forward once from 0 to 1 over 2 s, a redraw per frame. */
export class LandingPageAnimatorState extends ScreenState {
  /**
   * Progress of the enter animation, from 0 to 1; enterAnimation turns it into the opacities and
   * the panel offset.
   */
  controller = 0;

  constructor() {
    super(undefined);
  }

  override initState(): void {
    const start = performance.now();
    let frame = 0;
    // Without requestAnimationFrame a 16 ms timer stands in, about 60 steps a second. It passes
    // performance.now() so that its time is on the same clock as start.
    const raf =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame
        : (fn: FrameRequestCallback) => setTimeout(() => fn(performance.now()), 16) as unknown as number;
    // Has to pair with raf: a timer handle is cleared by clearTimeout, a frame handle by
    // cancelAnimationFrame.
    const cancel = typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : clearTimeout;
    const tick = (now: number) => {
      // Progress comes from elapsed time, not from a count of frames, so slow frames skip steps
      // but do not lengthen the animation. With 2000 ms, a frame at 500 ms gives 0.25 and one at
      // 2010 ms is capped to 1, which also ends the loop.
      const value = Math.min(1, (now - start) / ENTER_MS);
      this.setState(() => (this.controller = value));
      if (value < 1) frame = raf(tick);
    };
    frame = raf(tick);
    // The closure reads frame when it runs, so it cancels the latest request, not the first.
    // Without it a page closed during the animation would go on calling setState.
    this.own(() => cancel(frame));
  }
}

/**
 * Keeps the per-frame state apart from the page's own: each tick redraws LandingPage with new
 * animation values, while its LandingPageState holds the mode and menu.
 */
export function LandingPageAnimator() {
  const state = useScreenState(() => new LandingPageAnimatorState());
  return <LandingPage animation={enterAnimation(state.controller)} />;
}

/**
 * The Record type demands an entry for each sign-in method except e-mail, so a method added to
 * SignInMethod does not compile until it has a label, icon and colour here.
 */
const SERVICE: Record<Exclude<SignInMethod, 'email'>, { label: string; icon: string; colour: string }> = {
  apple: { label: 'Apple ID', icon: 'images/apple.png', colour: '#000' },
  google: { label: 'Google', icon: 'images/google.png', colour: argbToCss(0xffee423a) },
  facebook: { label: 'Facebook', icon: 'images/facebook.png', colour: argbToCss(0xff5286c6) },
  wechat: { label: 'WeChat', icon: 'images/wechat.png', colour: argbToCss(0xff31b6ab) },
};

export function LandingPage({ animation }: { animation: LandingPageEnterAnimation }) {
  const route = useRoute();
  const state = useScreenState(() => new LandingPageState({}, route));
  useStringTable();
  // backPressed is an arrow-function field, so it keeps its `this` when handed over unbound.
  useBackGuard(state.backPressed);
  SizeConfig.init();
  const height = SizeConfig.screenHeight;
  const width = SizeConfig.screenWidth;
  // Three height classes: 600 is small, 700 is neither and 800 is tall. The start panel is then
  // 282, 315 and 360 high.
  const small = height < 667;
  const tall = height >= 736;
  const panelHeight = (small ? 0.47 : 0.45) * height;

  // Language index 2 has a logo picture of its own, with its own pair of scales; the other two
  // languages share one.
  const buildImg = () => (
    <>
      <ScaledImage
        src={state.lang === 2 ? 'images/el1chinese.png' : 'images/el1.png'}
        scale={state.lang === 2 ? (small ? 9.5 : 9) : small ? 5.5 : 5}
        style={{ opacity: animation.logoOpacity, margin: '0 auto' }}
      />
      <div style={{ height: tall ? 30 : 20 }} />
      <div
        className={css.slogan}
        style={{ opacity: animation.sloganOpacity, height: small ? 40 : 50, fontSize: small ? 15 : 19 }}
      >
        {t('Smart nappies, because your little one only deserves the best.')}
      </div>
      <div style={{ height: tall ? 10 : 0 }} />
      <ScaledImage
        src="images/el3.png"
        scale={small ? 5.5 : 5}
        style={{ opacity: animation.imageOpacity, margin: '0 auto' }}
      />
    </>
  );

  // Shown in mode 0. Its buttons only change the mode, and the redraw that follows puts buildBtn2
  // in its place.
  const buildBtn = () => (
    <div
      className={css.panel}
      style={{ height: panelHeight, transform: `translateY(${animation.panelOffsetY}px)` }}
      data-testid="start-panel"
    >
      <div className={css.welcome}>{t('Welcome!')}</div>
      <button
        type="button"
        className={css.wide}
        style={{ background: ACCENT }}
        onClick={() => state.setMode(1)}
      >
        {t('Log in')}
      </button>
      <button
        type="button"
        className={css.wide}
        style={{ background: argbToCss(0xff2cb5a9) }}
        onClick={() => state.setMode(2)}
      >
        {t('Sign up')}
      </button>
      <div style={{ height: (tall ? 12 : 10) * SizeConfig.safeBlockVertical }} />
    </div>
  );

  // React reads a numeric width as pixels and a string as CSS, so callers can pass 0.4 * width or
  // '100%'. The key is needed because the buttons are produced inside map calls.
  const serviceButton = (method: Exclude<SignInMethod, 'email'>, w: number | string) => {
    const s = SERVICE[method];
    return (
      <button
        key={method}
        type="button"
        className={css.method}
        style={{ background: s.colour, width: w }}
        onClick={() => state.tap(method)}
        data-method={method}
      >
        <img src={assetUrl(s.icon)} alt="" />
        {t(s.label)}
      </button>
    );
  };

  // Separate from serviceButton because e-mail has no SERVICE entry and carries a second, smaller
  // text. The tap passes the current mode on, which decides between the log-in and the sign-up
  // page.
  const buildEmail = () => (
    <button
      key="email"
      type="button"
      className={css.method}
      style={{ background: ACCENT, width: '100%' }}
      onClick={() => state.tapEmail()}
      data-method="email"
    >
      <img src={assetUrl('images/email.png')} alt="" />
      {t('Email') + ' '}
      <span style={{ fontSize: 12 }}>{t('(support multiple logins)')}</span>
    </button>
  );

  // A row of one fills the width; in a longer row each button takes 0.4 of the screen, 150 pixels
  // of 375. The cast hides 'email' from the type checker, so a longer row must not contain it:
  // SERVICE has nothing to look up for it.
  const getButtons = () => {
    const rows = state.buttons;
    return rows.map((row, i) =>
      row.length === 1 ? (
        row[0] === 'email' ? (
          buildEmail()
        ) : (
          serviceButton(row[0], '100%')
        )
      ) : (
        <div key={i} className={css.row}>
          {row.map((m) => serviceButton(m as Exclude<SignInMethod, 'email'>, 0.4 * width))}
        </div>
      ),
    );
  };

  // True once there is a row of exactly two; the method area is then 230 high instead of 240.
  const grid = state.buttons.some((r) => r.length === 2);
  const buildBtn2 = () => (
    <div className={css.panel} style={{ height: panelHeight }} data-testid="method-panel">
      <div className={css.heading}>
        {t('Choose a method to ')}
        <span style={{ color: ACCENT }}>{state.mode === 1 ? t('log in:') : t('sign up:')}</span>
      </div>
      <div className={css.methods} style={{ height: grid ? 230 : 240 }}>
        {getButtons()}
      </div>
    </div>
  );

  // In mode 0 an empty span takes the place of the back button, so the bar has two children in
  // both cases. The back button does the same as the back key on a method panel: it returns to
  // mode 0.
  const buildLanguage = () => (
    <div className={css.top} style={{ opacity: animation.languageOpacity }}>
      {state.mode !== 0 ? (
        <button
          type="button"
          className={css.back}
          onClick={() => state.setMode(0)}
          data-testid="landing-back"
        >
          <img src={assetUrl('images/back.png')} alt="" />
        </button>
      ) : (
        <span />
      )}
      <button
        type="button"
        className={state.menuOpen ? `${css.selector} ${css.open}` : css.selector}
        onClick={() => state.toggleMenu()}
        data-testid="language-selector"
      >
        <img src={assetUrl('images/language.png')} alt="" />
        {LANGUAGE_NAMES[state.lang]}
        <img src={assetUrl(state.menuOpen ? 'images/' + 'collapse' + '.png' : 'images/expand.png')} alt="" />
      </button>
    </div>
  );

  // The row's position is the language index given to pickLanguage, which also uses it to pick
  // from applic.supportedLanguages, so LANGUAGE_NAMES must keep the same order. A picked row
  // leaves the menu on screen until the string table has loaded or failed.
  const buildMenu = () => (
    <div className={css.menu} data-testid="language-menu">
      {LANGUAGE_NAMES.map((name, i) => (
        <button
          key={name}
          type="button"
          className={css.menuRow}
          style={{ color: i === state.lang ? ACCENT : '#969696' }}
          onClick={() => state.pickLanguage(i)}
        >
          {name}
          {i === state.lang && <img src={assetUrl('images/' + 'gou' + '.png')} alt="" />}
        </button>
      ))}
    </div>
  );

  // Mode 0 alone gives the start panel; 1 and 2 share the method panel and differ in its heading
  // and in what the state does with a tap.
  return (
    <div className={css.page} data-route="login" data-testid="landing-page" data-mode={state.mode}>
      <div className={css.column}>
        {buildImg()}
        {state.mode === 0 ? buildBtn() : buildBtn2()}
      </div>
      {state.menuOpen && buildMenu()}
      {buildLanguage()}
    </div>
  );
}
