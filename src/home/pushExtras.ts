/** Reading the extras of a push message, which differ between Android and iOS. */
import { isMap } from '../foundation/Utils';

const ANDROID_EXTRA = 'cn.jpush.android.EXTRA';

/**
 * The extras map of a push message: on Android the JSON text under "cn.jpush.android.EXTRA",
 * on iOS a copy of "extras". Null when they cannot be read; never throws on what a push carries.
 */
export function readPushExtras(
  message: Record<string, unknown>,
  platformName: string,
): Record<string, unknown> | null {
  const extras = message.extras;
  if (!isMap(extras)) return null;
  if (platformName !== 'android') return { ...extras };
  const raw = extras[ANDROID_EXTRA];
  if (typeof raw !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The local posture alarm, in the form either platform's reading finds its type in. */
export function postureAlarmMessage(babyName: string, t: (k: string) => string): Record<string, unknown> {
  return {
    title: t('Abnormal Posture Alarm'),
    alert: `${babyName} ${t('has abnormal posture, please check if')} ${babyName} ${t('is safe')}`,
    extras: { warn_type: 'sleep', [ANDROID_EXTRA]: '{"warn_type": "sleep"}' },
  };
}
