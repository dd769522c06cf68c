/*
 * Checks jamaat reminders from planning to the moment they leave the notification shade. Fixed
 * dates test the planner's time arithmetic first; its plans then go through the reminder service
 * onto a fake of the native notification library. Many tests compare two stores of that fake:
 * `triggers`, the library's own table, and `alarms`, what the platform will really fire. Delivery
 * tests apply a plan, move the clock, let the fake fire, reboot or grant a permission, and then
 * ask what is visible at a given instant. The fake is shared by the whole file, so it is reset
 * before each test and the phone's state must be set before a plan is applied.
 */
import { Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AlarmType, AndroidImportance, EventType } from '@notifee/react-native';

import { fakeNotifee, ANDROID_ALARM_LIMIT } from '../../test/nativeNotifee';
import type { JamaatSchedule, PrayerId } from '../types';
import {
  MAX_PLANNED_REMINDERS,
  planReminders,
  REMINDER_ID_PREFIX,
  zonedInstant,
  type MasjidDays,
  type ReminderChoice,
} from '../../utils/reminderPlan';
import {
  handleReminderEvent,
  ON_TIME_REMINDER_MS,
  REMINDER_CHANNEL_ID,
  reminderService,
  type ReminderTexts,
} from '../reminderService';

const texts: ReminderTexts = {
  channelName: 'Jamaat reminders',
  title: r => `${r.prayer} jamaat at ${r.masjidName}`,
  body: r => `Jamaat at ${r.jamaatTime}`,
};

const FIVE: PrayerId[] = ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA'];

/**
 * Prayers missing from `times` are simply absent from the result, so `{ FAJR: '00:15' }` gives a
 * timetable with one entry.
 */
function schedule(timezone: string, times: Partial<Record<PrayerId, string>>): JamaatSchedule {
  return {
    timezone,
    prayers: Object.entries(times).map(([prayer, jamaatTime]) => ({
      prayer: prayer as PrayerId,
      jamaatTime,
    })),
  };
}

/**
 * JUMUAH is listed beside DHUHR for every date, whatever the weekday. Keeping it to Fridays is
 * thus left to the planner, and the plan tests depend on that.
 */
const DAILY = {
  FAJR: '05:30',
  DHUHR: '13:15',
  ASR: '16:45',
  MAGHRIB: '18:20',
  ISHA: '20:00',
  JUMUAH: '13:30',
};

/** Seven days from `from` (YYYY-MM-DD) with the same timetable, but for the dates left out. */
function week(
  masjidId: string,
  timezone: string,
  from: string,
  without: string[] = [],
): MasjidDays {
  // Dates are stepped in UTC, where every day has 86400000 ms, so no clock change can skip or
  // repeat one: from 2026-03-13, i = 2 gives 2026-03-15. The masjid's zone plays no part in naming
  // the dates.
  const start = Date.parse(`${from}T00:00:00Z`);
  return {
    masjidId,
    masjidName: `Masjid ${masjidId}`,
    timezone,
    days: Array.from({ length: 7 }, (_, i) => {
      const date = new Date(start + i * 86400000).toISOString().slice(0, 10);
      // A date left out stays in the list with a null timetable, which is a different case from a
      // date that is not there at all.
      return { date, schedule: without.includes(date) ? null : schedule(timezone, DAILY) };
    }),
  };
}

beforeEach(() => fakeNotifee.reset());

