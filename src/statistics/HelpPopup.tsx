import { assetUrl } from '../common/ScaledImage';
import { appNavigator } from '../foundation/navigator';
import { t } from '../foundation/Translations';
import css from './ChartPage.module.css';

/** The help of a section ("Urine", "Growth", "Percentile"): its title and body from the string tables. */
export function showPopup(key: string): void {
  appNavigator.showDialog(
    () => (
      <div className={css.popup} data-testid="help-popup" data-key={key}>
        <img src={assetUrl('images/info-orange.png')} alt="" className={css.popupIcon} />
        <div className={css.popupTitle}>{t(`${key} Info Title`)}</div>
        <div className={css.popupBody}>{t(`${key} Info Body`)}</div>
      </div>
    ),
    { name: 'HelpPopup' },
  );
}
