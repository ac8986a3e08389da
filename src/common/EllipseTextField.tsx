import { useSyncExternalStore, type KeyboardEvent, type ReactElement } from 'react';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { languageIndexOf, t } from '../foundation/Translations';
import { argbToCss, Utils } from '../foundation/Utils';
import { hasPlatform, platform } from '../platform';
import { cssColour, type Colour } from './colour';
import type { TextEditingController } from './TextEditingController';
import styles from './EllipseTextField.module.css';

export interface BoxShadow {
  /** ARGB number or CSS colour. */
  color: Colour;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius?: number;
}

export interface EllipseTextFieldProps {
  /** Translation key of the unit shown at the right end ("kg", "cm"). */
  unit: string;
  /** ARGB colour of the typed value and of the hint. */
  fontColor: number;
  /** Holds the value; created, read and released by the page. */
  controller: TextEditingController;
  /** ARGB colour of the unit. */
  hintColor: number;
  /** The last field of the form: its action key finishes instead of moving on. */
  isFinal: boolean;
  shadows: readonly BoxShadow[];
  enabled?: boolean;
  /** Accepted for the callers' sake; the value styles use "book" in any case. */
  font?: string;
  /** Hint shown while the field is empty. */
  value?: string;
  'aria-label'?: string;
  /**
   * The text the field starts with ("0"): while the field holds only it, focusing the field selects
   * it, so that what is typed replaces it instead of joining it.
   */
  startValue?: string;
  /** Marks the field as holding a value the page refuses. */
  invalid?: boolean;
}

export class EllipseTextFieldState extends ScreenState<EllipseTextFieldProps> {
  /** The stored language index; null until the preference has been read. */
  lang: number | null = null;
  hintColor: number;

  constructor(widget: EllipseTextFieldProps) {
    super(widget);
    this.hintColor = widget.hintColor;
  }

  override initState(): void {
    if (!hasPlatform()) return;
    platform()
      .preferences.getInt('lang')
      .then(
        (v) => {
          if (!this.mounted) return;
          this.setState(() => {
            this.lang = languageIndexOf(v);
          });
        },
        (e) => console.warn('EllipseTextField: "lang" not read', e),
      );
  }

  /** English units are larger; until the index is known the field is laid out as for Chinese. */
  get unitFontSize(): number {
    return this.lang === 0 ? 20 : 16;
  }

  get valuePaddingRight(): number {
    return this.lang === 0 ? 40 : 55;
  }
}

const cssShadow = (list: readonly BoxShadow[]): string =>
  list
    .map(
      (s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius ?? 0}px ${cssColour(s.color)}`,
    )
    .join(', ') || 'none';

/** The next field below `from` in the page, if any. */
function nextFieldBelow(from: HTMLElement): HTMLElement | null {
  const all = Array.from(
    document.querySelectorAll<HTMLElement>(
      'input:not([disabled]):not([type=hidden]), textarea:not([disabled])',
    ),
  );
  const top = from.getBoundingClientRect().top;
  const after = all.slice(all.indexOf(from) + 1);
  return after.find((el) => el.getBoundingClientRect().top > top) ?? after[0] ?? null;
}

/** A rounded numeric field with a translated unit at its right end. */
export function EllipseTextField(props: EllipseTextFieldProps): ReactElement {
  const state = useScreenState(() => new EllipseTextFieldState(props), props);
  const { controller } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const valueStyle = Utils.makeTextStyle(props.fontColor, { fontSize: 20 });
  const unitStyle = Utils.makeTextStyle(state.hintColor, { fontSize: state.unitFontSize });

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const input = e.currentTarget;
    if (props.isFinal) {
      input.blur();
      return;
    }
    const next = nextFieldBelow(input);
    if (next) next.focus();
    else input.blur();
  };

  // The caret of a tap lands where the finger is, often in front of the start value: select it
  // on focus and again once the tap has placed the caret.
  const selectStart = (input: HTMLInputElement) => {
    if (props.startValue === undefined || input.value !== props.startValue) return;
    if (input.selectionStart === 0 && input.selectionEnd === input.value.length) return;
    input.select();
  };

  return (
    <div
      className={`${styles.box}${props.invalid ? ' ' + styles.invalid : ''}`}
      style={{ boxShadow: cssShadow(props.shadows) }}
    >
      <span className={styles.unit} style={unitStyle} data-testid="ellipse-unit">
        {t(props.unit)}
      </span>
      <input
        className={styles.input}
        style={{
          ...valueStyle,
          paddingRight: state.valuePaddingRight,
          ['--value-color' as string]: argbToCss(props.fontColor),
        }}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        enterKeyHint={props.isFinal ? 'done' : 'next'}
        disabled={props.enabled === false}
        placeholder={props.value}
        aria-label={props['aria-label'] ?? t(props.unit)}
        aria-invalid={props.invalid || undefined}
        value={text}
        onFocus={(e) => selectStart(e.currentTarget)}
        onMouseUp={(e) => selectStart(e.currentTarget)}
        onTouchEnd={(e) => selectStart(e.currentTarget)}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
