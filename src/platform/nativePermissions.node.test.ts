// The native projects declare what their plugins use: a plugin in package.json whose permission
// or usage text is missing ends the iOS app at its first use, and is refused on Android.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, two folders up, so the paths below do not depend on
 * the working directory.
 */
const root = new URL('../../', import.meta.url);
const read = (path: string): string => readFileSync(new URL(path, root), 'utf8');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/** What each plugin needs of the projects: Android permissions, iOS Info.plist keys with their texts, entitlements. */
const NEEDS: Record<string, { android: string[]; ios?: string[]; entitlements?: string[] }> = {
  '@capacitor-community/bluetooth-le': {
    android: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'],
    ios: ['NSBluetoothAlwaysUsageDescription'],
  },
  '@capgo/capacitor-wifi': {
    android: ['ACCESS_WIFI_STATE', 'CHANGE_WIFI_STATE', 'NEARBY_WIFI_DEVICES', 'ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription'],
    entitlements: ['com.apple.developer.networking.wifi-info'],
  },
  '@capacitor/camera': {
    android: ['CAMERA', 'READ_MEDIA_IMAGES'],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  // voice notes are recorded by the web view's media recorder
  '@capacitor/filesystem': { android: ['RECORD_AUDIO'], ios: ['NSMicrophoneUsageDescription'] },
  '@capacitor/haptics': { android: ['VIBRATE'] },
  quenlit_push: { android: ['POST_NOTIFICATIONS'], entitlements: ['aps-environment'] },
  'capacitor-tcp-socket': { android: ['INTERNET', 'ACCESS_NETWORK_STATE'] },
  '@capgo/capacitor-wechat': { android: ['INTERNET'] },
};

const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');
const entitlements = read('ios/App/App/App.entitlements');
/**
 * Keeps only keys directly followed by a non-empty `<string>`. A usage key with an empty text is
 * therefore left out and counts as missing, as do keys holding arrays or booleans.
 */
const plistKeys = new Set(
  [...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>[^<]+<\/string>/g)].map((m) => m[1]),
);
/**
 * Captures the name after `android.permission.`, the form in which `NEEDS` lists it; permissions
 * under another prefix are not collected.
 */
const androidPermissions = new Set(
  [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"/g)].map(
    (m) => m[1],
  ),
);
/**
 * Only installed plugins are checked. A dependency without an entry in `NEEDS` is passed over, so
 * a new plugin that needs permissions must be added there too.
 */
const plugins = Object.keys(pkg.dependencies).filter((d) => d in NEEDS);

describe('the native projects declare what their plugins need', () => {
  it('knows the plugins that need permissions', () => {
    // Guards the table test below, which would have no rows to run if the dependency filter
    // matched nothing.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor-community/bluetooth-le', 'quenlit_push']));
  });

  it.each(plugins)('%s: Android permissions, iOS usage texts and entitlements', (plugin) => {
    const need = NEEDS[plugin];
    // Comparing the missing names with an empty list makes a failure print exactly which ones are
    // absent.
    expect(need.android.filter((p) => !androidPermissions.has(p))).toEqual([]);
    expect((need.ios ?? []).filter((k) => !plistKeys.has(k))).toEqual([]);
    // Looks for the key alone; the value given to the entitlement is not examined.
    expect((need.entitlements ?? []).filter((k) => !entitlements.includes(`<key>${k}</key>`))).toEqual([]);
  });

  it.each(['en', 'zh-Hant', 'zh-Hans'])('every usage text of the plist is translated in %s', (lang) => {
    const strings = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
    // An entry counts only when written on one line as `"key" = "text";` with a text of at least
    // one character. Anything else is skipped and later shows up as untranslated.
    const translated = new Map([...strings.matchAll(/^"(\w+)" = "(.+)";$/gm)].map((m) => [m[1], m[2]]));
    // The set also holds ordinary string keys of the plist, which need no translation here.
    const usage = [...plistKeys].filter((k) => k.endsWith('UsageDescription'));
    expect(usage.length).toBeGreaterThan(0);
    expect(usage.filter((k) => !translated.get(k))).toEqual([]);
    // A Chinese text must hold at least one Han character, which catches an English text copied
    // over. It does not tell traditional from simplified.
    if (lang !== 'en')
      expect(usage.filter((k) => !/[\u4e00-\u9fff]/.test(translated.get(k) ?? ''))).toEqual([]);
  });

  it('keeps the web view its size when the keyboard opens', () => {
    // The two settings belong together: one covers Android's window, the other the keyboard
    // plugin's resizing of the web view.
    expect(manifest).toMatch(/android:windowSoftInputMode="adjustNothing"/);
    expect(read('capacitor.config.ts')).toMatch(/resize: KeyboardResize\.None/);
  });
});
