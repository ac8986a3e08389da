/** The asset of an alarm tone index: "music" + (index + 1) + ".mp3". The push alarm and the tone page share it. */
export function alarmToneAsset(index: number): string {
  return 'music' + (index + 1) + '.mp3';
}
