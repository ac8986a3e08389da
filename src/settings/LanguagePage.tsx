/**
 * The language page: marks one of the three languages; "Save" stores it, restarts home on the
 * profile tab and switches the string table. Backing out changes nothing.
 */
import { applic } from '../foundation/application';
import { appNavigator, removeAll, type Navigator } from '../foundation/navigator';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { setLanguage, storedLanguage } from './language';
import { MarkedRow, SettingsFrame } from './SettingsFrame';
import css from './settings.module.css';

export class _LanguagePageState extends ScreenState {
  /** Each language under its own name, never translated. */
  readonly languageNames: readonly string[] = ['English', '繁體中文', '简体中文'];
  /** The marked row. */
  index = 0;

  constructor(readonly navigator: Navigator = appNavigator) {
    super(undefined);
  }

  override initState(): void {
    void this.initIndex();
  }

  async initIndex(): Promise<void> {
    const index = await storedLanguage();
    if (this.mounted) this.setState(() => (this.index = index));
  }

  mark(i: number): void {
    this.setState(() => (this.index = i));
  }

  /** "Save": the new language starts loading, and home starts afresh on the profile tab, alone. */
  save(): void {
    void setLanguage(this.index);
    applic.tabIndex = 0;
    this.navigator.pushNamedAndRemoveUntil('home', removeAll);
  }
}

export function LanguagePage({ navigator }: { navigator?: Navigator } = {}) {
  const state = useScreenState(() => new _LanguagePageState(navigator));
  useStringTable();
  return (
    <SettingsFrame title={t('Change Language')} testId="language-page">
      {state.languageNames.map((name, i) => (
        <MarkedRow key={name} label={name} marked={state.index === i} onTap={() => state.mark(i)} />
      ))}
      <button type="button" className={css.mainButton} onClick={() => state.save()}>
        {t('Save')}
      </button>
    </SettingsFrame>
  );
}
