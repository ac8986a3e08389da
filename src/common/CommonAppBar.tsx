import type { ReactElement } from 'react';
import { useScreenState } from '../foundation/ScreenState';
import { useNavigator, type Navigator } from '../foundation/navigator';
import { AppBarState } from './appBarState';
import { cssColour, type Colour } from './colour';
import styles from './AppBars.module.css';

export interface CommonAppBarProps {
  /** Shown as given: the page translates it. */
  title: string;
  /** Preferred height below the status bar (every page passes 140). */
  height: number;
  /** Colour of the title, as an ARGB number or a CSS colour. */
  color: Colour;
  /** True: the back picture pops the page; false: the same picture is drawn and does nothing. */
  backEnabled: boolean;
}

interface Widget extends CommonAppBarProps {
  navigator: Navigator;
}

export class CommonAppBarState extends AppBarState<Widget> {
  back(): void {
    if (this.widget.backEnabled) this.widget.navigator.pop();
  }
}

/** The plain page title bar: a large centred title, with a back button once the page sits on another. */
export function CommonAppBar(props: CommonAppBarProps): ReactElement {
  const navigator = useNavigator();
  const widget = { ...props, navigator };
  const state = useScreenState(() => new CommonAppBarState(widget), widget);
  const title = (
    <div
      className={`${styles.title} ${styles.commonTitle}`}
      style={{ color: cssColour(props.color) }}
      role="heading"
      aria-level={1}
    >
      {props.title}
    </div>
  );
  return (
    <header
      className={styles.commonBar}
      style={{ height: `calc(${props.height}px + env(safe-area-inset-top, 0px))` }}
      data-testid="common-app-bar"
    >
      <div className={styles.commonRow}>
        {state.canPop ? (
          <>
            {props.backEnabled ? (
              <button
                type="button"
                className={styles.iconButton}
                style={{ paddingLeft: 35 }}
                onClick={() => state.back()}
                data-testid="app-bar-back"
              >
                <img src="images/back.png" alt="" />
              </button>
            ) : (
              <span
                className={`${styles.iconButton} ${styles.plain}`}
                style={{ paddingLeft: 35 }}
                data-testid="app-bar-back"
              >
                <img src="images/back.png" alt="" />
              </span>
            )}
            {title}
            <button
              type="button"
              className={styles.iconButton}
              style={{ paddingRight: 40 }}
              tabIndex={-1}
              aria-hidden="true"
              // takes its taps for itself: a tap there is no tap on whatever holds the bar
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
