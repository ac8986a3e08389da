import { createElement } from 'react';
import { appNavigator } from '../foundation/navigator';
import { t } from '../foundation/Translations';
import { PersonInfoWidget } from '../babies/PersonInfoWidget';

/**
 * Placeholder of the welcome page of an account without a baby: its title, its line and "Next",
 * which goes on to the first step of the baby editor. The sign-in work replaces it.
 */
export function WelcomePage(_props: { index: number; first: boolean }) {
  return (
    <div
      data-testid="welcome-page"
      style={{ background: '#fff', height: '100%', padding: 32, textAlign: 'center' }}
    >
      <h1 style={{ color: '#31B6AB', marginTop: 120 }}>{t('Welcome!')}</h1>
      <p style={{ color: '#595959' }}>{t("Let's create your baby's profile!")}</p>
      <button
        type="button"
        style={{
          marginTop: 40,
          padding: '12px 48px',
          borderRadius: 24,
          border: 0,
          background: '#92DDDA',
          color: '#fff',
        }}
        onClick={() =>
          void appNavigator.pushReplacement(() =>
            createElement(PersonInfoWidget, { person: null, first: true }),
          )
        }
      >
        {t('Next')}
      </button>
    </div>
  );
}
