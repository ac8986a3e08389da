/**
 * All test fakes at once: `installFakePlatform()` installs a fresh set and gives it back, typed as
 * fakes, so a test can script and inspect each port.
 */
import { setPlatform, type Platform } from './index';
import { FakeAssets } from './assets';
import { FakeAudio } from './audio';
import { FakeBackButton } from './backButton';
import { FakeDevice } from './device';
import { FakeHttp } from './http';
import { FakeImagePicker } from './imagePicker';
import { FakeShare } from './share';
import { FakePreferences } from './preferences';
import { FakePush } from './push';
import { FakeSecureStore } from './secureStore';
import { FakeTcp } from './tcp';
import { FakeTimeZone } from './timeZone';
import { FakeVibration } from './vibration';
import { FakeWifi } from './wifi';

/**
 * Narrows each port from its interface to its fake class, so a test can reach members the port
 * lacks, such as `respond` and `requests` on `http`. As it still extends `Platform`, the same
 * object can be handed to `setPlatform`.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  http: FakeHttp;
  tcp: FakeTcp;
  assets: FakeAssets;
  audio: FakeAudio;
  vibration: FakeVibration;
  push: FakePush;
  device: FakeDevice;
  timeZone: FakeTimeZone;
  backButton: FakeBackButton;
  wifi: FakeWifi;
  imagePicker: FakeImagePicker;
  share: FakeShare;
}

/**
 * Builds the set without installing it. The overrides are spread last, so `fakePlatform({ http:
 * mine })` keeps `mine` and takes the defaults for the rest; a key given as `undefined` would also
 * replace its default.
 */
export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The fakes are constructed on each call, so requests recorded or answers queued in one set do
  // not show up in the next. The default of an overridden port is still constructed, then dropped.
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    http: new FakeHttp(),
    tcp: new FakeTcp(),
    assets: new FakeAssets(),
    audio: new FakeAudio(),
    vibration: new FakeVibration(),
    push: new FakePush(),
    device: new FakeDevice(),
    timeZone: new FakeTimeZone(),
    backButton: new FakeBackButton(),
    wifi: new FakeWifi(),
    imagePicker: new FakeImagePicker(),
    share: new FakeShare(),
    ...overrides,
  };
}

/** Installs a fresh set of fakes (with any given replacements) and gives it back. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The object installed is the very one returned.
  const p = fakePlatform(overrides);
  setPlatform(p);
  return p;
}

export { FakeAssets } from './assets';
export { FakeAudio, FakeSound, FakeVoicePlayer, FakeRecorder } from './audio';
export { FakeBackButton } from './backButton';
export { FakeDevice } from './device';
export { FakeHttp, httpReply, httpFailure } from './http';
export { FakeImagePicker } from './imagePicker';
export { FakeShare } from './share';
export { FakePreferences } from './preferences';
export { FakePush } from './push';
export { FakeSecureStore } from './secureStore';
export { FakeTcp, FakeTcpSocket } from './tcp';
export { FakeTimeZone } from './timeZone';
export { FakeVibration } from './vibration';
export { FakeWifi } from './wifi';
export { memoryFile, unreadableFile } from './files';