describe('the plan', () => {
  test.each([
    // zone, local date and time, the UTC instant
    ['Asia/Kolkata', '2026-03-13', '05:30', '2026-03-13T00:00:00.000Z'],
    ['Asia/Kolkata', '2026-03-13', '00:10', '2026-03-12T18:40:00.000Z'], // the date before in UTC
    ['America/New_York', '2026-03-08', '03:30', '2026-03-08T07:30:00.000Z'], // after the change
    ['America/New_York', '2026-03-07', '20:00', '2026-03-08T01:00:00.000Z'], // before it
    ['Pacific/Kiritimati', '2026-01-01', '01:00', '2025-12-31T11:00:00.000Z'],
    ['UTC', '2026-02-29', '05:00', null], // no such date
  ])('%s %s %s is %s', (zone, date, time, expected) => {
    // The expected instants follow from the offset valid on that date: New York is at UTC-5 on 7
    // March, so 20:00 is 01:00Z the next day, and at UTC-4 after the change on the 8th, so 03:30
    // is 07:30Z. Null is kept apart below because `new Date(null)` would be the start of 1970, not
    // a missing date.
    const at = zonedInstant(date, time, zone);
    expect(at === null ? null : new Date(at).toISOString()).toBe(expected);
  });

  test('reminders come from each date’s own timetable, lead time before, skipping what passed', () => {
    // Friday 13 March 2026, 11:00 in India.
    const now = Date.parse('2026-03-13T05:30:00Z');
    const choices: ReminderChoice[] = [
      { masjidId: 'noor', prayer: 'FAJR', leadMinutes: 10 },
      { masjidId: 'noor', prayer: 'JUMUAH', leadMinutes: 30 },
    ];
    const plan = planReminders(
      choices,
      [week('noor', 'Asia/Kolkata', '2026-03-13', ['2026-03-15'])],
      now,
    );
    // `date` is the day of the jamaat, not of the alarm. Fajr on the 14th at 05:30 IST is 00:00Z,
    // and ten minutes earlier falls on the 13th in UTC. Jumu'ah at 13:30 IST is 08:00Z, less 30
    // minutes 07:30Z; it appears once because the week holds one Friday.
    expect(plan.reminders.map(r => [r.date, r.prayer, new Date(r.fireAt).toISOString()])).toEqual([
      // today's Fajr has passed; Jumu'ah today at 13:30 IST, 30 min before
      ['2026-03-13', 'JUMUAH', '2026-03-13T07:30:00.000Z'],
      ['2026-03-14', 'FAJR', '2026-03-13T23:50:00.000Z'],
      // 15 March has no timetable: nothing that day
      ['2026-03-16', 'FAJR', '2026-03-15T23:50:00.000Z'],
      ['2026-03-17', 'FAJR', '2026-03-16T23:50:00.000Z'],
      ['2026-03-18', 'FAJR', '2026-03-17T23:50:00.000Z'],
      ['2026-03-19', 'FAJR', '2026-03-18T23:50:00.000Z'],
    ]);
    // Reminders already past and days without a timetable do not count as left out.
    expect(plan.leftOut).toBe(0);
  });

  test('a lead time that crosses midnight fires on the day before, in the masjid’s zone', () => {
    const now = Date.parse('2026-03-13T00:00:00Z');
    // There is no zone on the masjid itself here, so the planner has to take it from the day's
    // timetable.
    const early: MasjidDays = {
      masjidId: 'm',
      masjidName: 'M',
      days: [{ date: '2026-03-14', schedule: schedule('Asia/Kolkata', { FAJR: '00:15' }) }],
    };
    const [reminder] = planReminders(
      [{ masjidId: 'm', prayer: 'FAJR', leadMinutes: 30 }],
      [early],
      now,
    ).reminders;
    // 00:15 IST on the 14th is 18:45Z on the 13th; 30 minutes earlier is 18:15Z, or 23:45 IST on
    // the 13th. If no reminder was planned, the fallback of 0 gives a 1970 date and the comparison
    // fails.
    expect(new Date(reminder?.fireAt ?? 0).toISOString()).toBe('2026-03-13T18:15:00.000Z');
  });

  test('a masjid no longer saved (no days given) gets nothing', () => {
    const plan = planReminders(
      [{ masjidId: 'gone', prayer: 'ASR', leadMinutes: 10 }],
      [week('noor', 'Asia/Kolkata', '2026-03-13')],
      Date.parse('2026-03-13T00:00:00Z'),
    );
    expect(plan.reminders).toEqual([]);
  });
});

