/**
 * Settings read once at start from `config.json` beside `index.html`, so that one build can be
 * pointed at another server without rebuilding. Nothing secret lives here.
 */
/**
 * The Firebase web app's configuration for the Google sign-in. These are public identifiers of the
 * Firebase project (they ship in every web page that uses it), not secrets. All empty: no Firebase.
 */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

export interface AppSettings {
  /** The server's base address with scheme and a trailing "/", e.g. "https://host/". */
  serverBaseUrl: string;
  /** Host of the TCP uplink; empty means the host of `serverBaseUrl`. */
  uplinkHost: string;
  uplinkPort: number;
  /** Push service application key (24 lower-case hex digits). */
  pushAppKey: string;
  pushProduction: boolean;
  wechatAppId: string;
  wechatUniversalLink: string;
  /** Base address of the Graph API, with a trailing "/". */
  graphApiBaseUrl: string;
  /** Store address shared with a diary picture. */
  storeUrl: string;
  /** Channel prefix shared with the Bluetooth LE plugin's platform side. */
  bleChannelPrefix: string;
  /** The platform the browser build reports. */
  platform: 'android' | 'ios';
  /**
   * Address of the simulated platform sides (push, Bluetooth LE, Wi-Fi, social sign-ins) for the
   * browser build; empty on phones, where the real plugins serve.
   */
  simulatorUrl: string;
  /** Google signs in through Firebase Authentication when this is filled in (see `firebaseConfigured`). */
  firebase: FirebaseWebConfig;
}

const noFirebase: Readonly<FirebaseWebConfig> = Object.freeze({
  apiKey: '',
  authDomain: '',
  projectId: '',
  appId: '',
});

export const defaultSettings: Readonly<AppSettings> = Object.freeze({
  serverBaseUrl: 'https://server.quenlit.example/',
  uplinkHost: '',
  uplinkPort: 6060,
  pushAppKey: '0123456789abcdef01234567',
  pushProduction: false,
  wechatAppId: '',
  wechatUniversalLink: '',
  graphApiBaseUrl: 'https://graph.facebook.com/',
  storeUrl: 'https://store.quenlit.example/',
  bleChannelPrefix: 'com.quenlit.ble/quenlit_ble',
  platform: 'android',
  simulatorUrl: '',
  firebase: noFirebase,
});

let current: AppSettings = { ...defaultSettings };

/** The settings in force (the defaults until `loadSettings` has run). */
export function settings(): Readonly<AppSettings> {
  return current;
}

/** Replaces the settings wholesale; for start-up and tests. */
export function applySettings(partial: Partial<AppSettings>): Readonly<AppSettings> {
  current = mergeSettings(partial);
  return current;
}

/** Merges a parsed `config.json` over the defaults, keeping only known keys of the right type. */
export function mergeSettings(raw: unknown): AppSettings {
  const out: AppSettings = { ...defaultSettings };
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return out;
  const src = raw as Record<string, unknown>;
  for (const key of Object.keys(defaultSettings) as (keyof AppSettings)[]) {
    if (key === 'firebase') continue;
    const value = src[key];
    if (value === undefined) continue;
    if (typeof value !== typeof defaultSettings[key]) {
      console.error(`config.json: "${key}" has the wrong type; using the default`);
      continue;
    }
    (out as unknown as Record<string, unknown>)[key] = value;
  }
  if (out.platform !== 'android' && out.platform !== 'ios') out.platform = defaultSettings.platform;
  if (!out.serverBaseUrl.endsWith('/')) out.serverBaseUrl += '/';
  if (!out.graphApiBaseUrl.endsWith('/')) out.graphApiBaseUrl += '/';
  out.firebase = mergeFirebase(src.firebase);
  return out;
}

function mergeFirebase(raw: unknown): FirebaseWebConfig {
  const out: FirebaseWebConfig = { ...noFirebase };
  if (raw === undefined) return out;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    console.error('config.json: "firebase" is not an object; Google sign-in through Firebase stays off');
    return out;
  }
  const src = raw as Record<string, unknown>;
  for (const key of Object.keys(noFirebase) as (keyof FirebaseWebConfig)[]) {
    const value = src[key];
    if (typeof value === 'string') out[key] = value.trim();
    else if (value !== undefined) console.error(`config.json: "firebase.${key}" is not a text; ignored`);
  }
  const filled = Object.values(out).filter(Boolean).length;
  if (filled > 0 && filled < 4) {
    console.error(
      'config.json: "firebase" needs apiKey, authDomain, projectId and appId; Google sign-in through Firebase stays off',
    );
  }
  return out;
}

/** Whether the settings carry a complete Firebase web configuration. */
export function firebaseConfigured(s: Readonly<AppSettings> = current): boolean {
  const f = s.firebase;
  return Boolean(f.apiKey && f.authDomain && f.projectId && f.appId);
}

/** The bare host name of the server (no scheme, port or "/"). */
export function serverHost(s: Readonly<AppSettings> = current): string {
  try {
    return new URL(s.serverBaseUrl).hostname;
  } catch {
    return '';
  }
}

/** The host of the TCP uplink: its own setting, else the server's host. */
export function uplinkHost(s: Readonly<AppSettings> = current): string {
  return s.uplinkHost || serverHost(s);
}

/** A WebSocket address on the stand-in server: `path` under `simulatorUrl`, with ws or wss. */
export function simulatorSocketUrl(simulatorUrl: string, path: string): URL {
  const u = new URL(path, simulatorUrl.endsWith('/') ? simulatorUrl : `${simulatorUrl}/`);
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  return u;
}

/**
 * Reads `config.json`; a missing or broken file gives a console error and the defaults, never a
 * failed start.
 */
export async function loadSettings(url = 'config.json', fetcher: typeof fetch = fetch): Promise<AppSettings> {
  try {
    const res = await fetcher(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`status ${res.status}`);
    current = mergeSettings(await res.json());
  } catch (e) {
    console.error(`config.json could not be read (${String(e)}); using the built-in defaults`);
    current = { ...defaultSettings };
  }
  return current;
}
