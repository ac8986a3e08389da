/**
 * The on-screen keyboard's height, for bars that sit right above it. Phones report it through the
 * Capacitor keyboard plugin as the keyboard comes and goes; the browser build has no such report
 * and says 0 (its bars then sit at the bottom of the page). Tests install a fake with `setKeyboard`.
 */
import { Capacitor } from '@capacitor/core';

export interface KeyboardPort {
  /** The keyboard's height now, 0 while it is hidden or the platform cannot tell. Bound to the port. */
  height(): number;
  /** Calls `listener` with each new height; gives the unsubscribe. */
  onHeight(listener: (height: number) => void): () => void;
}

/** A keyboard whose height is set from outside: the phone adapter feeds it, tests play it. */
export class FakeKeyboard implements KeyboardPort {
  private value = 0;
  private readonly listeners = new Set<(height: number) => void>();
  // Bound, so a view can hand them to a store subscription as they are.
  readonly height = (): number => this.value;
  readonly onHeight = (listener: (height: number) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(height: number): void {
    if (height === this.value) return;
    this.value = height;
    for (const l of [...this.listeners]) l(height);
  }
}

/** The phone adapter: the plugin's will-show and will-hide events, loaded on first use. */
function phoneKeyboard(): KeyboardPort {
  const port = new FakeKeyboard();
  void import('@capacitor/keyboard').then(
    ({ Keyboard }) => {
      void Keyboard.addListener('keyboardWillShow', (info) => port.set(info.keyboardHeight));
      void Keyboard.addListener('keyboardWillHide', () => port.set(0));
    },
    (e: unknown) => console.log(`keyboard plugin not available: ${String(e)}`),
  );
  return port;
}

let current: KeyboardPort | null = null;

export function keyboard(): KeyboardPort {
  current ??= Capacitor.isNativePlatform() ? phoneKeyboard() : new FakeKeyboard();
  return current;
}

export function setKeyboard(port: KeyboardPort | null): void {
  current = port;
}
