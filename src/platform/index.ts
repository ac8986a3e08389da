/**
 * The platform the app runs on, as one set of ports. `src/main.tsx` installs the adapters once at
 * start (`installPlatform` in `install.ts`); tests install fakes (`installFakePlatform` in
 * `fakes.ts`). Code reaches them through `platform()` and never knows which adapters it has.
 */
import type { AssetsPort } from './assets';
import type { AudioPort } from './audio';
import type { BackButtonPort } from './backButton';
import type { DevicePort } from './device';
import type { HttpPort } from './http';
import type { ImagePickerPort } from './imagePicker';
import type { SharePort } from './share';
import type { PreferencesPort } from './preferences';
import type { PushClient } from './push';
import type { SecureStorePort } from './secureStore';
import type { TcpPort } from './tcp';
import type { TimeZonePort } from './timeZone';
import type { VibrationPort } from './vibration';
import type { WifiPort } from './wifi';

export interface Platform {
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  http: HttpPort;
  tcp: TcpPort;
  assets: AssetsPort;
  audio: AudioPort;
  vibration: VibrationPort;
  push: PushClient;
  device: DevicePort;
  timeZone: TimeZonePort;
  backButton: BackButtonPort;
  wifi: WifiPort;
  imagePicker: ImagePickerPort;
  share: SharePort;
}

let current: Platform | null = null;

/** Installs the adapters; a later call replaces them (tests). */
export function setPlatform(p: Platform): Platform {
  current = p;
  return p;
}

/** The installed adapters; a call before `setPlatform` is a mistake of the start-up order. */
export function platform(): Platform {
  if (!current) throw new Error('platform() called before the platform adapters were installed');
  return current;
}

/** Whether adapters are installed. */
export function hasPlatform(): boolean {
  return current !== null;
}

export type { AssetsPort } from './assets';
export type { AudioPort, SoundHandle, VoicePlayer, VoiceRecorder, VoiceSource } from './audio';
export type { BackButtonPort } from './backButton';
export type { DevicePort, PlatformName } from './device';
export type { HttpPort, HttpRequest, HttpResult, HttpFailureKind, MultipartPart } from './http';
export type { LocalFile } from './files';
export type { ImagePickerPort, ImageSource, PickImageOptions } from './imagePicker';
export type { SharePort, ShareFileRequest } from './share';
export type { PreferencesPort } from './preferences';
export type { PushClient, PushHandlers, PushMessage } from './push';
export type { SecureStorePort } from './secureStore';
export type { TcpPort, TcpSocket, TcpConnectResult } from './tcp';
export type { TimeZonePort } from './timeZone';
export type { VibrationPort } from './vibration';
export type { WifiNetwork, WifiPort } from './wifi';
