/**
 * The fifth page of the tutorial: the settings menu, where nothing reacts; where the hub guide and
 * this tutorial can be found again, then how to leave the menu.
 */
import { createElement, memo } from 'react';
import { CommonAppBar } from '../../common/CommonAppBar';
import { assetUrl } from '../../common/ScaledImage';
import { t } from '../../foundation/Translations';
import { CoachText, Hand, TutorialFrame, windowMetrics } from '../coach';
import { page5 } from '../painters';
import { useTutorialPage } from '../TutorialPage';
import { TutorialPage as Tutorial6 } from './Tutorial6';
import css from './Tutorial5.module.css';

/** The menu's rows: title key and icon name, in the menu's order. */
export const MENU_ROWS: readonly (readonly [string, string])[] = [
  ['My Babies', 'mybabies'],
  ['Alert Settings', 'alertsetting'],
  ['Sensor Settings', 'setting-grey'],
  ['Change Language', 'language'],
  ['Change Password', 'password'],
  ['Device Setup Guide', 'device_setup'],
  ['App Tutorial', 'apptutorial'],
  ['Customer Support', 'customer_support'],
  ['E-shop', 'eshop'],
  ['About Us', 'aboutus'],
  ['Terms of Use', 'terms_of_use'],
];

/**
 * The rows sit 54 apart (40 of row, 14 of separator), and 60 between "Device Setup Guide" and "App
 * Tutorial", so that with the menu's 140-high title bar those two rows lie under the holes of the
 * first coach mark.
 */
const MenuCopy = memo(function MenuCopy() {
  return (
    <div className={css.screen}>
      <CommonAppBar title={t('Menu')} height={140} color={0xfff6b055} backEnabled={false} />
      <div className={css.panel} data-testid="menu-copy">
        {MENU_ROWS.map(([title, icon], i) => (
          <div key={title}>
            <div className={css.row}>
              <img src={assetUrl(`images/${icon}.png`)} alt="" width={25} height={25} />
              <span className={css.rowTitle}>{t(title)}</span>
            </div>
            {i < MENU_ROWS.length - 1 && (
              <div className={css.separator} style={i === 5 ? { height: 20 } : undefined}>
                <div className={i === 0 || i === 3 ? css.thick : css.thin} />
              </div>
            )}
          </div>
        ))}
        <div className={css.logOut}>{t('Log Out')}</div>
      </div>
    </div>
  );
});

export function TutorialPage({ showBackBtn }: { showBackBtn: boolean }) {
  const state = useTutorialPage(5, showBackBtn, () => createElement(Tutorial6));
  const inset = windowMetrics().top;
  const painter = state.step === 0 ? page5.DoublePainter(inset) : page5.RoundPainter(inset);
  return (
    <TutorialFrame
      state={state}
      testId="tutorial-5"
      painter={painter}
      copy={<MenuCopy />}
      coach={
        state.step === 0 ? (
          <>
            <TopText
              k={'If you missed the device setup\nguide, you can do it here.'}
              top={100 + inset + 240}
            />
            <TopText
              k={'If you want to revisit this tutorial,\nyou can do it here.'}
              top={200 + inset + 320}
            />
          </>
        ) : (
          <>
            <CoachText k="Click back." x={-0.8} y={-0.7} />
            <Hand x={-0.7} y={-0.8} turn={(3 * Math.PI) / 4} />
          </>
        )
      }
    />
  );
}

/** A coach text centred across the width with its top edge at `top`. */
function TopText({ k, top }: { k: string; top: number }) {
  return (
    <div className={css.topText} style={{ top }} data-testid="coach-text">
      {t(k)}
    </div>
  );
}
