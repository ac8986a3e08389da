import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { DatePickerModel } from './date_model';
import { datePickerTheme, type DatePickerTheme } from './datetime_picker_theme';
import type { LocaleType } from './i18n_model';
import styles from './DatePicker.module.css';

export { LocaleType } from './i18n_model';
export { DatePickerModel } from './date_model';

export interface BuildPickerOptions {
  /** The first selected date; moved into [minTime, maxTime]. */
  currentTime?: Date;
  locale: LocaleType;
  maxTime: Date;
  minTime: Date;
  /** Called with the chosen date as the wheels move (not at start). */
  onChanged?: (date: Date) => void;
  /** Accepted for the callers' sake; the picker has no title bar. */
  showTitleActions?: boolean;
}

interface WheelProps {
  items: readonly string[];
  /** The item the wheel stands at when it appears. */
  initialIndex: number;
  /** The item drawn in the selected colour. */
  selectedIndex: number;
  flex: number;
  theme: DatePickerTheme;
  label: string;
  /** A new item reached the centre while the wheel moves. */
  onCentre: (index: number) => void;
  /** The wheel came to rest after the user moved it. */
  onRest: () => void;
}

const supportsScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/** One snapping wheel: items of a fixed height, the centred one is the wheel's value. */
function PickerWheel({
  items,
  initialIndex,
  selectedIndex,
  flex,
  theme,
  label,
  onCentre,
  onRest,
}: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const centred = useRef(initialIndex);
  // Rest events count only after the user moved the wheel, not after it was placed.
  const moved = useRef(false);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useRef({ onCentre, onRest });
  useEffect(() => {
    handlers.current = { onCentre, onRest };
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const place = () => {
      if (moved.current) return;
      el.scrollTop = initialIndex * theme.itemHeight;
      centred.current = initialIndex;
    };
    place();
    // The page may still settle (fonts, its own layout) after the first layout; until the user
    // turns the wheel it stays exactly on its item.
    const frame = requestAnimationFrame(place);
    let live = true;
    void document.fonts?.ready.then(() => live && place());
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // The wheel is placed when it appears; later it keeps where the user left it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const rest = () => {
      if (restTimer.current) clearTimeout(restTimer.current);
      restTimer.current = null;
      if (!moved.current) return;
      moved.current = false;
      handlers.current.onRest();
    };
    const onScroll = () => {
      const i = Math.min(Math.max(Math.round(el.scrollTop / theme.itemHeight), 0), items.length - 1);
      if (i !== centred.current && i >= 0) {
        moved.current = true;
        // A fast fling can skip items between two scroll events; each passes the centre in turn.
        const step = i > centred.current ? 1 : -1;
        while (centred.current !== i) {
          centred.current += step;
          handlers.current.onCentre(centred.current);
        }
      }
      if (!supportsScrollEnd) {
        if (restTimer.current) clearTimeout(restTimer.current);
        restTimer.current = setTimeout(rest, 150);
      }
    };
    const touched = () => {
      moved.current = true;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', rest);
    el.addEventListener('pointerdown', touched);
    el.addEventListener('wheel', touched, { passive: true });
    el.addEventListener('touchstart', touched, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', rest);
      el.removeEventListener('pointerdown', touched);
      el.removeEventListener('wheel', touched);
      el.removeEventListener('touchstart', touched);
      if (restTimer.current) clearTimeout(restTimer.current);
    };
  }, [items.length, theme.itemHeight]);

  const inner = theme.containerHeight - 2 * theme.wheelMargin;
  const pad = (inner - theme.itemHeight) / 2;
  return (
    <div className={styles.wheelBox} style={{ flex, padding: theme.wheelMargin }}>
      <div
        ref={ref}
        className={styles.wheel}
        style={{ height: inner }}
        role="listbox"
        aria-label={label}
        data-testid={`picker-${label}`}
      >
        <div style={{ height: pad }} aria-hidden="true" />
        {items.map((text, i) => (
          <div
            key={i}
            className={styles.item}
            role="option"
            aria-selected={i === selectedIndex}
            style={{
              height: theme.itemHeight,
              color: i === selectedIndex ? theme.selectedColor : theme.itemColor,
              fontSize: i === selectedIndex ? theme.selectedFontSize : theme.itemFontSize,
            }}
          >
            {text}
          </div>
        ))}
        <div style={{ height: pad }} aria-hidden="true" />
      </div>
    </div>
  );
}

