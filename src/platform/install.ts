/**
 * Picks the adapters once at start: the phone's on a native Capacitor platform; in the browser the
 * web adapters, with the stand-in server playing what a browser lacks (TCP through its relay, the
 * push service). Against a stand-in (`simulatorUrl` set) the browser build also keeps what it
 * played and vibrated in `window.__audioLog` and `window.__vibrationLog` for end-to-end tests.
 */
import { Capacitor } from '@capacitor/core';
import { fetchAssets } from './assets.web';
import { webAudio } from './audio.web';
import { loggingAudio, loggingVibration, type AudioLogEntry, type VibrationLogEntry } from './audio.sim';
import { capacitorBackButton, webBackButton } from './backButton';
import { browserDevice, phoneDevice } from './device.web';
import { MemoryFiles } from './files';
import { fetchHttp } from './http.web';
import { capacitorHttp } from './http.phone';
import { phoneImagePicker } from './imagePicker.phone';
import { webImagePicker } from './imagePicker.web';
import { phoneShare } from './share.phone';
import { webShare } from './share.web';
import { setPlatform, type Platform } from './index';
import { capacitorPreferences } from './preferences.web';
import { PhonePush } from './push.phone';
import { SimulatedPush } from './push.sim';
import { phoneSecureStore } from './secureStore.phone';
import { webSecureStore } from './secureStore.web';
import { settings } from './settings';
import { phoneTcp } from './tcp.phone';
import { relayTcp } from './tcp.web';
import { intlTimeZone } from './timeZone';
import { phoneVibration, webVibration } from './vibration.web';
import { phoneWifi } from './wifi.phone';
import { simulatedWifi } from './wifi.sim';

declare global {
  interface Window {
    __audioLog?: AudioLogEntry[];
    __vibrationLog?: VibrationLogEntry[];
  }
}

/** The browser's files (recordings, picked photos), shared by the ports that make and read them. */
export const browserFiles = new MemoryFiles();

export async function installPlatform(): Promise<Platform> {
  const assets = fetchAssets();
  if (Capacitor.isNativePlatform()) {
    return setPlatform({
      preferences: capacitorPreferences(),
      secureStore: phoneSecureStore(),
      http: capacitorHttp(),
      tcp: phoneTcp(),
      assets,
      audio: webAudio(assets, browserFiles),
      vibration: phoneVibration(),
      push: new PhonePush(),
      device: phoneDevice(),
      timeZone: intlTimeZone(),
      backButton: await capacitorBackButton(),
      wifi: phoneWifi(phoneDevice().name()),
      imagePicker: phoneImagePicker(),
      share: phoneShare(),
    });
  }
  const simulated = settings().simulatorUrl !== '';
  let audio = webAudio(assets, browserFiles);
  let vibration = webVibration();
  if (simulated) {
    window.__audioLog = [];
    window.__vibrationLog = [];
    audio = loggingAudio(audio, window.__audioLog);
    vibration = loggingVibration(vibration, window.__vibrationLog);
  }
  return setPlatform({
    preferences: capacitorPreferences(),
    secureStore: webSecureStore(),
    http: fetchHttp(),
    tcp: relayTcp(() => settings().simulatorUrl),
    assets,
    audio,
    vibration,
    push: new SimulatedPush({
      simulatorUrl: () => settings().simulatorUrl,
      platform: () => settings().platform,
    }),
    device: browserDevice(),
    timeZone: intlTimeZone(),
    backButton: webBackButton(),
    wifi: simulatedWifi(() => settings().simulatorUrl),
    imagePicker: webImagePicker(browserFiles),
    share: webShare(),
  });
}
