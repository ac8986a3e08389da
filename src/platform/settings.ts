/**
 * Settings read once at start from `config.json` beside `index.html`, so that one build can be
 * pointed at another server without rebuilding. Nothing secret lives here.
 */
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
}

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
  return out;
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
