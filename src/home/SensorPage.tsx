/*
 * Draws the live status tab from a SensorPageState: a row with the posture alert switch above a
 * grid of tiles. Display values come from the state object and from the app-wide applic, and the
 * taps go back to the state's methods, whose setState brings the next render. The component keeps
 * no data of its own and sends no requests.
 */
import { assetUrl } from '../common/ScaledImage';
import { applic } from '../foundation/application';
import { useScreenState } from '../foundation/ScreenState';
import { SizeConfig } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { argbToCss } from '../foundation/Utils';
import type { PersonRef } from '../foundation/Person';
import css from './SensorPage.module.css';
import { SensorPageState } from './SensorPageState';

/** The switch pictures carry their own words, one set per language. */
function switchPicture(on: boolean, lang: number): string {
  // Any value other than 0 or 1 ends in the _sc set: lang 2 with the switch on gives
  // images/switch_on_sc.png.
  const suffix = lang === 0 ? '' : lang === 1 ? '_tc' : '_sc';
  return `images/${on ? 'switch_on' : 'switch_off'}${suffix}.png`;
}

/** The live status tab of the home page. */
export function SensorPage({ person }: { person: PersonRef | null }) {
  // The person is handed over twice: once to build the state, and again on each render so that the
  // same state object can notice a change of baby.
  const state = useScreenState(() => new SensorPageState({ person }), { person });
  // Has to come before screenHeight is read on the next line.
  SizeConfig.init();
  const height = SizeConfig.screenHeight;
  // A height that is missing or NaN counts as a normal screen. 679 gives tiles of 143 by 151, 680
  // gives 163 by 171.
  const small = typeof height === 'number' && !Number.isNaN(height) && height < 680;
  // What the last applied reply said about the sensor; current below tells whether replies still
  // arrive. Either one can grey the tiles, but the row above fades for offline alone, and its
  // buttons keep working.
  const offline = state.status.offline;
  // readings kept past their time are still shown, drawn as the offline tiles are
  const current = state.current;
  // Lives on applic, not on the state, so a change shows here because toggleAbnormalAlert wraps it
  // in setState.
  const on = applic.is_abnormal_alert;
  return (
    <div className={css.page} data-testid="sensor-page" data-offline={offline} data-current={current}>
      <div
        className={css.firstRow}
        style={{ marginTop: small ? 5 : 15, opacity: offline ? 0.2 : 1 }}
        data-testid="abnormal-row"
      >
        <span className={css.rowText}>{t('Abnormal posture alert')}</span>
        <button
          type="button"
          className={`${css.plain} ${css.mark}`}
          aria-label="about the posture alert"
          onClick={() => state.showLegend(4, 'abnormal title')}
        >
          <img src={assetUrl('images/mark.png')} alt="" width={30} height={30} />
        </button>
        <button
          type="button"
          className={css.plain}
          role="switch"
          aria-checked={on}
          aria-label="abnormal posture switch"
          onClick={() => state.toggleAbnormalAlert()}
        >
          <img src={assetUrl(switchPicture(on, applic.lang))} alt="" width={60} height={60} />
        </button>
      </div>
      <div className={css.grid}>
        {state.tiles().map((tile) => (
          <button
            type="button"
            key={tile.index}
            className={`${css.tile} ${current ? '' : css.notCurrent}`}
            data-testid={`tile-${tile.index}`}
            data-current={current}
            style={{
              width: small ? 143 : 163,
              height: small ? 151 : 171,
              boxShadow: `0 2px 10px ${argbToCss(tile.shadow)}`,
              color: offline || !current ? '#B4B4B4' : '#838385',
              fontSize: small ? 16 : 18,
            }}
            onClick={() => state.showLegend(tile.legendType, tile.legendTitle)}
          >
            <span className={css.tileText}>{tile.text}</span>
            <img
              src={assetUrl(tile.picture)}
              alt=""
              style={{ height: small ? 60 : 80 }}
              data-picture={tile.picture}
            />
          </button>
        ))}
      </div>
    </div>
  );
}
