/** What the timeline and the editor share of a voice-note player: following its events, letting it go. */
import type { VoicePlayer } from '../platform/audio';

export interface PlayerEvents {
  position(ms: number): void;
  duration(ms: number): void;
  complete(): void;
}

/** Follows a player's events, printing its times and dropping negative ones; gives the unsubscribe. */
export function followPlayer(p: VoicePlayer, on: PlayerEvents): () => void {
  const stops = [
    p.onPosition((ms) => {
      console.log('Current position: ' + ms);
      if (ms >= 0) on.position(ms);
    }),
    p.onDuration((ms) => {
      console.log('Max duration: ' + ms);
      if (ms >= 0) on.duration(ms);
    }),
    p.onComplete(() => on.complete()),
  ];
  return () => stops.forEach((stop) => stop());
}

/** Stops and frees a player; a failure to do so changes nothing. */
export function releasePlayer(p: VoicePlayer | null): void {
  if (p) void p.release().catch(() => {});
}