// The library's Android branches run only where Platform.OS is "android" (the android project).
const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;

const MINUTE = 60000;

/** Notifications allowed on a phone of this API level; exact alarms as the install leaves them. */
function phone(apiLevel: number, exactAllowed?: boolean): void {
  // The reset has to come first, as it puts the state back to that of a new install on this API
  // level. Leaving out `exactAllowed` keeps the exact alarm setting of such an install.
  fakeNotifee.reset(apiLevel);
  fakeNotifee.state.authorizationStatus = 1;
  if (exactAllowed !== undefined) {
    fakeNotifee.state.alarm = exactAllowed ? 1 : 0;
  }
}

/** One masjid's Isha for a week from today, `lead` minutes before, planned at `now`. */
function ishaPlan(now: number, lead = 10) {
  // Today is taken in UTC to match the zone of the week below. Isha is at 20:00, so with a lead of
  // 10 today's reminder is already past from 19:50 UTC on and the plan then has six entries
  // instead of seven; tests should compare with `plan.length`, not a fixed number.
  const today = new Date(now).toISOString().slice(0, 10);
  return planReminders(
    [{ masjidId: 'noor', prayer: 'ISHA', leadMinutes: lead }],
    [week('noor', 'UTC', today)],
    now,
  ).reminders;
}

