/**
 * The alarm tone page: eight tones; a tap marks one, stores its index in "alarm" (which the push
 * alarm reads) and plays it once as a preview. Only the latest preview is held: the next tap and
 * the page's closing stop it.
 */
import { alarmToneAsset, alarmToneIndex } from '../foundation/alarmTone';
import { ScreenState, useScreenState } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { platform } from '../platform';
import { readIntPreference } from '../foundation/preferences';
import type { SoundHandle } from '../platform/audio';
import { MarkedRow, SettingsFrame } from './SettingsFrame';

export class _AlarmPageState extends ScreenState {
  /** Tone names (translation keys), by tone index. */
  readonly toneNames: readonly string[] = [
    'Beep',
    'Chimes',
    'Illuminate',
    'Playtime',
    'Radar',
    'Signal',
    'Twinkle',
    'Uplift',
  ];
  /** The marked tone. */
  index = 0;
  /** The sound of the latest preview. */
  player: SoundHandle | null = null;
  /** A tone was tapped: the stored index, read late, no longer replaces the user's mark. */
  private tapped = false;

  constructor() {
    super(undefined);
  }

  override initState(): void {
    void this.initIndex();
  }

  initIndex(): Promise<void> {
    return readIntPreference('alarm', (stored) => {
      if (this.mounted && !this.tapped) this.setState(() => (this.index = alarmToneIndex(stored)));
    });
  }

  /** A tap on tone i: marks it, stores it, plays it. */
  tap(i: number): void {
    this.tapped = true;
    this.setState(() => (this.index = i));
    this.setIndex(i);
    this.playLocal(alarmToneAsset(i));
  }

  setIndex(i: number): void {
    void platform()
      .preferences.setInt('alarm', i)
      .catch((e: unknown) => console.log(`preference "alarm" could not be written: ${String(e)}`));
  }

  /** Stops the preview that still sounds and plays `name` once, at full volume. */
  playLocal(name: string): void {
    this.player?.release();
    this.player = platform().audio.playAsset(name, { volume: 1.0 });
  }

  override dispose(): void {
    this.player?.release();
    this.player = null;
    super.dispose();
  }
}

export function AlarmPage() {
  const state = useScreenState(() => new _AlarmPageState());
  useStringTable();
  return (
    <SettingsFrame title={t('Alarm Setting')} testId="alarm-page">
      {state.toneNames.map((name, i) => (
        <MarkedRow key={name} label={t(name)} marked={state.index === i} onTap={() => state.tap(i)} />
      ))}
    </SettingsFrame>
  );
}
