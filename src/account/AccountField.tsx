/**
 * The text fields of the e-mail pages: a prefix icon, a hint that hides while the field has focus,
 * and an empty-field mark that turns hint and icon pink. E-mail and code fields keep what is typed
 * exactly as typed (no correction, capitals or smart punctuation); password fields are real
 * password inputs with no correction or suggestions, so no keyboard learns a password.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TextEditingController } from '../common/TextEditingController';
import { t } from '../foundation/Translations';
import css from './account.module.css';

export type FieldIcon = 'mail' | 'lock' | 'verified';
export const MARK_COLOUR = '#EA6E8D';
const HINT_GREY = '#969696';
const ICON_GREY = '#9E9E9E';

const PATHS: Record<FieldIcon, string> = {
  mail: 'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  verified:
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
};

export function FieldIconView({ icon, colour }: { icon: FieldIcon; colour: string }) {
  return (
    <svg className={css.icon} viewBox="0 0 24 24" aria-hidden="true" data-icon={icon}>
      <path d={PATHS[icon]} fill={colour} />
    </svg>
  );
}

export interface AccountFieldProps {
  controller: TextEditingController;
  /** Translation key of the hint. */
  hint: string;
  icon: FieldIcon;
  marked: boolean;
  kind: 'email' | 'code' | 'password';
  /** Called with the new text on every change. */
  onChanged?: (text: string) => void;
  hintSize?: number;
  /** Drawn over the right end of the field (the "Get code" button). */
  trailing?: ReactNode;
  testId: string;
  /** The password manager's role of a password field. */
  autoComplete?: 'current-password' | 'new-password';
}

export function AccountField(props: AccountFieldProps) {
  const { controller, kind } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const [focused, setFocused] = useState(false);
  const hintColour = props.marked ? MARK_COLOUR : HINT_GREY;
  const secret = kind === 'password';
  return (
    <div className={css.field} data-marked={props.marked ? 'true' : 'false'} data-testid={props.testId}>
      <FieldIconView icon={props.icon} colour={props.marked ? MARK_COLOUR : ICON_GREY} />
      <input
        className={css.input}
        style={{
          ['--hint-colour' as string]: hintColour,
          ['--hint-size' as string]: `${props.hintSize ?? 18}px`,
        }}
        type={secret ? 'password' : 'text'}
        value={text}
        placeholder={focused ? '' : t(props.hint)}
        aria-label={t(props.hint)}
        autoComplete={
          secret ? (props.autoComplete ?? 'current-password') : kind === 'email' ? 'email' : 'off'
        }
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onCopy={secret ? (e) => e.preventDefault() : undefined}
        onCut={secret ? (e) => e.preventDefault() : undefined}
        onChange={(e) => {
          controller.text = e.target.value;
          props.onChanged?.(e.target.value);
        }}
      />
      {props.trailing}
    </div>
  );
}