describeOnAndroid('scheduling on Android', () => {
  const now = Date.now();

  // The app's entry registers what runs when the phone hands it an event in the background.
  beforeAll(() => {
    require('../../../index');
  });
  const today = new Date(now).toISOString().slice(0, 10);

  // Several tests freeze the clock at a future moment; left in place, it would leak into the tests
  // after them.
  afterEach(() => jest.useRealTimers());

  test.each([
    // API level, exact alarms allowed on a new install, the alarm type the reminders get
    [31, true, AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE],
    [33, true, AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE],
    [34, false, AlarmType.SET_AND_ALLOW_WHILE_IDLE],
    [35, false, AlarmType.SET_AND_ALLOW_WHILE_IDLE],
  ])(
    'on API %i (exact allowed: %s) every reminder reaches the alarm manager as type %i',
    async (apiLevel, exactAllowed, type) => {
      phone(apiLevel);
      await expect(reminderService.ability()).resolves.toMatchObject({ exact: exactAllowed });
      const plan = ishaPlan(now);
      // `apply` answers how many reminders were really set, which equals the plan's length as long
      // as the platform refuses none.
      await expect(reminderService.apply(plan, texts)).resolves.toBe(plan.length);
      // Nothing is left in the library's table without an alarm behind it.
      expect([...fakeNotifee.alarms.keys()].sort()).toEqual(
        [...fakeNotifee.triggers.keys()].sort(),
      );
      expect(new Set([...fakeNotifee.alarms.values()].map(alarm => alarm.type))).toEqual(
        new Set([type]),
      );
    },
  );

  test('an exact alarm that is not allowed is dropped by the platform, which the fake shows', async () => {
    phone(34, false);
    const [first] = ishaPlan(now);
    const notifee: typeof import('@notifee/react-native').default =
      require('@notifee/react-native').default;
    // Goes to the library directly, past the service, to prove that the fake can show the failure:
    // the trigger is stored, yet no alarm stands behind it. Without this, comparing `triggers`
    // with `alarms` in the other tests would prove little.
    await notifee.createTriggerNotification(
      { id: first?.id ?? 'x', title: 't', android: { channelId: REMINDER_CHANNEL_ID } },
      {
        type: 0,
        timestamp: first?.fireAt ?? now + MINUTE,
        alarmManager: { type: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE },
      },
    );
    expect(fakeNotifee.triggers.size).toBe(1);
    expect(fakeNotifee.alarms.size).toBe(0);
  });

  test('the channel alerts with a heads-up and sound, and takes the name of each planning', async () => {
    phone(34, true);
    // An install from before kept its channel of default importance.
    fakeNotifee.channels.set('jamaat-reminders', { id: 'jamaat-reminders', name: 'old' });
    const plan = ishaPlan(now);
    await reminderService.apply(plan, texts);
    await reminderService.apply(plan, {
      channelName: 'जमात के रिमाइंडर',
      title: r => `${r.masjidName} में ${r.prayer} की जमात`,
      body: r => `जमात ${r.jamaatTime} बजे`,
    });
    expect([...fakeNotifee.channels.values()]).toEqual([
      expect.objectContaining({
        id: REMINDER_CHANNEL_ID,
        name: 'जमात के रिमाइंडर',
        importance: AndroidImportance.HIGH,
        sound: 'default',
      }),
    ]);
    // The second planning has the same reminders, so this also shows that stored ones are
    // rewritten with the new texts rather than kept because their ids are known.
    for (const { notification } of fakeNotifee.triggers.values()) {
      expect(notification.title).toBe('Masjid noor में ISHA की जमात');
      expect(notification.android?.channelId).toBe(REMINDER_CHANNEL_ID);
    }
  });

  // With a lead of 10 the reminder stays for the ten minutes until the jamaat. With no lead there
  // is nothing to count down to, so it has a fixed stay of its own and no chronometer.
  test.each([
    ['10 minutes before', 10, 10 * MINUTE],
    ['at the jamaat time', 0, ON_TIME_REMINDER_MS],
  ])(
    'a reminder %s names the jamaat time, counts down to it and leaves the shade when it begins',
    async (_case, lead, shownFor) => {
      phone(34, true);
      const plan = ishaPlan(now, lead);
      await reminderService.apply(plan, texts);
      const first = plan[0];
      if (first === undefined) {
        throw new Error('no reminder planned');
      }
      const jamaatAt = first.fireAt + lead * MINUTE;
      // The empty object makes `notification` undefined when the trigger is missing, so the match
      // below fails instead of the destructuring throwing.
      const { notification } = fakeNotifee.triggers.get(first.id) ?? {};
      expect(notification).toMatchObject({
        title: 'ISHA jamaat at Masjid noor',
        body: 'Jamaat at 20:00',
        data: { url: 'talvoni://masjid/noor' },
        android: { timestamp: jamaatAt, showChronometer: lead > 0 },
      });
      await fakeNotifee.fireDue(first.fireAt);
      // Checks both sides of the boundary: still visible one millisecond before the end, gone at
      // the end itself.
      expect(fakeNotifee.visibleAt(first.fireAt + shownFor - 1).map(n => n.id)).toEqual([first.id]);
      expect(fakeNotifee.visibleAt(first.fireAt + shownFor)).toEqual([]);
    },
  );

  test('after a reboot a reminder whose jamaat has begun is not shown; a late one leaves on time', async () => {
    phone(34, true);
    const plan = ishaPlan(now);
    await reminderService.apply(plan, texts);
    const [missed, late] = plan;
    if (missed === undefined || late === undefined) {
      throw new Error('two reminders expected');
    }
    const lateJamaat = late.fireAt + 10 * MINUTE;
    // The clock stands at 19:57 on the day of the second reminder, which was due at 19:50 for a
    // jamaat at 20:00; the first one's jamaat was a day earlier. `nextTick` and `setImmediate`
    // stay real so that asynchronous work can still finish while time is frozen.
    jest.useFakeTimers({ now: lateJamaat - 3 * MINUTE, doNotFake: ['nextTick', 'setImmediate'] });
    // The phone was off over the first reminder's jamaat and the second reminder's time.
    await fakeNotifee.reboot(Date.now());
    expect([...fakeNotifee.shown.keys()]).not.toContain(missed.id);
    // Shown seven minutes late, the reminder has three minutes left. A stay of the full ten would
    // keep it up until 20:07, past the start of the jamaat.
    expect(fakeNotifee.visibleAt(lateJamaat - 1).map(n => n.id)).toEqual([late.id]);
    expect(fakeNotifee.visibleAt(lateJamaat)).toEqual([]);
  });

  test('a reminder that Android held back while the app is in front also leaves when the jamaat begins', async () => {
    phone(34, false);
    // `onOpen` returns the function that ends its subscription. It is called in `finally`, so a
    // failed expectation cannot leave the listener active for later tests.
    const stop = reminderService.onOpen(() => undefined);
    try {
      fakeNotifee.state.foreground = true;
      const plan = ishaPlan(now);
      await reminderService.apply(plan, texts);
      const first = plan[0];
      if (first === undefined) {
        throw new Error('no reminder planned');
      }
      const jamaatAt = first.fireAt + 10 * MINUTE;
      jest.useFakeTimers({
        now: first.fireAt + 6 * MINUTE,
        doNotFake: ['nextTick', 'setImmediate'],
      });
      // Due at 19:50 and delivered at 19:56, the reminder may stay for four more minutes, not the
      // ten it would have had on time.
      await fakeNotifee.fireDue(Date.now(), 6 * MINUTE);
      // Gives handling that is still under way after the delivery one turn of the event loop to
      // finish before the shade is looked at. This needs the real `setImmediate`, hence its
      // exclusion from the fake timers.
      await new Promise(resolve => setImmediate(resolve));
      expect(fakeNotifee.visibleAt(jamaatAt - 1).map(n => n.id)).toEqual([first.id]);
      expect(fakeNotifee.visibleAt(jamaatAt)).toEqual([]);
    } finally {
      stop();
    }
  });

  test('exact alarms allowed again: the library sets every stored trigger, past ones at once; the app shows only the true ones and makes the rest exact', async () => {
    phone(34, false);
    const plan = ishaPlan(now);
    await reminderService.apply(plan, texts);
    // Set while only inexact alarms were allowed, then the phone stayed off over two of them.
    const [gone, late] = plan;
    if (gone === undefined || late === undefined) {
      throw new Error('two reminders expected');
    }
    // Replace the two by exact ones, as a planning with the permission would have made them.
    fakeNotifee.state.alarm = 1;
    await reminderService.apply(plan, texts);
    // Revoking takes away the alarms while the library keeps its stored triggers, and it is from
    // these that the later grant sets everything again.
    fakeNotifee.revokeExactAlarms();
    expect(fakeNotifee.alarms.size).toBe(0);
    const lateJamaat = late.fireAt + 10 * MINUTE;
    jest.useFakeTimers({ now: lateJamaat - 3 * MINUTE, doNotFake: ['nextTick', 'setImmediate'] });
    await fakeNotifee.grantExactAlarms(Date.now());
    // Both of the first two reminders are past due at 19:57, but the first one's jamaat was the
    // day before, so only the second may appear.
    expect(fakeNotifee.visibleAt(Date.now()).map(n => n.id)).toEqual([late.id]);
    expect(fakeNotifee.visibleAt(lateJamaat)).toEqual([]);
    // The first two have had their time, so alarms are expected from the third reminder on.
    const rest = plan.slice(2).map(r => r.id);
    expect([...fakeNotifee.alarms.keys()].sort()).toEqual(rest.sort());
    expect(new Set([...fakeNotifee.alarms.values()].map(alarm => alarm.type))).toEqual(
      new Set([AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE]),
    );
  });

  test('after a revoke and a reboot the platform holds none of them; the next planning sets them inexact', async () => {
    phone(34, true);
    const plan = ishaPlan(now);
    await reminderService.apply(plan, texts);
    fakeNotifee.revokeExactAlarms();
    await fakeNotifee.reboot(now);
    // The ids stay in the library's table with no alarm behind them.
    expect(fakeNotifee.triggers.size).toBe(plan.length);
    expect(fakeNotifee.alarms.size).toBe(0);
    // The same ids are still in the library's table, so `apply` must not take a stored id as proof
    // of a working alarm; skipping those would leave the phone without any reminder.
    await reminderService.apply(plan, texts);
    expect([...fakeNotifee.alarms.keys()].sort()).toEqual(plan.map(r => r.id).sort());
    expect(new Set([...fakeNotifee.alarms.values()].map(alarm => alarm.type))).toEqual(
      new Set([AlarmType.SET_AND_ALLOW_WHILE_IDLE]),
    );
  });

  test('a plan without a masjid cancels its reminders and leaves the others', async () => {
    phone(34, true);
    const both = planReminders(
      [
        { masjidId: 'a', prayer: 'FAJR', leadMinutes: 5 },
        { masjidId: 'b', prayer: 'FAJR', leadMinutes: 5 },
      ],
      [week('a', 'UTC', today), week('b', 'UTC', today)],
      now,
    ).reminders;
    await reminderService.apply(both, texts);
    // A plan is the complete wanted state, not an addition: whatever was set earlier and is
    // missing from it gets cancelled.
    await reminderService.apply(
      both.filter(r => r.masjidId === 'b'),
      texts,
    );
    const ids = [...fakeNotifee.triggers.keys()];
    // `every` is true for an empty list, so without this line cancelling everything would pass as
    // well.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every(id => id.startsWith(`${REMINDER_ID_PREFIX}b:`))).toBe(true);
    expect([...fakeNotifee.alarms.keys()].sort()).toEqual(ids.sort());
  });

  test.each([
    ['no other alarms', 0, MAX_PLANNED_REMINDERS],
    ['30 alarms of other parts of the app', 30, ANDROID_ALARM_LIMIT - 30],
  ])(
    '50 masjids × 6 prayers × 7 days with %s: the nearest reminders fill what the platform allows',
    async (_case, otherAlarms, expected) => {
      phone(34, true);
      fakeNotifee.otherAlarms = otherAlarms;
      const masjids = Array.from({ length: 50 }, (_, i) => week(`m${i}`, 'Asia/Kolkata', today));
      const choices = masjids.flatMap(m =>
        [...FIVE, 'JUMUAH' as const].map(prayer => ({
          masjidId: m.masjidId,
          prayer,
          leadMinutes: 10,
        })),
      );
      const plan = planReminders(choices, masjids, now);
      expect(plan.reminders).toHaveLength(MAX_PLANNED_REMINDERS);
      // With Jumu'ah on one day of the seven, 50 masjids give at most 50 × (5 × 7 + 1) = 1800
      // reminders, a little fewer once some of today's are past. What goes beyond the planner's
      // maximum is counted here instead of vanishing silently.
      expect(plan.leftOut).toBeGreaterThan(1000);
      const times = plan.reminders.map(r => r.fireAt);
      // Ascending order is what makes the first entries the nearest ones, and the slice taken
      // below relies on it.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // Running into the platform's limit is no error: with 30 alarms taken elsewhere, `apply`
      // still resolves, with the smaller number that found room.
      await expect(reminderService.apply(plan.reminders, texts)).resolves.toBe(expected);
      // The nearest ones, each with its alarm; none left in the table without one.
      expect([...fakeNotifee.alarms.keys()].sort()).toEqual(
        plan.reminders
          .slice(0, expected)
          .map(r => r.id)
          .sort(),
      );
      expect(fakeNotifee.triggers.size).toBe(expected);
    },
  );

  test('a failing platform rejects', async () => {
    phone(34, true);
    fakeNotifee.state.failWith = 'AlarmManager unavailable';
    const plan = ishaPlan(now, 0);
    // Unlike a full alarm table, which gives a lower count, a platform error reaches the caller as
    // a rejection with its message.
    await expect(reminderService.apply(plan, texts)).rejects.toThrow('AlarmManager unavailable');
  });
});

