/** The page of the route "setting": a stand-in until the settings screens land. */
import { t } from '../foundation/Translations';

export function SettingPage() {
  return (
    <div data-placeholder="setting" style={{ padding: 24 }}>
      <h1>{t('Settings')}</h1>
    </div>
  );
}
