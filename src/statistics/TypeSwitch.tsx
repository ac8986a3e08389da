import { useReducer } from 'react';
import { t } from '../foundation/Translations';
import css from './TypeSwitch.module.css';

/** The tab's three-segment switch; the selected index lives in the object, as long as the page keeps it. */
export class TypeSwitch {
  constructor(
    readonly labels: readonly string[],
    public selected: number,
    readonly onChange: ((index: number) => void) | null,
  ) {}

  /** A tap: also on the segment already selected, so tapping the current period loads it again. */
  tap(index: number): void {
    this.selected = index;
    this.onChange?.(index);
  }
}

/** Three segments side by side; a divider only between the two that are not selected. */
export function TypeSwitchView({ value, testId }: { value: TypeSwitch; testId: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sel = value.selected;
  const dividerAfter = sel === 2 ? 0 : sel === 0 ? 1 : -1;
  return (
    <div className={css.typeSwitch} role="tablist" data-testid={testId}>
      {value.labels.map((label, i) => (
        <div key={label} className={css.segmentWrap}>
          <button
            type="button"
            role="tab"
            aria-selected={i === sel}
            className={i === sel ? `${css.segment} ${css.segmentOn}` : css.segment}
            onClick={() => {
              value.tap(i);
              redraw();
            }}
          >
            {t(label)}
          </button>
          {i === dividerAfter && <span className={css.divider} />}
        </div>
      ))}
    </div>
  );
}
