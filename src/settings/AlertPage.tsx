/**
 * The alert settings: how a push message is announced (tone, vibration, the push switch), kept as
 * one bit mask in the preference "alert" that the push handling reads at every notification. Each
 * flip is stored at once; the tone row leads to the alarm tone page.
 */
import { assetUrl } from '../common/ScaledImage';
import { maskOf, readAlertMask, switchesOf } from '../foundation/alertMask';
import { appNavigator, lazyPage, type Navigator } from '../foundation/navigator';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { platform } from '../platform';
import { SettingsFrame } from './SettingsFrame';
import css from './settings.module.css';

const AlarmPage = lazyPage(() => import('./AlarmPage').then((m) => m.AlarmPage));

/** Row 1 leads to the tone page and has no switch of its own: its bit is written back as read. */
export const TONE_ROW = 1;

export class _AlertPageState extends ScreenState {
  readonly titles: readonly string[] = [
    'Alarm Music',
    'Change alarm music type',
    'Vibration',
    'Push Notification',
  ];
  /** What the rows show; before the stored mask is read, the values a new page starts with. */
  switches: boolean[] = [true, false, true, true];
  /** The mask last read or computed. */
  mask = 0;
  private loaded = false;
  /** Rows flipped before the stored mask was read: applied to it, in order, once it is. */
  private readonly earlyFlips: number[] = [];

  constructor(readonly navigator: Navigator = appNavigator) {
    super(undefined);
  }

  override initState(): void {
    void this.initIndex();
  }

  initIndex(): Promise<void> {
    return readAlertMask((stored) => {
      // A flip made while the store was being read counts against the stored choice, so it never
      // writes the start values over the user's other settings.
      const switches = switchesOf(stored);
      for (const i of this.earlyFlips) switches[i] = !switches[i];
      const flipped = this.earlyFlips.length > 0;
      this.earlyFlips.length = 0;
      this.loaded = true;
      this.switches = switches;
      this.mask = maskOf(switches);
      this.setState();
      if (flipped) this.setIndex();
    });
  }

  /** A tap on a switch row: flips it and stores the whole mask at once. */
  flip(i: number): void {
    if (i === TONE_ROW) return;
    this.setState(() => (this.switches[i] = !this.switches[i]));
    if (this.loaded) this.setIndex();
    else this.earlyFlips.push(i);
  }

  /** Stores the mask of the four flags (not waited for). */
  setIndex(): void {
    this.mask = maskOf(this.switches);
    void platform()
      .preferences.setInt('alert', this.mask)
      .catch((e: unknown) => console.log(`preference "alert" could not be written: ${String(e)}`));
  }

  openTones(): void {
    void this.navigator.push(() => <AlarmPage />);
  }
}

export function AlertPage({ navigator }: { navigator?: Navigator } = {}) {
  const state = useScreenState(() => new _AlertPageState(navigator));
  useStringTable();
  return (
    <SettingsFrame title={t('Alert Settings')} testId="alert-page">
      {state.titles.map((title, i) =>
        i === TONE_ROW ? (
          <button
            type="button"
            key={title}
            className={css.choiceRow}
            data-row={i}
            onClick={() => state.openTones()}
          >
            <span>{t(title)}</span>
            <img className={css.arrow} src={assetUrl('images/enter.png')} alt="" />
          </button>
        ) : (
          <button
            type="button"
            key={title}
            className={css.choiceRow}
            role="switch"
            data-row={i}
            aria-checked={state.switches[i]}
            onClick={() => state.flip(i)}
          >
            <span>{t(title)}</span>
            <img
              className={css.switch}
              src={assetUrl(`images/${state.switches[i] ? 'switch_on' : 'switch_off'}.png`)}
              alt=""
            />
          </button>
        ),
      )}
    </SettingsFrame>
  );
}
