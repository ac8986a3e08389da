/**
 * The hub set-up guide: three pages that prepare the sensor and the hub, the hubs heard nearby,
 * the Wi-Fi of the chosen hub, and a success and an error page. Only its buttons move it.
 */
import { memo, useEffect, type ReactNode } from 'react';
import { showAlertDialog } from '../common/AlertDialogPage';
import { CommonAppBar } from '../common/CommonAppBar';
import { assetUrl } from '../common/ScaledImage';
import { useRoute } from '../foundation/navigator';
import { useScreenState } from '../foundation/ScreenState';
import { h, sp, w } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { argbToCss } from '../foundation/Utils';
import { platform } from '../platform';
import { _DeviceSetupGuidePageState, type GuideDeps } from './DeviceSetupGuidePageState';
import css from './DeviceSetupGuidePage.module.css';
import { GuidePageIndex, PAGE_COUNT, PAGE_MOVE_MS } from './guidePager';

/**
 * Colours are kept as numbers with alpha in the top byte, so each starts with ff for fully opaque.
 * They have to pass through argbToCss before they reach a style.
 */
const GREY = 0xff595959;
const LIGHT_GREY = 0xff969696;
const ORANGE = 0xfff5ad54;
const BUTTON = 0xfff6b055;
const PREVIOUS = 0xff92dcda;

/** One block of a guide page: a text with an optional picture below it. */
export interface _GuideData {
  /**
   * An empty text still produces a text row with its bottom spacing; the success page uses this to
   * put its picture above its words.
   */
  text: string;
  /**
   * Font size in design units, scaled through sp when it is drawn. The spacing field is not scaled
   * and reaches the style as plain pixels.
   */
  size: number;
  italic: boolean;
  color: number;
  /**
   * File name below images/. With null the picture box is still drawn, only without an image in
   * it.
   */
  image: string | null;
  spacing: number;
  /** Picture height in design units; 0 fits the picture to the box width. */
  imageHeight: number;
}

/**
 * The overrides are spread last, so a field given in them replaces the default: size 16 and a
 * picture height keep spacing 10 and the grey colour. A field passed explicitly as undefined would
 * replace its default as well.
 */
const block = (text: string, image: string | null, o: Partial<_GuideData> = {}): _GuideData => ({
  text,
  size: 18,
  italic: false,
  color: GREY,
  image,
  spacing: 10,
  imageHeight: 250,
  ...o,
});

/** The language suffix of the pictures that come in three languages. */
export function imageSuffix(lang: number): string {
  // Language 1 gives '-zhHK' and 2 gives '-zh', so the second page loads setup-page2-zhHK.png or
  // setup-page2-zh.png. Any other number falls back to the picture without a suffix.
  return lang === 1 ? '-zhHK' : lang === 2 ? '-zh' : '';
}

/** The blocks of the eight pages, translated anew at every call. */
export function guideData(lang: number, screenHeight: number): _GuideData[][] {
  // The suffix serves only pictures that exist in three variants. The first picture of page 0
  // builds its own, because there language 1 shares the plain file with the default.
  const suffix = imageSuffix(lang);
  // The position in this array is the page index, so the two empty entries must stay: index 4 (hub
  // list) and index 7 (error) are built by GuidePage, and dropping one would shift the pages
  // behind it. The texts at index 5 are drawn on iOS only. The screen height matters just for page
  // 0, where 736 gives the first picture 0.14 * 736 = 103.04 design units.
  return [
    [
      block(
        '1. ' + t('Turn on the following settings on your smartphone.'),
        `setup-page1-1${lang === 2 ? '-zh' : ''}.png`,
        {
          size: 16,
          imageHeight: 0.14 * screenHeight,
        },
      ),
      block(
        '2. ' + t('Ensure the baby is wearing the smart nappy and place the sensor nearby.'),
        'setup-page1-2.png',
        {
          size: 16,
          imageHeight: 0.12 * screenHeight,
        },
      ),
      block(
        '3. ' + t('Place the hub near the router and connect it to a power source.'),
        'setup-page1-3.png',
        {
          size: 16,
          imageHeight: 0.1 * screenHeight,
        },
      ),
    ],
    [
      block(t('Place the sensor on the diaper. Open the sensor’s lid.'), `setup-page2${suffix}.png`, {
        spacing: 35,
      }),
    ],
    [
      block(
        t(
          'Fold the edge of the diaper down so that it touches the metallic dots inside the sensor. Press down to close the lid. A green light will blink to indicate that it is securely clipped.',
        ),
        'setup-page3.png',
      ),
    ],
    [
      block(
        t('Press and hold the hub’s on/off button. Release the button when the light turns pinkish-purple.'),
        null,
      ),
      block(
        t(
          'If the light is not pinkish-purple, press and hold the button until you hear a beep to turn off the hub. You may now restart the setup.',
        ),
        `setup-page4${suffix}.png`,
        { color: LIGHT_GREY, imageHeight: 180 },
      ),
    ],
    [],
    [
      block(
        t(
          'The hub requires a Wi-Fi connection to send real time data to your phone. Connect your Wi-Fi and type in the password.',
        ),
        null,
        { spacing: 0 },
      ),
      block(t('Only able to connect 2.4GHz Wi-Fi'), 'setup-page6.png', {
        italic: true,
        color: ORANGE,
        imageHeight: 200,
      }),
    ],
    [
      block('', 'setup-page-success.png', { imageHeight: 0 }),
      block(
        t(
          'If you hear a beep and the light turns green, the hub’s setup is complete! You can now connect the sensor to our app. Have fun!',
        ),
        null,
      ),
    ],
    [],
  ];
}

