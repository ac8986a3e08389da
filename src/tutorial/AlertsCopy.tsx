/**
 * The copy of the home page on the alerts tab that pages 1 and 6 draw: the inert app bar, the
 * posture-alert row with the switch drawn off, the four status cards and the tab bar. Nothing in it
 * reacts; the pictures are the live tab's own, from its status rules.
 */
import { memo } from 'react';
import { assetUrl } from '../common/ScaledImage';
import { t } from '../foundation/Translations';
import { initialSensorFields, tilesOf } from '../rules/sensorStatus';
import { TutorialTabBar } from './coach';
import { isSmallScreen, TutorialAppBar } from './TutorialPage';
import type { CoachMarkPainter } from './painters';
import type { Placement } from './placement';
import css from './AlertsCopy.module.css';

export interface StatusCard {
  label: string;
  picture: string;
}

const noTranslation = (k: string) => k;

/** Page 1's sample: upright, active, dry, no urine; the labels as the copy writes them. */
export function sampleCards(): StatusCard[] {
  const sample = {
    ...initialSensorFields(),
    offline: false,
    postureIndex: 2,
    isActivity: true,
    wetColor: 'green',
    detail: { diaper_capacity: 0 },
  };
  const pictures = tilesOf(sample, false, noTranslation).map((tile) => tile.picture);
  const labels = [
    t('Upright') + '\n' + t('Posture'),
    t('Baby is\nactive'),
    t('Dry\ndiaper'),
    '0 ' + t('ml') + '\n' + t('of urine'),
  ];
  return labels.map((label, i) => ({ label, picture: pictures[i] }));
}

/** Page 6's cards: the live tab's offline look, each card its title over the offline picture. */
export function offlineCards(): StatusCard[] {
  return tilesOf(initialSensorFields(), false, t).map((tile) => ({
    label: tile.text,
    picture: tile.picture,
  }));
}

function Card({ card, small }: { card: StatusCard; small: boolean }) {
  const pic = small ? 60 : 80;
  return (
    <div
      className={css.card}
      style={{ width: small ? 143 : 163, height: small ? 151 : 171 }}
      data-testid="tutorial-card"
    >
      <div className={css.label} style={{ fontSize: small ? 16 : 18 }}>
        {card.label}
      </div>
      <img className={css.cardPicture} src={assetUrl(card.picture)} alt="" width={pic} height={pic} />
    </div>
  );
}

export const AlertsCopy = memo(function AlertsCopy({
  cards,
  onTab,
}: {
  cards: StatusCard[];
  onTab: (i: number) => void;
}) {
  const small = isSmallScreen();
  return (
    <>
      <TutorialAppBar titleKey="'s Alerts" />
      <div className={css.body}>
        <div className={css.firstRow} style={{ marginTop: small ? 5 : 15 }}>
          <span className={css.rowText}>{t('Abnormal posture alert')}</span>
          <img src={assetUrl('images/mark.png')} alt="" width={30} height={30} />
          <img src={assetUrl('images/switch_off.png')} alt="" width={60} height={60} />
        </div>
        <div className={css.row} style={{ marginTop: small ? 5 : 15 }}>
          <Card card={cards[0]} small={small} />
          <Card card={cards[1]} small={small} />
        </div>
        <div className={css.row} style={{ marginTop: 15, marginBottom: small ? 20 : 30 }}>
          <Card card={cards[2]} small={small} />
          <Card card={cards[3]} small={small} />
        </div>
      </div>
      <TutorialTabBar own={1} onTab={onTab} />
    </>
  );
});

/**
 * The connect button of the copied sensor header, under the hole of `painter`: the header's two
 * rows move together, so the texts beside the button stay level with it.
 */
export function connectButtonPlacement(painter: CoachMarkPainter): Placement {
  return {
    target: '[data-testid="main-app-bar"] [aria-label="bind sensor"]',
    movers: (button) => {
      const row = button.closest<HTMLElement>('[data-testid="sensor-header"]');
      if (!row) return [button];
      const below = row.nextElementSibling;
      return below instanceof HTMLElement ? [row, below] : [row];
    },
    painter,
    axes: 'y',
  };
}
