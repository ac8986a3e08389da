import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * A push as the native side reports it. Android gives the notification's (or custom message's)
 * title, text and extras, the extras as the JSON text the service sent; iOS gives the
 * notification's whole `userInfo` dictionary, where the extras are members beside "aps".
 */
export type NativePushEvent =
  | { platform: 'android'; title?: string; alert?: string; message?: string; extras?: string }
  | { platform: 'ios'; userInfo: Record<string, unknown> };

export interface QuenlitPushPlugin {
  /** Starts the SDK. On Android the key must also be the one built into the manifest. */
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>;
  /** iOS: asks for alerts, sounds and badges; Android 13+: asks for notifications. */
  requestPermission(options: {
    alert: boolean;
    sound: boolean;
    badge: boolean;
  }): Promise<{ granted: boolean }>;
  /** "" until the service has handed out an id; it then comes as "registration" too. */
  getRegistrationId(): Promise<{ registrationId: string }>;
  clearAllNotifications(): Promise<void>;
  addListener(
    event: 'registration',
    fn: (e: { registrationId: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'notificationReceived' | 'notificationOpened' | 'messageReceived',
    fn: (e: NativePushEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const QuenlitPush = registerPlugin<QuenlitPushPlugin>('QuenlitPush');
