/** The device's vibrator. */
export interface VibrationPort {
  hasVibrator(): Promise<boolean>;
  /** Vibrates once for `ms` milliseconds at the device's default strength. */
  vibrate(ms: number): Promise<void>;
}

/** Test fake: `vibrations` lists the durations asked for. */
export class FakeVibration implements VibrationPort {
  present = true;
  readonly vibrations: number[] = [];
  hasVibrator(): Promise<boolean> {
    return Promise.resolve(this.present);
  }
  vibrate(ms: number): Promise<void> {
    if (this.present) this.vibrations.push(ms);
    return Promise.resolve();
  }
}
