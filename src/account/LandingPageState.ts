/**
 * The landing page's state: mode (start, log-in or sign-up method), the language menu, the terms
 * check, the back rule, and the four social sign-in flows, which share one way of handling the
 * server's reply.
 */
import { createElement } from 'react';
import { platform } from '../platform';
import { closeApp } from '../platform/appClose';
import { settings } from '../platform/settings';
import { signInServices, type SignInServices, type WeChatResponse } from '../platform/signInServices';
import { applic } from '../foundation/application';
import { HttpUtils, type ServerReply } from '../foundation/HttpUtils';
import { ScreenState } from '../foundation/ScreenState';
import { Translations } from '../foundation/Translations';
import { textOf } from '../foundation/Utils';
import { appNavigator, type Navigator, type Route } from '../foundation/navigator';
import { showAlertDialog } from '../common/AlertDialogPage';
import { Google_Login } from './Google_Login';
import { landingButtons, type SignInMethod } from './rules';
import { WelcomePage } from './WelcomePage';
import { LoginPage } from './LoginPage';
import { RegisterPage } from './RegisterPage';

export const LANGUAGE_NAMES = ['English', '繁體中文', '简体中文'] as const;

/** What the page needs from outside; tests replace it. */
export interface LandingDeps {
  navigator: Navigator;
  services: () => SignInServices;
  /** Replaces the landing page by the home page. */
  openHome(): void;
  /** Replaces the landing page by the welcome page. */
  openWelcome(): void;
  /** Pushes the e-mail log-in (mode 1) or sign-up page. */
  openEmail(mode: number): void;
  /** The zone's offset from UTC in minutes (east positive). */
  offsetMinutes(): number;
}

/** `route` is the landing page's own: a sign-in that ends after an await replaces exactly it. */
function defaultDeps(route: Route | null): LandingDeps {
  return {
    navigator: appNavigator,
    services: signInServices,
    openHome: () => void route?.replacePage('home', {}),
    openWelcome: () => void route?.replace(() => createElement(WelcomePage)),
    openEmail: (mode) => void appNavigator.push(() => createElement(mode === 1 ? LoginPage : RegisterPage)),
    offsetMinutes: () => -new Date().getTimezoneOffset(),
  };
}

const TERMS_MESSAGE =
  "Please make sure you have read and understood our 'Terms of use and privacy policy' carefully, including content sharing, instant data, etc services. We will collect your device information, operation log information. You can read the 'Terms of use and privacy policy' for more details. If you agree, please click 'agree' and start using our service.";

let revokedSubscribed = false;

const APPLE_USER = 'AppledIDUser';

/**
 * The Apple user the kept e-mail belongs to. It is what "apple_login" sends as the password, so it
 * lives in the secure store; one left in the preferences by an older build moves there now.
 */
async function keptAppleUser(): Promise<string | null> {
  const { preferences, secureStore } = platform();
  const old = await preferences.getString(APPLE_USER).catch(() => null);
  if (old !== null) {
    await keepAppleUser(old);
    return old;
  }
  return secureStore.read(APPLE_USER).catch((e: unknown) => {
    console.log('secure store: the Apple user could not be read (' + String(e) + ')');
    return null;
  });
}

/** Keeps the Apple user in the secure store, and removes any copy from the preferences once it is. */
async function keepAppleUser(user: string): Promise<void> {
  const { preferences, secureStore } = platform();
  try {
    await secureStore.write(APPLE_USER, user);
    await preferences.remove(APPLE_USER);
  } catch (e) {
    console.log('the Apple user could not be kept (' + String(e) + ')');
  }
}

/** An outside sign-in service that failed (its SDK threw, or it did not answer): its error status. */
function serviceFailed(service: string, e: unknown): { status: 'error' } {
  console.log(`${service} sign-in failed: ${e instanceof Error ? e.message : String(e)}`);
  return { status: 'error' };
}

