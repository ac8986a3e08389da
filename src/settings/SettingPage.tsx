/**
 * The page of the route "setting": a stand-in until the settings screens land; only the password
 * change and log-out work.
 */
import { createElement, type CSSProperties } from 'react';
import { HttpUtils } from '../foundation/HttpUtils';
import { appNavigator, removeAll } from '../foundation/navigator';
import { t } from '../foundation/Translations';
import { PasswordPage } from '../account/PasswordPage';
import { Tutorial1 } from '../tutorial/Tutorial1';
import { openDeviceSetupGuide } from '../hub-guide';

/** One row of the menu. */
const rowStyle: CSSProperties = {
  marginTop: 24,
  padding: '12px 0',
  width: '100%',
  border: 0,
  borderTop: '1px solid #D5D5D5',
  background: 'none',
  textAlign: 'left',
  fontSize: 16,
};

export function SettingPage() {
  return (
    <div data-placeholder="setting" style={{ padding: 24 }}>
      <h1>{t('Settings')}</h1>
      <button
        type="button"
        style={rowStyle}
        onClick={() => void appNavigator.push(() => createElement(PasswordPage))}
      >
        {t('Change Password')}
      </button>
      <button
        type="button"
        style={rowStyle}
        onClick={() => void appNavigator.push(() => createElement(Tutorial1, { showBackBtn: true }))}
      >
        {t('App Tutorial')}
      </button>
      <button
        type="button"
        style={rowStyle}
        data-testid="setting-device-setup-guide"
        onClick={() => void openDeviceSetupGuide()}
      >
        {t('Device Setup Guide')}
      </button>
      <button
        type="button"
        style={rowStyle}
        onClick={() => {
          void HttpUtils.logout();
          void appNavigator.pushNamedAndRemoveUntil('login', removeAll);
        }}
      >
        {t('Log out')}
      </button>
    </div>
  );
}
