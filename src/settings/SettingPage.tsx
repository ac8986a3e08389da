/**
 * The app's menu (the route "setting"): eleven rows that lead to the settings and information pages,
 * and the log-out. The pages behind the rows are fetched apart from the menu's own code (the main
 * app bar carries the menu) and fetched ahead once the menu shows, so a tap opens them at once.
 */
import { createElement, Fragment, useEffect, type ReactElement } from 'react';
import { Google_Login } from '../account';
import { assetUrl } from '../common/ScaledImage';
import { applic } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import {
  appNavigator,
  lazyPage,
  pageView,
  prefetchPage,
  removeAll,
  type Navigator,
  type PageName,
} from '../foundation/navigator';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { sp } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { platform } from '../platform';
import { signInServices } from '../platform/signInServices';
import { webPageUrl } from '../rules/webPageUrl';
import { SettingsFrame } from './SettingsFrame';
import css from './settings.module.css';

const AlertPage = lazyPage(() => import('./AlertPage').then((m) => m.AlertPage));
const LanguagePage = lazyPage(() => import('./LanguagePage').then((m) => m.LanguagePage));
const SupportPage = lazyPage(() => import('./SupportPage').then((m) => m.SupportPage));

const DEVICE_SETUP_ROW = 5;

/** What each row opens, by row; the web rows name their page title and the server page. */
const WEB_ROWS: Readonly<Record<number, { title: string; page: string }>> = {
  8: { title: 'E-shop', page: 'shop' },
  9: { title: 'About Us', page: 'about' },
  10: { title: 'Terms of use and privacy policy', page: 'agreement' },
};

/**
 * The page a row opens, made at the tap (the web address follows the language of that moment).
 * The hub guide (row 5) is opened on a route of its own name.
 */
export function rowPage(index: number): ReactElement | null {
  const web = WEB_ROWS[index];
  if (web) return pageView('WebPage', { title: web.title, url: webPageUrl(web.page) });
  switch (index) {
    case 0:
      return pageView('MyBabiesPage', {});
    case 1:
      return createElement(AlertPage);
    case 2:
      return pageView('AddPersonPage', { person: { id: applic.personId }, first: false });
    case 3:
      return createElement(LanguagePage);
    case 4:
      return pageView('PasswordPage', {});
    case 6:
      return pageView('TutorialPage', { showBackBtn: true });
    case 7:
      return createElement(SupportPage);
    default:
      return null;
  }
}

/** The pages of other parts of the app behind the rows, fetched ahead once the menu shows. */
const ROW_PAGES: readonly PageName[] = [
  'MyBabiesPage',
  'AddPersonPage',
  'PasswordPage',
  'DeviceSetupGuidePage',
  'TutorialPage',
  'WebPage',
];
const OWN_ROW_PAGES = [AlertPage, LanguagePage, SupportPage];

export class _SettingPageState extends ScreenState {
  /** Row titles (translation keys), in menu order. */
  readonly titles: readonly string[] = [
    'My Babies',
    'Alert Settings',
    'Sensor Settings',
    'Change Language',
    'Change Password',
    'Device Setup Guide',
    'App Tutorial',
    'Customer Support',
    'E-shop',
    'About Us',
    'Terms of Use',
  ];
  /** Row icons: "images/" + name + ".png". */
  readonly icons: readonly string[] = [
    'mybabies',
    'alertsetting',
    'setting-grey',
    'language',
    'password',
    'device_setup',
    'apptutorial',
    'customer_support',
    'eshop',
    'aboutus',
    'terms_of_use',
  ];

  constructor(readonly navigator: Navigator = appNavigator) {
    super(undefined);
  }

  /** Pushes the page of a row above the menu. */
  open(index: number): void {
    if (index === DEVICE_SETUP_ROW) {
      void this.navigator.pushPage('DeviceSetupGuidePage', {});
      return;
    }
    const page = rowPage(index);
    if (page) void this.navigator.push(() => page);
  }

  /**
   * Signs out: the outside service the user signed in with (not waited for), then the app's own
   * log-out, and on to the landing page with nothing beneath it. The sign-in type is read before
   * the log-out removes it with the rest of the stored sign-in.
   */
  async logout(): Promise<void> {
    let loginType: string | null = null;
    try {
      loginType = await platform().secureStore.read('logintype');
    } catch (e) {
      console.log(`secure store: the sign-in type could not be read (${String(e)})`);
    }
    if (loginType === 'Google') {
      void Google_Login.signOutGoogle().catch((e: unknown) =>
        console.log(`Google sign-out failed: ${String(e)}`),
      );
    } else if (loginType === 'Facebook') {
      void signInServices()
        .facebook.logOut()
        .catch((e: unknown) => console.log(`Facebook log-out failed: ${String(e)}`));
    }
    void HttpUtils.logout();
    this.navigator.pushNamedAndRemoveUntil('login', removeAll);
  }
}

/** A thick coloured line after rows 0 and 3 groups the menu; thin grey lines part the rest. */
const thickAfter = (index: number) => index === 0 || index === 3;

export function SettingPage({ navigator }: { navigator?: Navigator } = {}) {
  const state = useScreenState(() => new _SettingPageState(navigator));
  useStringTable();
  useEffect(() => {
    for (const name of ROW_PAGES) void prefetchPage(name);
    for (const page of OWN_ROW_PAGES) void page.prefetch();
  }, []);
  const fontSize = sp(18);
  return (
    <SettingsFrame title={t('Menu')} testId="setting-page">
      <div data-testid="menu-rows">
        {state.titles.map((title, i) => (
          <Fragment key={title}>
            <button
              type="button"
              className={css.menuRow}
              data-row={i}
              data-testid={'setting-' + title.toLowerCase().replace(/ /g, '-')}
              onClick={() => state.open(i)}
            >
              <img className={css.menuIcon} src={assetUrl(`images/${state.icons[i]}.png`)} alt="" />
              <span className={css.menuTitle} style={{ fontSize }}>
                {t(title)}
              </span>
            </button>
            {i < state.titles.length - 1 && (
              <div className={thickAfter(i) ? css.thickLine : css.thinLine} role="separator" />
            )}
          </Fragment>
        ))}
      </div>
      <button type="button" className={css.mainButton} onClick={() => void state.logout()}>
        {t('Log Out')}
      </button>
    </SettingsFrame>
  );
}