/** A fresh, unguessable state text for one WeChat authorisation request. */
export function newWeChatState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class LandingPageState extends ScreenState {
  readonly deps: LandingDeps;
  lang = 0;
  menuOpen = false;
  /** 0 start panel, 1 log-in methods, 2 sign-up methods. */
  mode = 0;
  timeZoneName = '';
  /** The zone's own name ("Asia/Taipei"). */
  zoneName = '';
  offset = 0;
  /** A sign-in request is with the server: the service buttons wait for its reply. */
  busy = false;
  /** The state text of the newest WeChat request; only its response counts. */
  private wechatState: string | null = null;
  private stopWechat: (() => void) | null = null;

  constructor(deps: Partial<LandingDeps> = {}, route: Route | null = null) {
    super(undefined);
    this.deps = { ...defaultDeps(route), ...deps };
  }

  override initState(): void {
    void this.checkAgreement();
    this.initWechat();
    this.lang = applic.lang;
    this.timeZoneName = platform().timeZone.abbreviation();
    this.zoneName = platform().timeZone.zoneName();
    this.offset = this.deps.offsetMinutes();
    if (platform().device.name() === 'ios' && !revokedSubscribed) {
      revokedSubscribed = true;
      this.deps.services().apple.onCredentialRevoked(() => console.log('Credentials revoked'));
    }
    this.own(() => this.stopWechat?.());
  }

  /** The method buttons of this device, in rows. */
  get buttons(): SignInMethod[][] {
    return landingButtons(platform().device.name(), this.timeZoneName, this.offset, this.zoneName);
  }

  async checkAgreement(): Promise<void> {
    const prefs = platform().preferences;
    if (await prefs.containsKey('agreement')) return;
    if (!this.mounted) return;
    const answer = await showAlertDialog(
      {
        type: 1,
        title: 'Terms of use and privacy policy',
        message: TERMS_MESSAGE,
        buttons: ['Disagree', 'Agree'],
      },
      { barrierDismissible: false, navigator: this.deps.navigator },
    ).result;
    if (answer === true) void prefs.setBool('agreement', true);
    else if (answer === false) closeApp();
  }

  setMode(mode: number): void {
    this.setState(() => {
      this.mode = mode;
    });
  }

  toggleMenu(): void {
    this.setState(() => {
      this.menuOpen = !this.menuOpen;
    });
  }

  /** A row of the language menu: the switch starts, and the menu goes with the redraw at its end. */
  pickLanguage(index: number): void {
    void this.setIndex(index);
    this.menuOpen = !this.menuOpen;
  }

  async setIndex(index: number): Promise<void> {
    void platform().preferences.setInt('lang', index);
    applic.lang = index;
    try {
      await Translations.load(applic.supportedLanguages[index]);
    } catch (e) {
      console.log(`string table: ${String(e)}`);
    }
    this.setState(() => {
      this.lang = index;
    });
  }

  /** The back key: from a method panel back to the start panel; from the start panel the app goes. */
  readonly backPressed = (): boolean => {
    if (this.mode !== 0) {
      this.setMode(0);
      return false;
    }
    return true;
  };

  tapEmail(): void {
    this.deps.openEmail(this.mode);
  }

  tap(method: SignInMethod): void {
    if (method === 'email') return this.tapEmail();
    if (method === 'apple') void this.initiateAppleLogin();
    else if (method === 'google') void this.googleButton();
    else if (method === 'facebook') void this.initiateFacebookLogin();
    else void this.initiateWeChatLogin();
  }

  private get failureTitle(): string {
    return this.mode === 1 ? 'Sign in failed' : 'Sign up failed';
  }

  private failure(message: string): void {
    if (!this.mounted) return;
    showAlertDialog({ type: 1, title: this.failureTitle, message }, { navigator: this.deps.navigator });
  }

  /** Runs one flow unless one is already running; the buttons do nothing meanwhile. */
  private async exclusive(flow: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await flow();
    } finally {
      this.busy = false;
    }
  }

  /** Posts a social sign-in and routes by the reply. */
  private async post(path: string, params: Record<string, unknown>, refused: (r: ServerReply) => string) {
    const reply = await HttpUtils.loginRequest(path, params);
    if (!this.mounted) return;
    if (reply.code === 1) {
      const data = reply.data;
      const isNew =
        typeof data === 'object' && data !== null && (data as Record<string, unknown>).isNew === true;
      if (!isNew) return this.deps.openHome();
      if (path === 'wechat_login') return this.deps.openWelcome();
      await showAlertDialog(
        { type: 2, title: 'Sign up successfully', message: '' },
        { navigator: this.deps.navigator },
      ).result;
      if (this.mounted) this.deps.openWelcome();
      return;
    }
    this.failure(refused(reply));
  }

  private googleButton(): Promise<void> {
    return this.exclusive(async () => {
      try {
        await Google_Login.signInWithGoogle();
      } catch {
        return this.failure('google login failed');
      }
      await this.initiateGoogleLogin();
    });
  }

  async initiateGoogleLogin(): Promise<void> {
    await this.post(
      'google_login',
      { logintype: 'Google', email: Google_Login.email, password: Google_Login.uid },
      () => 'google login failed',
    );
  }

  initiateFacebookLogin(): Promise<void> {
    return this.exclusive(async () => {
      const result = await this.deps
        .services()
        .facebook.logIn(['email'])
        .catch((e: unknown) => serviceFailed('Facebook', e));
      if (result.status !== 'loggedIn') {
        return this.failure('There was a problem requesting access from Facebook');
      }
      const query = new URLSearchParams([['fields', 'name,first_name,last_name,email']]);
      const profile = await HttpUtils.getFBAccount(
        `${settings().graphApiBaseUrl}v2.12/me?${query}`,
        result.accessToken,
      );
      // No profile, an error answer or one without an id: the flow ends quietly, nothing is posted.
      if (typeof profile !== 'object' || profile === null) return;
      const p = profile as Record<string, unknown>;
      if (p.error !== undefined || typeof p.id !== 'string' || p.id === '') return;
      if (!this.mounted) return;
      await this.post('fb_login', { logintype: 'Facebook', email: p.email ?? null, password: p.id }, (r) =>
        textOf(r.msg),
      );
    });
  }

  initiateAppleLogin(): Promise<void> {
    return this.exclusive(async () => {
      const apple = this.deps.services().apple;
      if (!(await apple.isAvailable().catch(() => false))) return;
      const result = await apple
        .signIn(['email', 'fullName'])
        .catch((e: unknown) => serviceFailed('Apple', e));
      if (result.status !== 'authorized') {
        return this.failure('There was a problem requesting access from Apple');
      }
      const prefs = platform().preferences;
      let email: string | null = result.email;
      if (email == null || email === '') {
        // The kept e-mail belongs to one Apple user; another user on this phone never gets it.
        const owner = await keptAppleUser();
        email = owner === null || owner === result.userIdentifier ? await prefs.getString('AppledID') : null;
      } else {
        void prefs.setString('AppledID', email);
        void keepAppleUser(result.userIdentifier);
      }
      if (!this.mounted) return;
      await this.post('apple_login', { logintype: 'Apple ID', email, password: result.userIdentifier }, (r) =>
        textOf(r.msg),
      );
    });
  }

  initWechat(): void {
    const s = settings();
    void this.deps
      .services()
      .wechat.register(s.wechatAppId, s.wechatUniversalLink)
      .catch(() => {});
  }

  async initiateWeChatLogin(): Promise<void> {
    if (this.busy) return;
    const wechat = this.deps.services().wechat;
    const state = newWeChatState();
    this.wechatState = state;
    this.stopWechat?.();
    const response = new Promise<WeChatResponse>((resolve) => {
      const stop = wechat.onResponse((r) => {
        // Only the answer to the newest request, carrying its state, is taken.
        if (r.kind === 'auth' && r.successful && r.state !== state) return;
        stop();
        resolve(r);
      });
      this.stopWechat = stop;
    });
    const sent = await wechat
      .sendAuth('snsapi_userinfo', state)
      .catch((e: unknown) => serviceFailed('WeChat', e));
    if (typeof sent === 'object') {
      // The request never reached WeChat: no answer will come.
      this.stopWechat?.();
      this.stopWechat = null;
      if (this.wechatState === state) this.wechatState = null;
      return this.failure('There was a problem connecting to WeChat');
    }
    console.log('data: ' + String(sent));
    const r = await response;
    if (this.wechatState !== state || !this.mounted) return;
    this.wechatState = null;
    if (!r.successful) return this.failure('There was a problem connecting to WeChat');
    if (r.kind !== 'auth' || !r.code) return;
    await this.exclusive(() =>
      this.post(
        'wechat_login',
        { logintype: 'wechat', code: r.code },
        () => 'There was a problem connecting to WeChat',
      ),
    );
  }
}
