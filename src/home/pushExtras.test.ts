/*
 * Checks that push extras are read per platform and that unreadable ones give null instead of
 * throwing, then feeds the locally built posture alarm through both readings.
 */
import { describe, expect, it } from 'vitest';
import { postureAlarmMessage, readPushExtras } from './pushExtras';

const X = 'cn.jpush.android.EXTRA';

describe('push extras', () => {
  it.each([
    [
      'android JSON text',
      'android',
      { extras: { [X]: '{"warn_type":"sleep","alarm_place":2}' } },
      { warn_type: 'sleep', alarm_place: 2 },
    ],
    ['android bad JSON', 'android', { extras: { [X]: '{warn' } }, null],
    ['android JSON that is no map', 'android', { extras: { [X]: '[1]' } }, null],
    ['android without the text', 'android', { extras: { warn_type: 'sleep' } }, null],
    ['android text of another type', 'android', { extras: { [X]: 5 } }, null],
    ['no extras', 'android', {}, null],
    ['extras a text', 'ios', { extras: 'x' }, null],
    ['ios map', 'ios', { extras: { warn_type: 'wet' } }, { warn_type: 'wet' }],
  ])('%s', (_n, platform, message, expected) => {
    expect(readPushExtras(message, platform)).toEqual(expected);
  });

  it('the local posture alarm reads as a sleep alert on both platforms', () => {
    const m = postureAlarmMessage('Ben', (k) => k);
    expect(m.alert).toBe('Ben has abnormal posture, please check if Ben is safe');
    // The 22 characters include the space after the colon; JSON.stringify of the same map would
    // give 21.
    expect((m.extras as Record<string, string>)[X]).toHaveLength(22);
    expect(readPushExtras(m, 'android')?.warn_type).toBe('sleep');
    // Android finds the type in the JSON text and iOS in the plain warn_type entry, so the message
    // has to carry both.
    expect(readPushExtras(m, 'ios')?.warn_type).toBe('sleep');
  });
});
