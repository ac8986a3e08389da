import {
  type ChangeEvent,
  type ClipboardEvent,
  type CSSProperties,
  type HTMLAttributes,
  type InputHTMLAttributes,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { cssColour, type Colour } from './colour';
import styles from './ITextField.module.css';

/** The kinds of input: each picks a keyboard and an input rule. */
export const ITextInputType = {
  text: 'text',
  multiline: 'multiline',
  number: 'number',
  phone: 'phone',
  datetime: 'datetime',
  emailAddress: 'emailAddress',
  url: 'url',
  password: 'password',
} as const;
export type ITextInputType = (typeof ITextInputType)[keyof typeof ITextInputType];

export interface ITextFieldProps {
  /** The first text; read once, when the field is created. */
  inputText?: string;
  hintText?: string;
  hintStyle?: CSSProperties;
  textStyle?: CSSProperties;
  /** Picture of the clear button: an image address or a view. */
  deleteIcon?: string | ReactNode;
  /** Called with the whole text after every change, and with "" when the field is cleared. */
  fieldCallBack: (text: string) => void;
  cursorColor?: Colour;
  /** CSS border of the field (none by default). */
  inputBorder?: CSSProperties['border'];
  keyboardType?: ITextInputType;
  /** The field is single-line; accepted for the callers' sake. */
  maxLines?: number;
  maxLength?: number;
  prefixIcon?: ReactNode;
  /** Accepted; the field shows no validation message of its own. */
  validator?: (text: string) => string | null | undefined;
  contentPadding?: CSSProperties['padding'];
  /** How the browser may fill the field; sensible defaults per kind. */
  autoComplete?: string;
  /** Label for assistive technology when no visible label stands beside the field. */
  'aria-label'?: string;
  name?: string;
}

type InputKindProps = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'autoComplete' | 'autoCapitalize' | 'spellCheck' | 'enterKeyHint'
> & {
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCorrect?: 'on' | 'off';
};

const digitsOnlyKinds: readonly ITextInputType[] = [ITextInputType.number, ITextInputType.phone];

/** The keyboard, and what the browser may do with the text, for each kind. */
export function inputKindProps(kind: ITextInputType): InputKindProps {
  switch (kind) {
    case 'number':
      return { type: 'text', inputMode: 'numeric', autoComplete: 'off' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel', autoComplete: 'tel' };
    case 'emailAddress':
      return {
        type: 'email',
        inputMode: 'email',
        autoComplete: 'email',
        autoCapitalize: 'none',
        autoCorrect: 'off',
        spellCheck: false,
      };
    case 'url':
      return {
        type: 'url',
        inputMode: 'url',
        autoComplete: 'url',
        autoCapitalize: 'none',
        autoCorrect: 'off',
      };
    case 'password':
      return {
        type: 'password',
        autoComplete: 'current-password',
        autoCapitalize: 'none',
        autoCorrect: 'off',
        spellCheck: false,
      };
    case 'multiline':
      return { type: 'text', inputMode: 'text', enterKeyHint: 'enter' };
    case 'datetime':
    case 'text':
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

export class ITextFieldState extends ScreenState<ITextFieldProps> {
  /** The field's text; the owner hears of every change through `fieldCallBack`. */
  text = '';
  /** Shows the clear button; set by the user's changes only, so a first text shows none. */
  hasText = false;
  readonly digitsOnly: boolean;
  readonly obscured: boolean;

  constructor(widget: ITextFieldProps) {
    super(widget);
    const kind = widget.keyboardType ?? ITextInputType.text;
    this.digitsOnly = digitsOnlyKinds.includes(kind);
    this.obscured = kind === ITextInputType.password;
    this.text = widget.inputText ?? '';
  }

  /** The user edited the text. */
  changed(raw: string): void {
    const next = this.digitsOnly ? raw.replace(/[^0-9]/g, '') : raw;
    if (next === this.text) {
      // an edit the input rule dropped entirely: the field keeps its text
      this.setState();
      return;
    }
    this.setState(() => {
      this.text = next;
      this.hasText = next !== '';
    });
    this.widget.fieldCallBack(next);
  }

  clear(): void {
    this.setState(() => {
      this.text = '';
      this.hasText = false;
    });
    this.widget.fieldCallBack('');
  }
}

/** A one-line text field with a clear button at its right end that reports every change. */
export function ITextField(props: ITextFieldProps): ReactElement {
  const state = useScreenState(() => new ITextFieldState(props), props);
  const kind = inputKindProps(props.keyboardType ?? ITextInputType.text);
  const blockCopy = (e: ClipboardEvent<HTMLInputElement>) => {
    if (state.obscured) e.preventDefault();
  };
  const hintCss = props.hintStyle ? hintVariables(props.hintStyle) : undefined;
  const icon = props.deleteIcon;
  return (
    <div
      className={styles.field}
      style={{ border: props.inputBorder ?? 'none', padding: props.contentPadding, ...hintCss }}
    >
      {props.prefixIcon}
      <input
        {...kind}
        className={styles.input}
        style={{
          ...props.textStyle,
          caretColor: props.cursorColor === undefined ? undefined : cssColour(props.cursorColor),
        }}
        value={state.text}
        placeholder={props.hintText}
        maxLength={props.maxLength}
        name={props.name}
        aria-label={props['aria-label'] ?? props.hintText}
        {...(props.autoComplete !== undefined ? { autoComplete: props.autoComplete } : {})}
        onChange={(e: ChangeEvent<HTMLInputElement>) => state.changed(e.target.value)}
        onCopy={blockCopy}
        onCut={blockCopy}
      />
      {state.hasText ? (
        <span className={styles.clearBox}>
          <button
            type="button"
            className={styles.clearButton}
            onClick={() => state.clear()}
            data-testid="itextfield-clear"
          >
            {typeof icon === 'string' ? <img src={icon} alt="" /> : icon}
          </button>
        </span>
      ) : null}
    </div>
  );
}

/** The hint's style, handed to the placeholder through CSS variables. */
function hintVariables(s: CSSProperties): CSSProperties {
  const vars: Record<string, string | number | undefined> = {
    '--hint-color': s.color,
    '--hint-size': typeof s.fontSize === 'number' ? `${s.fontSize}px` : s.fontSize,
    '--hint-weight': s.fontWeight as string | number | undefined,
    '--hint-family': s.fontFamily,
    '--hint-spacing': typeof s.letterSpacing === 'number' ? `${s.letterSpacing}px` : s.letterSpacing,
  };
  return vars as CSSProperties;
}
