/** The page of the route "login": a stand-in until the sign-in screens land. */
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import styles from './SplashScreen.module.css';

export function LandingPageAnimator() {
  useStringTable();
  return (
    <div className={styles.page} data-placeholder="login">
      <h1>{t('Log in')}</h1>
    </div>
  );
}
