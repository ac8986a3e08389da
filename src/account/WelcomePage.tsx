/**
 * The welcome page of an account without a baby: a picture over the whole window, two lines and
 * "Next", which replaces this page by the first step of the baby editor in first-run mode.
 */
import { SizeConfig } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { appNavigator } from '../foundation/navigator';
import { assetUrl } from '../common/ScaledImage';

const imgpath = (name: string) => 'images/' + name + '.png';

const band = (top: number, height: number) =>
  ({
    position: 'absolute',
    left: 0,
    top,
    width: SizeConfig.screenWidth,
    height,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    fontFamily: 'futura, Futura, Jost, sans-serif',
  }) as const;

/** The optional props are those the home screen passes; the page uses none of them. */
export function WelcomePage(_props: { index?: number; first?: boolean }) {
  useStringTable();
  SizeConfig.init();
  const strip = () => {
    console.log(String(SizeConfig.screenHeight));
    return (
      <div
        style={{
          ...band(SizeConfig.screenHeight / 1.197, 50),
          color: '#fff',
          fontSize: 18,
          cursor: 'pointer',
        }}
        data-testid="welcome-next"
        onClick={() =>
          void appNavigator.pushReplacementPage('PersonInfoWidget', { person: null, first: true })
        }
      >
        {t('Next')}
      </div>
    );
  };
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} data-testid="welcome-page">
      <img
        src={assetUrl(imgpath('ew'))}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div style={{ ...band(6 * SizeConfig.safeBlockVertical, 80), fontSize: 24 }}>{t('Welcome!')}</div>
      <div style={{ ...band(SizeConfig.screenHeight / 1.45, 80), fontSize: 19 }}>
        {t("Let's create your baby's profile!")}
      </div>
      {strip()}
    </div>
  );
}
