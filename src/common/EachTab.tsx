import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from './ScaledImage';

/** Edge insets in logical units. */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface EachTabProps {
  width: number;
  height: number;
  padding?: EdgeInsets;
  icon: ReactNode;
  iconPadding?: EdgeInsets;
  /** Label under the picture; every caller leaves it empty. */
  text?: string;
  textStyle?: CSSProperties;
}

const pad = (e: EdgeInsets = {}): string =>
  `${e.top ?? 0}px ${e.right ?? 0}px ${e.bottom ?? 0}px ${e.left ?? 0}px`;

/** One item of a bottom tab bar: the tab's picture; the owner handles taps. */
export function EachTab({ width, height, padding, icon, iconPadding }: EachTabProps) {
  return (
    <div style={{ width, padding: pad(padding), boxSizing: 'content-box', background: 'transparent' }}>
      <div style={{ height, display: 'flex', justifyContent: 'center' }}>
        <div style={{ position: 'relative', height: '100%', overflow: 'visible' }}>
          <div
            style={{
              width,
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div style={{ padding: pad(iconPadding), lineHeight: 0 }}>{icon}</div>
            {buildLabelText()}
          </div>
          <div style={{ position: 'absolute', top: 4, right: 0 }}>{buildBadge()}</div>
        </div>
      </div>
    </div>
  );
}

// No caller passes a label or a badge; both slots stay empty boxes in their places.
function buildLabelText(): ReactNode {
  return <div />;
}

function buildBadge(): ReactNode {
  return <div />;
}

/** The home tabs in order: 0 profile, 1 alerts, 2 growth, 3 diary. */
export const HOME_TAB_NAMES = ['profile', 'alerts', 'growth', 'diary'] as const;

/** The tab item of home tab `index` with `selected` the selected tab (the tab shell and the tutorial). */
export function HomeTabItem({ index, selected }: { index: number; selected: number }) {
  const name = HOME_TAB_NAMES[index];
  const high = index === selected;
  const src = assetUrl(`images/${name}${high ? 'high' : ''}.png`);
  const icon = high ? (
    <img src={src} alt={name} width={73} height={61} draggable={false} />
  ) : (
    <img src={src} alt={name} width={27} height={27} draggable={false} />
  );
  return (
    <EachTab
      width={70}
      height={61}
      padding={{}}
      icon={icon}
      iconPadding={high ? {} : { top: 12 }}
      text=""
      textStyle={{ fontSize: 12 }}
    />
  );
}
