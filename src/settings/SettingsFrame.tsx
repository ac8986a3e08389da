/** What the settings pages share: the title bar over a white panel, and the row with a round mark. */
import type { ReactNode } from 'react';
import { assetUrl } from '../common/ScaledImage';
import { CommonAppBar } from '../common/CommonAppBar';
import css from './settings.module.css';

/** A settings page: its title (already translated) in the plain bar, its content in the scrolling panel. */
export function SettingsFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className={css.page} data-testid={testId}>
      <CommonAppBar title={title} height={140} color={0xfff6b055} backEnabled />
      <div className={css.panel}>
        <div className={css.scroll}>{children}</div>
      </div>
    </div>
  );
}

/** One choice of a list where one is marked (languages, tones): its label and the round mark. */
export function MarkedRow({ label, marked, onTap }: { label: string; marked: boolean; onTap: () => void }) {
  return (
    <button type="button" className={css.choiceRow} aria-pressed={marked} onClick={onTap}>
      <span>{label}</span>
      <img className={css.mark} src={assetUrl(`images/${marked ? 'circleselect' : 'circles'}.png`)} alt="" />
    </button>
  );
}
