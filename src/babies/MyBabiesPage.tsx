/** The babies list: photo, name, sex and age of each baby; select, delete, add. */
import { CommonAppBar } from '../common/CommonAppBar';
import { assetUrl } from '../common/ScaledImage';
import { useRoute } from '../foundation/navigator';
import { useScreenState } from '../foundation/ScreenState';
import { h } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { MyBabiesPageState, type PersonListRow } from './MyBabiesPageState';
import css from './babies.module.css';
import { textOf } from '../foundation/Utils';
import { isBoy } from '../rules/personSex';

/**
 * Draws whatever rows the state holds, so the panel shows only the add button until the whole list
 * has loaded. Each key joins the id with the position, which keeps keys distinct even when two
 * entries carry the same id or an empty one.
 */
export function MyBabiesPage() {
  const route = useRoute();
  // Passing undefined lets the constructor's default navigator apply. The route is needed so that
  // the state can close this page after a failed load.
  const state = useScreenState(() => new MyBabiesPageState(undefined, route));
  useStringTable();
  return (
    <div className={css.greyPage} data-testid="my-babies">
      <CommonAppBar title={t('My Babies')} height={140} color={0xfff6b055} backEnabled />
      <div className={css.panel}>
        {state.rows.map((row, i) => (
          <div key={textOf(row.id) + ':' + i}>
            <BabyRow state={state} row={row} />
            <div className={css.divider} />
          </div>
        ))}
        <button
          type="button"
          className={css.addRow}
          style={{ height: h(90) }}
          onClick={() => void state.jump()}
          data-testid="add-new-baby"
        >
          <img src={assetUrl('images/addbaby.png')} alt="" />
          <span>{t('Add new baby')}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The row is a div with a button role because it holds the bin, and HTML allows no button inside a
 * button. A div takes no focus and does not turn Enter into a click, hence the tabIndex and the
 * key handler.
 */
function BabyRow({ state, row }: { state: MyBabiesPageState; row: PersonListRow }) {
  const shownName = t(row.name);
  // One flag picks the picture, the colour and the label, so the three agree; any sex that isBoy
  // does not accept is drawn as a girl.
  const boy = isBoy(row.sex);
  // The profile's avatar is untyped, so only a non-empty string becomes an image source; null, ''
  // or an object gives the stock picture.
  const avatar = typeof row.avatar === 'string' && row.avatar !== '' ? row.avatar : null;
  return (
    <div
      role="button"
      tabIndex={0}
      className={css.row}
      style={{ height: h(105) }}
      onClick={() => state.select(row)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') state.select(row);
      }}
      data-testid="baby-row"
    >
      <div className={css.avatar}>
        {avatar ? (
          <img src={avatar} alt="" style={{ objectFit: 'cover' }} />
        ) : (
          <img src={assetUrl('images/wakeup.png')} alt="" style={{ objectFit: 'contain' }} />
        )}
      </div>
      <div className={css.rowBody}>
        <div className={css.nameLine}>
          <span className={css.name}>{shownName}</span>
          <img
            className={css.sexPicture}
            src={assetUrl(`images/${boy ? 'boyselect' : 'girlselect'}.png`)}
            alt=""
          />
          <span className={css.sexLabel} style={{ color: boy ? '#C0E9F9' : '#F2DFE4' }}>
            {t(boy ? 'Boy' : 'Girl')}
          </span>
          <button
            type="button"
            className={css.bin}
            aria-label={t('Delete baby')}
            onClick={(e) => {
              // Without this the click would bubble up to the row, which would select the baby and
              // go home while the delete question opens.
              e.stopPropagation();
              void state.dialog(shownName, row.id);
            }}
            data-testid="delete-baby"
          >
            <img src={assetUrl('images/delete.png')} alt="" />
          </button>
        </div>
        {row.age !== '' && <span className={css.age}>{row.age}</span>}
      </div>
    </div>
  );
}
