/**
 * The guide's one-line text dialog: the Wi-Fi name (plain text, "Save") or the Wi-Fi password
 * (hidden, with "Remember password", "Confirm"). It edits its caller's controller in place and
 * closes with true when confirmed; a tap outside closes it without a result.
 */
import { useState, useSyncExternalStore } from 'react';
import type { TextEditingController } from '../common/TextEditingController';
import { useRoute } from '../foundation/navigator';
import { t } from '../foundation/Translations';
import { assetUrl } from '../common/ScaledImage';
import css from './DeviceSetupGuidePage.module.css';

export interface InputDialogProps {
  /** Shown as given: the caller translates it. */
  title: string;
  controller: TextEditingController;
  isPassword: boolean;
  /** The tick "Remember password" starts with. */
  remember: boolean;
  /** Called after each tap on the "Remember password" row. */
  onRemember: () => void;
}

export function InputDialog({ title, controller, isPassword, remember, onRemember }: InputDialogProps) {
  const route = useRoute<boolean>();
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const [ticked, setTicked] = useState(remember);
  const confirm = () => route?.close(true);
  return (
    <div className={css.inputDialog} data-testid="input-dialog" role="dialog" aria-label={title}>
      <div className={css.inputTitle}>{title}</div>
      <form
        className={css.inputBox}
        onSubmit={(e) => {
          e.preventDefault();
          confirm();
        }}
      >
        <input
          className={css.input}
          type={isPassword ? 'password' : 'text'}
          value={text}
          aria-label={title}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
          autoFocus
          data-testid={isPassword ? 'wifi-password-field' : 'wifi-name-field'}
          onChange={(e) => (controller.text = e.target.value)}
        />
      </form>
      {isPassword && (
        <button
          type="button"
          className={css.rememberRow}
          role="checkbox"
          aria-checked={ticked}
          onClick={() => {
            setTicked((v) => !v);
            onRemember();
          }}
        >
          <span className={css.tickBox}>{ticked && <img src={assetUrl('images/check.png')} alt="" />}</span>
          <span>{t('Remember password')}</span>
        </button>
      )}
      <div className={css.inputLine} />
      <button type="button" className={css.inputButton} onClick={confirm}>
        {t(isPassword ? 'Confirm' : 'Save')}
      </button>
    </div>
  );
}