const HUB_HELP = {
  type: 3,
  title: 'Select the hub’s ID',
  message:
    'Not sure which one? The closest hub to you would appear on the top of the list. Can’t see any hub? Make sure: -Your Bluetooth is turned on. -The hub is charging with the cable. -The hub is in pinkish-purple mode. Still can’t? You may go back to step 3 and follow the instructions.',
};

/**
 * Draws one line of guide text. With help set, a button beside it opens the HUB_HELP dialog; its
 * result is dropped, since the guide needs no answer from it.
 */
function MakeText({
  text,
  color = GREY,
  italic = false,
  size = 18,
  spacing = 10,
  help = false,
}: {
  text: string;
  color?: number;
  italic?: boolean;
  size?: number;
  spacing?: number;
  help?: boolean;
}) {
  return (
    <div className={css.textRow} style={{ paddingBottom: spacing }}>
      <span
        className={css.text}
        style={{ color: argbToCss(color), fontSize: sp(size), fontStyle: italic ? 'italic' : 'normal' }}
      >
        {text}
      </span>
      {help && (
        <button
          type="button"
          className={css.helpIcon}
          aria-label={t('Select the hub’s ID')}
          onClick={() => void showAlertDialog(HUB_HELP).result}
        >
          <img src={assetUrl('images/mark.png')} alt="" />
        </button>
      )}
    </div>
  );
}

/**
 * Text comes first and the picture second, in a box as wide as the screen. A picture height of 0
 * switches to full width with the height following the picture; any other value goes through h.
 */
function GuideBlock({ b, screenWidth }: { b: _GuideData; screenWidth: number }) {
  return (
    <>
      <MakeText text={b.text} color={b.color} italic={b.italic} size={b.size} spacing={b.spacing} />
      <div className={css.picture} style={{ width: screenWidth }}>
        {b.image && (
          <img
            decoding="async"
            src={assetUrl('images/' + b.image)}
            alt=""
            draggable={false}
            data-picture={'images/' + b.image}
            style={b.imageHeight === 0 ? { width: '100%' } : { height: h(b.imageHeight) }}
          />
        )}
      </div>
    </>
  );
}

/**
 * Shared by the button row and by the error page's own retry button. The test id is required so
 * that each use can be found separately.
 */
