/**
 * The seed of the stand-in server: the demo account (its e-mail and password come from the
 * server's settings), two babies and one sensor worn by the first of them.
 *
 * The two profiles show the forms a profile reply takes: Mia was measured today (so the profile
 * tab shows her today's values) and her head circumference comes as a number; Leo has never been
 * measured since birth (no "updatedTime") and a wetness threshold that is none of the three.
 */
export function fixture() {
  return {
    account: { id: 1001, name: 'Demo Parent' },
    persons: [
      {
        id: 1,
        name: 'Mia',
        sex: 'F',
        birthday: '2026-05-20',
        avatar: '',
        birth_weight: '3.2',
        birth_height: '49',
        birth_head_circle: '34',
        now_weight: '7.1',
        now_height: '66',
        head_circle: 42,
        updatedTime: Date.now(),
        threshold: 60,
        warn_delayed: 0,
        alarm_inactivity_time: 0,
        type_id: 24,
        temperature_low: 20,
        temperature_high: 35,
        is_sleep: 0,
        sn: '515654010203',
      },
      {
        id: 2,
        name: 'Leo',
        sex: 'M',
        birthday: '2025-09-08',
        avatar: '',
        birth_weight: '3.6',
        birth_height: '51',
        birth_head_circle: '35',
        now_weight: '10.4',
        now_height: '78',
        head_circle: '46',
        threshold: 50,
        warn_delayed: 5,
        alarm_inactivity_time: 0,
        type_id: 25,
        temperature_low: 30,
        temperature_high: 30,
        is_sleep: 0,
        sn: '',
      },
    ],
    sensors: [{ sn: '515654010203', personId: 1 }],
  };
}
