import type { ReactElement } from 'react';
import { useScreenState } from '../foundation/ScreenState';
import { useNavigator, type Navigator } from '../foundation/navigator';
import { AppBarState } from './appBarState';
import styles from './AppBars.module.css';

export interface CustomAppBarProps {
  /** Shown as given: the page translates it. */
  title: string;
  /** True: 100 high with rounded bottom corners; false (default): 60 high, square. */
  needCornerRadiu?: boolean;
  /** 0 (default): the back button pops the page; any other value: it does nothing. */
  type?: number;
}

interface Widget extends CustomAppBarProps {
  navigator: Navigator;
}

/** The bar's height below the status bar. */
export function customAppBarHeight(needCornerRadiu = false): number {
  return needCornerRadiu ? 100 : 60;
}

export class CustomAppBarState extends AppBarState<Widget> {
  readonly barHeight: number;

  constructor(widget: Widget) {
    super(widget);
    this.barHeight = customAppBarHeight(widget.needCornerRadiu);
  }

  back(): void {
    if ((this.widget.type ?? 0) === 0) this.widget.navigator.pop();
  }
}

function dropFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/** The coloured title bar of the editors; a tap on it (off its buttons) closes the keyboard. */
export function CustomAppBar(props: CustomAppBarProps): ReactElement {
  const navigator = useNavigator();
  const widget = { ...props, navigator };
  const state = useScreenState(() => new CustomAppBarState(widget), widget);
  const title = (
    <div className={`${styles.title} ${styles.customTitle}`} role="heading" aria-level={1}>
      {props.title}
    </div>
  );
  return (
    <header
      className={`${styles.customBar} ${props.needCornerRadiu ? styles.rounded : ''}`}
      style={{ height: `calc(${state.barHeight}px + env(safe-area-inset-top, 0px))` }}
      onClick={dropFocus}
      data-testid="custom-app-bar"
    >
      <div className={styles.customRow}>
        {state.canPop ? (
          <>
            <button
              type="button"
              className={`${styles.iconButton} ${styles.customButton}`}
              onClick={(e) => {
                e.stopPropagation();
                state.back();
              }}
              data-testid="app-bar-back"
            >
              <img src="images/backwhite.png" alt="" />
            </button>
            {title}
            <button
              type="button"
              className={`${styles.iconButton} ${styles.customButton}`}
              tabIndex={-1}
              aria-hidden="true"
              onClick={(e) => e.stopPropagation()}
            />
          </>
        ) : (
          title
        )}
      </div>
    </header>
  );
}