describeOnAndroid('asking for notifications on Android', () => {
  // On API 34 three asks lead to two prompts: after the second refusal Android shows no more, so
  // `blocked` is already true then and the third ask changes nothing. On API 31 no prompt exists,
  // so the prepared refusal is not used and the answer is granted.
  test.each([
    // API level, answers to the prompt, { granted, blocked } after each ask, prompts shown
    [33, [1], [{ granted: true, blocked: false }], 1],
    [
      34,
      [0, 0, 0],
      [
        { granted: false, blocked: false },
        { granted: false, blocked: true },
        { granted: false, blocked: true },
      ],
      2,
    ],
    [31, [0], [{ granted: true, blocked: false }], 0],
  ])('API %i, answers %j: %j', async (apiLevel, answers, after, prompts) => {
    fakeNotifee.reset(apiLevel);
    const seen = [];
    for (const answer of answers) {
      fakeNotifee.state.answersPrompt = answer as 0 | 1;
      const { granted, blocked } = await reminderService.requestPermission();
      seen.push({ granted, blocked });
    }
    expect(seen).toEqual(after);
    expect(fakeNotifee.prompts).toBe(prompts);
  });

  test('below Android 13 notifications turned off in the settings can only be allowed there', async () => {
    fakeNotifee.reset(31);
    fakeNotifee.state.authorizationStatus = 0;
    // With no prompt to offer on this version, the very first ask already reports `blocked`,
    // whereas on API 34 it takes two refusals.
    await expect(reminderService.requestPermission()).resolves.toMatchObject({
      granted: false,
      blocked: true,
    });
    expect(fakeNotifee.prompts).toBe(0);
  });
});