interface DatePickerComponentProps {
  model: DatePickerModel;
  onChanged?: (date: Date) => void;
  theme: DatePickerTheme;
}

function listOf(at: (i: number) => string | null): string[] {
  const out: string[] = [];
  for (let i = 0; ; i++) {
    const s = at(i);
    if (s === null) return out;
    out.push(s);
  }
}

/** Three wheels, year, month and day, over the model; the model lives as long as the view. */
function DatePickerComponent(props: DatePickerComponentProps): ReactElement {
  const [model] = useState(props.model);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const onChanged = useRef(props.onChanged);
  useEffect(() => {
    onChanged.current = props.onChanged;
  });
  // Where each wheel stands when it is shown anew.
  const offsets = useRef([model.currentLeftIndex(), model.currentMiddleIndex(), model.currentRightIndex()]);

  const refreshScrollOffset = () => {
    offsets.current = [model.currentLeftIndex(), model.currentMiddleIndex(), model.currentRightIndex()];
  };
  const notifyDateChanged = () => onChanged.current?.(new Date(model.currentTime));
  // After the year or month wheel rests, the wheels to its right are shown anew at the model's
  // indexes, so they always show the date that was reported (also when a fling went out and back
  // to the same year or month and the clamp moved the day on the way).
  const placed = useRef({ month: 0, day: 0 });

  const theme = props.theme;
  const [wl, wm, wr] = model.layoutProportions();
  const left = model.currentLeftIndex();
  const middle = model.currentMiddleIndex();
  return (
    <div className={styles.row} style={{ background: theme.backgroundColor, height: theme.containerHeight }}>
      <PickerWheel
        label="year"
        items={listOf((i) => model.leftStringAtIndex(i))}
        initialIndex={offsets.current[0]}
        selectedIndex={left}
        flex={wl}
        theme={theme}
        onCentre={(i) => model.setLeftIndex(i)}
        onRest={() => {
          placed.current.month++;
          placed.current.day++;
          refreshScrollOffset();
          notifyDateChanged();
          rebuild();
        }}
      />
      <PickerWheel
        key={`m${placed.current.month}`}
        label="month"
        items={listOf((i) => model.middleStringAtIndex(i))}
        initialIndex={offsets.current[1]}
        selectedIndex={middle}
        flex={wm}
        theme={theme}
        onCentre={(i) => model.setMiddleIndex(i)}
        onRest={() => {
          placed.current.day++;
          refreshScrollOffset();
          notifyDateChanged();
          rebuild();
        }}
      />
      <PickerWheel
        key={`d${placed.current.day}`}
        label="day"
        items={listOf((i) => model.rightStringAtIndex(i))}
        initialIndex={offsets.current[2]}
        selectedIndex={model.currentRightIndex()}
        flex={wr}
        theme={theme}
        onCentre={(i) => {
          model.setRightIndex(i);
          notifyDateChanged();
        }}
        onRest={rebuild}
      />
    </div>
  );
}

/** The inline year/month/day picker: three wheels a page places among its contents. */
export const DatePicker = Object.freeze({
  BuildPicker(options: BuildPickerOptions): ReactElement {
    const model = new DatePickerModel({
      currentTime: options.currentTime,
      locale: options.locale,
      maxTime: options.maxTime,
      minTime: options.minTime,
    });
    return <DatePickerComponent model={model} onChanged={options.onChanged} theme={datePickerTheme} />;
  },
});