function PagingButton({
  text,
  bgColor,
  onTap,
  fontSize = 18,
  testId,
}: {
  text: string;
  bgColor: number;
  onTap: () => void;
  fontSize?: number;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      className={css.pill}
      style={{ background: argbToCss(bgColor), fontSize: sp(fontSize) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** The step picture and the buttons under the page `pageIndex`; none under the error page. */
export function PagingButtons({ state, ios }: { state: _DeviceSetupGuidePageState; ios: boolean }) {
  // The buttons follow pageIndex, while the sliding track follows pagerPage. During a move over
  // several pages the two can differ, so the row shows the page being passed and not yet the
  // target.
  const p = state.pager.pageIndex;
  if (p === GuidePageIndex.error) return null;
  // Only pages 1 to 5 are numbered steps, so page 0 and the success page have no picture and the
  // row shrinks from 125 to 60.
  const step = p >= 1 && p <= 5 ? `images/step${p}.png` : null;
  // Page 5 reads "Connect". "Finish" is left for the success page alone, as the error page has
  // already returned above.
  const label = p < 5 ? 'Next' : p === 5 ? 'Connect' : 'Finish';
  // On the hub list, and on the Wi-Fi page outside iOS, tapping a row is what moves the set-up on,
  // so a "Next" there would skip the choice. iOS shows no network list and needs the button.
  const showRight = p !== GuidePageIndex.hubList && (p !== GuidePageIndex.wifi || ios);
  // On the Wi-Fi page the button opens the name dialog and turns no page itself. Elsewhere
  // nextPage is passed on as a bare function, so it must work without being called on the pager.
  const onNext = p === GuidePageIndex.wifi ? () => void state.wifi.showWifiDialog() : state.pager.nextPage;
  return (
    <div className={css.paging} style={{ height: step ? 125 : 60 }} data-testid="paging-buttons">
      {step && <img className={css.step} decoding="async" src={assetUrl(step)} alt="" data-picture={step} />}
      <div className={css.buttonRow}>
        <div className={css.buttonSlot}>
          {p !== 0 && (
            <PagingButton
              text={t('Previous')}
              bgColor={PREVIOUS}
              onTap={state.pager.prevPage}
              testId="guide-previous"
            />
          )}
        </div>
        <div className={css.buttonGap} />
        <div className={css.buttonSlot}>
          {showRight && <PagingButton text={t(label)} bgColor={BUTTON} onTap={onNext} testId="guide-next" />}
        </div>
      </div>
    </div>
  );
}

/**
 * The fixed frame around both lists. Its size is given in design units and scaled by w and h.
 */
function ListBox({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className={css.listBox} style={{ width: w(210), height: h(220) }} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Names serve as React keys, which requires them to be unique; discovery keeps one row per display
 * name. The row's index is what goes to connect, so the order of names must match the order of the
 * discovered devices.
 */
function HubList({ names, connect }: { names: readonly string[]; connect: (i: number) => void }) {
  return (
    <ListBox testId="hub-list">
      {names.map((name, i) => (
        <button
          type="button"
          key={name}
          className={css.hubRow}
          style={{ fontSize: sp(18) }}
          onClick={() => connect(i)}
        >
          {name}
        </button>
      ))}
    </ListBox>
  );
}

/**
 * The phone may report one name twice, so the key is the index and not the name. Blanks are
 * trimmed for display only: '  Padded ' is shown as 'Padded', yet choose receives it untouched,
 * because the hub must be given the network's exact name.
 */
function WifiList({ names, choose }: { names: readonly string[]; choose: (name: string) => void }) {
  return (
    <ListBox testId="wifi-list">
      <div className={css.wifiScroll}>
        {names.map((name, i) => (
          <button
            type="button"
            key={i}
            className={css.wifiRow}
            style={{ fontSize: sp(14) }}
            onClick={() => choose(name)}
          >
            <span className={css.wifiName}>{name.trim()}</span>
            <img src={assetUrl('images/wifi.png')} alt="" />
          </button>
        ))}
      </div>
    </ListBox>
  );
}

interface PageProps {
  index: number;
  state: _DeviceSetupGuidePageState;
  ios: boolean;
  /** What the page shows changes only with these; other redraws of the guide skip it. */
  hubNames: number;
  /**
   * Compared by reference, so a changed list has to arrive as a new array; one altered in place
   * would leave the page as it was.
   */
  wifiNetworks: readonly string[];
}

/**
 * The state object stays the same while its contents change, so memo cannot notice a change
 * through it. The two extra props exist only for that comparison and are not read here: a new hub
 * raises the count from 0 to 1 and redraws the list, whose names then come from the state.
 */
const GuidePage = memo(function GuidePage({ index, state, ios }: PageProps) {
  // Where there is no window to measure, a height of 736 stands in.
  const screenHeight = typeof window === 'undefined' ? 736 : window.innerHeight;
  const data = guideData(state.lang, screenHeight)[index] ?? [];
  let content: ReactNode;
  if (index === GuidePageIndex.hubList) {
    // The connect handler is handed over as a bare function, so it must not rely on being called
    // on the provisioning object. The Wi-Fi handlers below are passed the same way.
    content = (
      <>
        <MakeText text={t('Select the hub’s ID shown below') + ':'} help />
        <HubList names={state.discovery.hubNames} connect={state.provisioning.connectDevice} />
      </>
    );
  } else if (index === GuidePageIndex.wifi && !ios) {
    // Outside iOS the networks come as a list with a refresh button. On iOS the condition fails
    // and the page falls through to the last branch, which draws the two blocks of guideData.
    content = (
      <>
        <MakeText
          text={t(
            'The hub requires a Wi-Fi connection to send real time data to your phone. Select the one you want to connect to.',
          )}
          spacing={0}
        />
        <MakeText text={t('Only able to connect 2.4GHz Wi-Fi')} color={ORANGE} />
        <button
          type="button"
          data-testid="wifi-refresh"
          className={css.refresh}
          style={{ fontSize: sp(18) }}
          onClick={state.wifi.refreshWifi}
        >
          {t('Refresh')}
        </button>
        <WifiList names={state.wifi.wifiNetworks} choose={state.wifi.chooseNetwork} />
      </>
    );
  } else if (index === GuidePageIndex.error) {
    // The button row is absent under this page, so it brings its own way back. The sentence is
    // split into separately translated pieces to let the keyword in the middle carry its own
    // style.
    content = (
      <>
        <p className={css.errorText} style={{ fontSize: sp(18) }}>
          {t(
            'There’s a problem with connecting the hub… Please make sure: -Your Bluetooth is turned on. -The hub is charging with the cable. -The hub is in pinkish-purple mode. Still not working? View our troubleshooting guidance here.',
          )}
          <span className={css.keyword} onClick={() => undefined}>
            {t('here_keyword')}
          </span>
          {t('here_back.')}
        </p>
        <div className={css.picture} style={{ width: state.screenWidth }}>
          <img
            decoding="async"
            src={assetUrl('images/setup-page-error.png')}
            alt=""
            style={{ height: h(200) }}
          />
        </div>
        <div className={css.tryAgain}>
          <PagingButton
            text={t('Try again')}
            bgColor={BUTTON}
            onTap={state.pager.tryAgain}
            testId="guide-try-again"
          />
        </div>
      </>
    );
  } else {
    // The number and order of blocks on a page are fixed, so the index is a stable key.
    content = data.map((b, i) => <GuideBlock key={i} b={b} screenWidth={state.screenWidth} />);
  }
  return <div className={css.pageList}>{content}</div>;
});

/** The guide page; `deps` replaces its Bluetooth LE client and dialog layer in tests. */
/**
 * The step pictures under pages 1 to 5 first show with the first page move: fetched and decoded
 * when the guide opens, so that the first move is as smooth as the later ones. The pictures are
 * held while the guide is open, which keeps them decoded.
 */
function useStepPictures(): void {
  // The empty dependency list makes this run once when the guide opens. Where Image does not exist
  // there is nothing to preload, and the effect ends early.
  useEffect(() => {
    if (typeof Image === 'undefined') return;
    // Older browsers may lack decode, in which case the whole chain, catch included, is skipped. A
    // failed decode is swallowed because it costs only the preloading; the visible img element
    // requests its picture itself.
    const held = [1, 2, 3, 4, 5].map((p) => {
      const img = new Image();
      img.src = assetUrl(`images/step${p}.png`);
      img.decode?.().catch(() => {});
      return img;
    });
    // Emptying the array on unmount drops the references, so the pictures can be freed.
    return () => void held.splice(0);
  }, []);
}

export function DeviceSetupGuidePage({ deps }: { deps?: GuideDeps } = {}) {
  const route = useRoute();
  const state = useScreenState(() => new _DeviceSetupGuidePageState({ route }, deps), { route });
  useStepPictures();
  const ios = platform().device.name() === 'ios';
  const pages: ReactNode[] = [];
  // All pages are mounted side by side at once, and moving means shifting the track. Pages out of
  // view therefore keep their place in the DOM and must be made inert one by one.
  for (let i = 0; i < PAGE_COUNT; i++) {
    pages.push(
      <section
        key={i}
        className={css.page}
        data-testid={`guide-page-${i}`}
        aria-hidden={state.pager.pagerPage !== i}
        // off-screen pages take no taps, keys or focus
        inert={state.pager.pagerPage !== i}
      >
        <GuidePage
          index={i}
          state={state}
          ios={ios}
          hubNames={i === GuidePageIndex.hubList ? state.discovery.hubNames.length : 0}
          wifiNetworks={i === GuidePageIndex.wifi ? state.wifi.wifiNetworks : EMPTY}
        />
      </section>,
    );
  }
  // Each page is one track width, so pagerPage 5 shifts the track by -500%. A pagerMoveMs of 0
  // switches the transition off, which turns the same change of page into an instant jump.
  return (
    <div className={css.guide} data-testid="device-setup-guide" data-page={state.pager.pageIndex}>
      <CommonAppBar title={t('Device Setup Guide')} height={140} color={BUTTON} backEnabled />
      <div className={css.card}>
        <div
          className={css.track}
          style={{
            transform: `translateX(${-100 * state.pager.pagerPage}%)`,
            transition:
              state.pager.pagerMoveMs > 0
                ? `transform ${PAGE_MOVE_MS}ms cubic-bezier(0.075, 0.82, 0.165, 1)`
                : 'none',
          }}
        >
          {pages}
        </div>
        <PagingButtons state={state} ios={ios} />
      </div>
    </div>
  );
}

/**
 * One shared array keeps the prop identical between redraws. A fresh [] for each page would look
 * like a change to memo and redraw them all. It may stand below the component because it is read
 * only at render time, after the module has loaded.
 */
const EMPTY: readonly string[] = [];
