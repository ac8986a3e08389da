/** The number of alarm tones; their indices run from 0 to 7. */
export const ALARM_TONES = 8;

/** The asset of an alarm tone index: "music" + (index + 1) + ".mp3". The push alarm and the tone page share it. */
export function alarmToneAsset(index: number): string {
  return 'music' + (index + 1) + '.mp3';
}

/**
 * The tone a stored "alarm" names: the stored index when it is one of the tones, else the default
 * (0), so a stray value neither leaves the tone page without a mark nor silences the alarm.
 */
export function alarmToneIndex(stored: number | null | undefined): number {
  return stored != null && Number.isInteger(stored) && stored >= 0 && stored < ALARM_TONES ? stored : 0;
}