describeOnAndroid('the tap that started the app', () => {
  // Starts from empty storage, so that no launch remembered from before can turn the first answer
  // below into null.
  beforeEach(() => AsyncStorage.clear());

  test('opens its page once, also when the activity is created again or the app restarts', async () => {
    fakeNotifee.reset(34);
    fakeNotifee.launchFrom({
      id: `${REMINDER_ID_PREFIX}noor:2026-03-13:ASR`,
      data: { url: 'talvoni://masjid/noor' },
    });
    await expect(reminderService.initialUrl()).resolves.toBe('talvoni://masjid/noor');
    // The same launch intent, handed to a new activity (a change of the phone's language).
    await expect(reminderService.initialUrl()).resolves.toBeNull();
    // A new process restored from recents keeps the intent too.
    let again: Promise<string | null> = Promise.resolve('not asked');
    // A fresh module registry stands for the new process: the service loses what it held in
    // memory, so a null answer has to come from something kept outside the module. The callback is
    // synchronous, which is why the promise is carried out and awaited afterwards. Its starting
    // value, 'not asked', fails the check if it is never replaced.
    jest.isolateModules(() => {
      const { reminderService: fresh } = require('../reminderService');
      again = fresh.initialUrl();
    });
    await expect(again).resolves.toBeNull();
    // The library also reports a tap that starts the app to the background handler, before
    // anything listens: the page still opens, once, when the navigator asks.
    const third = {
      id: `${REMINDER_ID_PREFIX}noor:2026-03-15:ASR`,
      data: { url: 'talvoni://masjid/noor' },
    };
    fakeNotifee.launchFrom(third);
    // The press reaches the handler before `initialUrl` is asked. Handling it must not mark the
    // launch as opened, or the page would never appear.
    await handleReminderEvent({ type: EventType.PRESS, detail: { notification: third } });
    await expect(reminderService.initialUrl()).resolves.toBe('talvoni://masjid/noor');
    // A tap on another reminder opens its page.
    fakeNotifee.launchFrom({
      id: `${REMINDER_ID_PREFIX}noor:2026-03-14:ASR`,
      data: { url: 'talvoni://masjid/noor' },
    });
    // The URL is the same as before and only the id differs, so a launch has to be recognised by
    // its notification; going by the URL would swallow this tap.
    await expect(reminderService.initialUrl()).resolves.toBe('talvoni://masjid/noor');
  });
});
