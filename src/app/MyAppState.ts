/**
 * The state of the app root: the start-up (push set-up, the "cancelNotify" listener, the saved
 * language and its string table, the first-launch flag) and the alarm that a received push plays.
 */
import { platform } from '../platform';
import type { PushClient, PushMessage } from '../platform/push';
import type { AudioPort, SoundHandle } from '../platform/audio';
import { settings } from '../platform/settings';
import { applic, type EventListener } from '../foundation/application';
import { ScreenState } from '../foundation/ScreenState';
import { alarmToneAsset, alarmToneIndex } from '../foundation/alarmTone';
import { readAlertMask, switchesOf } from '../foundation/alertMask';
import { readIntPreference } from '../foundation/preferences';
import { isMap } from '../foundation/Utils';
import { Translations, TranslationsDelegate, languageIndexOf } from '../foundation/Translations';

/** The splash picture of a language index. */
export function splashPicture(lang: number): string {
  return 'images/' + (['ec', 'tc', 'sc'][lang] ?? 'sc') + '.png';
}

function describeMessage(m: PushMessage): string {
  try {
    return JSON.stringify(m);
  } catch {
    return String(m);
  }
}

export class _MyAppState extends ScreenState {
  readonly jpush: PushClient;
  /** Bits 0 to 3 of the preference "alert": tone, tone row, vibration, push switch. */
  alertFlags: boolean[] = [true, false, true, true];
  alarmIndex = 1;
  audioCache: AudioPort | null = null;
  alarmPlayer: SoundHandle | null = null;
  /** True when this is the first launch after installation (the preference "first" was absent). */
  first = true;
  /** Counts stops, so that a tone still being prepared when a stop comes does not start. */
  private stops = 0;
  /**
   * Settles once the saved language is in force (or could not be), whatever came of it: from then
   * on the splash shows the picture it keeps.
   */
  languageSettled: Promise<void> = Promise.resolve();

  constructor() {
    super(undefined);
    this.jpush = platform().push;
  }

  override initState(): void {
    void this.initPlatformState();
    applic.jpush = this.jpush;
    this.audioCache = platform().audio;
    applic.addHandler('cancelNotify', this.stopNotify);
    // The localisation set-up of the view asks for the English table first; the saved language's
    // load starts after the preferences were read, so it starts later and stays in force.
    TranslationsDelegate.load('en_US').catch((e: unknown) => console.log(`string table en: ${String(e)}`));
    this.languageSettled = this.initLocal().catch((e: unknown) => console.log(`language: ${String(e)}`));
    this.preload(splashPicture(applic.lang));
  }

  override dispose(): void {
    this.releaseAlarm();
    super.dispose();
  }

  /** Loads a picture into the image cache. */
  private preload(name: string): void {
    if (typeof Image === 'undefined') return;
    new Image().src = platform().assets.url(name);
  }

  /** The saved language: index, string table, then the first-launch flag. */
  async initLocal(): Promise<void> {
    const prefs = platform().preferences;
    const index = await readIntPreference('lang', languageIndexOf);
    applic.lang = index;
    try {
      await Translations.load(applic.supportedLanguages[index]);
    } catch (e) {
      console.log(`string table ${applic.supportedLanguages[index]}: ${String(e)}`);
      return;
    }
    // A store that cannot be read or written leaves the flag at "first launch"; the start goes on.
    const firstAbsent = await prefs.containsKey('first').then(
      (has) => !has,
      (e: unknown) => {
        console.log(`preference "first" could not be read: ${String(e)}`);
        return true;
      },
    );
    this.setState(() => {
      this.first = firstAbsent;
    });
    prefs
      .setBool('first', false)
      .catch((e: unknown) => console.log(`preference "first" could not be written: ${String(e)}`));
  }

  /** Push set-up: handlers, registration id, set-up, permission, each issued without waiting. */
  async initPlatformState(): Promise<void> {
    try {
      this.jpush.addEventHandlers({
        onReceiveNotification: this.onReceiveNotification,
        onOpenNotification: this.onOpenNotification,
        onReceiveMessage: this.onReceiveMessage,
      });
    } catch (e) {
      console.log(`push handlers: ${String(e)}`);
    }
    this.jpush.getRegistrationId().then(
      (id) => void applic.saveToken(id),
      (e: unknown) => console.log(`push registration: ${String(e)}`),
    );
    try {
      this.jpush.setup({
        appKey: settings().pushAppKey,
        channel: 'theChannel',
        production: false,
        debug: true,
      });
      this.jpush.requestPermission({ alert: true, sound: true, badge: false });
    } catch (e) {
      console.log(`push set-up: ${String(e)}`);
    }
  }

  /** A notification arrived: tone and vibration as the alert settings allow, then "msg". */
  readonly onReceiveNotification = async (message: PushMessage): Promise<void> => {
    if (!isMap(message)) return void console.log('push: ignored a notification that is no map');
    await this.initPushExtra();
    console.log('quenlit onReceiveNotification: ' + describeMessage(message));
    if (this.alertFlags[0]) void this.playAlarm();
    if (this.alertFlags[2]) void this.shark();
    applic.msg = message;
    applic.notify('msg', message);
  };

  /** A notification was opened: shown again while its message still waits, and the tone stops. */
  readonly onOpenNotification = async (message: PushMessage): Promise<void> => {
    if (applic.msg == null) return;
    if (!isMap(message)) return void console.log('push: ignored an opened notification that is no map');
    console.log('quenlit onOpenNotification: ' + describeMessage(message));
    applic.msg = message;
    applic.notify('msg', message);
    this.releaseAlarm();
  };

  /** A custom message: stored and posted, without tone or vibration. */
  readonly onReceiveMessage = async (message: PushMessage): Promise<void> => {
    if (!isMap(message)) return void console.log('push: ignored a message that is no map');
    console.log('quenlit onReceiveMessage: ' + describeMessage(message));
    applic.notify('msg', message);
    applic.msg = message;
  };

  /** Reads "alert" (7 when absent) into the four flags. */
  async initPushExtra(): Promise<void> {
    this.alertFlags = await readAlertMask(switchesOf);
  }

  /** Plays the chosen tone (the preference "alarm", 0 when absent or no tone's index). */
  async playAlarm(): Promise<void> {
    const stops = this.stops;
    this.alarmIndex = await readIntPreference('alarm', alarmToneIndex);
    if (stops !== this.stops) return;
    this.playLocal(alarmToneAsset(this.alarmIndex));
  }

  /** Plays an asset sound once as a notification sound; a new tone replaces the one playing. */
  playLocal(name: string): void {
    this.releaseAlarm();
    const audio = this.audioCache ?? platform().audio;
    this.alarmPlayer = audio.playAsset(name, { volume: 1.0 });
  }

  /** Vibrates once for 500 ms when the device has a vibrator. */
  async shark(): Promise<void> {
    const v = platform().vibration;
    if (await v.hasVibrator()) await v.vibrate(500);
  }

  /** The listener of "cancelNotify": stops the tone, also one still being prepared. */
  readonly stopNotify: EventListener = () => {
    this.stops++;
    this.releaseAlarm();
  };

  private releaseAlarm(): void {
    if (this.alarmPlayer) {
      this.alarmPlayer.release();
      this.alarmPlayer = null;
    }
  }
}
