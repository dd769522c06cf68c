/*
 * Tests reminders in two stages: planning, which turns choices and timetables into dated instants,
 * and applying, which hands the planned reminders to the notification library. The planning tests
 * pass a fixed current time, so their results can be written out exactly. The Android tests plan
 * from the real clock, call the service, and then inspect the channels and triggers that the fake
 * library recorded. That fake is shared state, which tests alter to withhold exact alarms or make
 * calls fail, so it is reset before each test.
 */
import { Platform } from 'react-native';
import { AlarmType } from '@notifee/react-native';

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
import { REMINDER_CHANNEL_ID, reminderService, type ReminderTexts } from '../reminderService';

const texts: ReminderTexts = {
  channelName: 'Jamaat reminders',
  title: r => `${r.prayer} at ${r.masjidName} in ${r.leadMinutes} minutes`,
  body: r => `Jamaat at ${r.jamaatTime}`,
};

const FIVE: PrayerId[] = ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA'];

/**
 * Object.entries widens the keys to string, hence the cast back to PrayerId. Prayers left out of
 * `times` are simply absent from the list.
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
 * JUMUAH has a time on every date here, not just on Fridays, so the planner itself has to pick the
 * weekday.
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
  // Counting from midnight UTC makes each step of 86400000 ms exactly one calendar date; local
  // time could skip or repeat a date when the clocks change.
  const start = Date.parse(`${from}T00:00:00Z`);
  return {
    masjidId,
    masjidName: `Masjid ${masjidId}`,
    timezone,
    days: Array.from({ length: 7 }, (_, i) => {
      const date = new Date(start + i * 86400000).toISOString().slice(0, 10);
      // A left-out date keeps its entry with a null schedule, so the planner meets a day without a
      // timetable and not a gap in the list.
      return { date, schedule: without.includes(date) ? null : schedule(timezone, DAILY) };
    }),
  };
}

// Settings such as failWith and triggers from an earlier test would otherwise carry over into the
// next one.
beforeEach(() => fakeNotifee.reset());

describe('the plan', () => {
  // India is 5:30 ahead of UTC, so 05:30 there is midnight UTC. New York moves from 5 to 4 hours
  // behind on 8 March 2026, so 03:30 that day is 07:30 UTC. Kiritimati is 14 hours ahead, which
  // puts 01:00 on New Year's Day in the old year.
  test.each([
    // zone, local date and time, the UTC instant
    ['Asia/Kolkata', '2026-03-13', '05:30', '2026-03-13T00:00:00.000Z'],
    ['Asia/Kolkata', '2026-03-13', '00:10', '2026-03-12T18:40:00.000Z'], // the date before in UTC
    ['America/New_York', '2026-03-08', '03:30', '2026-03-08T07:30:00.000Z'], // after the change
    ['America/New_York', '2026-03-07', '20:00', '2026-03-08T01:00:00.000Z'], // before it
    ['Pacific/Kiritimati', '2026-01-01', '01:00', '2025-12-31T11:00:00.000Z'],
    ['UTC', '2026-02-29', '05:00', null], // no such date
  ])('%s %s %s is %s', (zone, date, time, expected) => {
    const at = zonedInstant(date, time, zone);
    // null is checked first because new Date(null) is the 1970 epoch, which would hide a refused
    // date behind a valid instant.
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
    // Fajr on 14 March is 05:30 in India, or 00:00 UTC, and 10 minutes earlier is 23:50 UTC on the
    // 13th. `date` stays the prayer's local date even when the UTC date of `fireAt` is the day
    // before.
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
    // Reminders skipped because they have passed or have no timetable do not count as left out.
    expect(plan.leftOut).toBe(0);
  });

  test('a lead time that crosses midnight fires on the day before, in the masjid’s zone', () => {
    const now = Date.parse('2026-03-13T00:00:00Z');
    // No timezone is given beside the masjid here, so the zone has to come from the day's
    // schedule.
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
    // 00:15 on the 14th in India is 18:45 UTC on the 13th; 30 minutes earlier is 18:15 UTC, or
    // 23:45 local time. Without a reminder the fallback 0 gives 1970, so the comparison still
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

describeOnAndroid('scheduling on Android', () => {
  const now = Date.now();
  // The UTC date matches the 'UTC' zone of most timetables below, so the week starts on the
  // current day there.
  const today = new Date(now).toISOString().slice(0, 10);

  test('creates one channel and a trigger per planned reminder, exact when allowed', async () => {
    fakeNotifee.state.authorizationStatus = 1;
    const plan = planReminders(
      [{ masjidId: 'noor', prayer: 'ISHA', leadMinutes: 10 }],
      [week('noor', 'UTC', today)],
      now,
    ).reminders;
    const scheduled = await reminderService.apply(plan, texts);
    // Isha is at 20:00 UTC, so today's reminder fires at 19:50. A run before then plans seven, a
    // later one six.
    expect(scheduled).toBeGreaterThanOrEqual(6);
    expect([...fakeNotifee.channels.values()]).toEqual([
      expect.objectContaining({ id: REMINDER_CHANNEL_ID, name: 'Jamaat reminders' }),
    ]);
    const [first] = fakeNotifee.triggers.values();
    expect(first?.notification).toMatchObject({
      title: 'ISHA at Masjid noor in 10 minutes',
      data: { url: 'talvoni://masjid/noor' },
      android: { channelId: REMINDER_CHANNEL_ID },
    });
    expect(first?.trigger.alarmManager?.type).toBe(AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE);

    // The same plan is applied again, and the trigger must change to the inexact type. This holds
    // only if apply rewrites reminders that are already scheduled and checks the alarm setting on
    // each call.
    fakeNotifee.state.alarm = 0;
    await reminderService.apply(plan, texts);
    const [again] = fakeNotifee.triggers.values();
    expect(again?.trigger.alarmManager?.type).toBe(AlarmType.SET_AND_ALLOW_WHILE_IDLE);
  });

  test('a plan without a masjid cancels its reminders and leaves the others', async () => {
    const both = planReminders(
      [
        { masjidId: 'a', prayer: 'FAJR', leadMinutes: 5 },
        { masjidId: 'b', prayer: 'FAJR', leadMinutes: 5 },
      ],
      [week('a', 'UTC', today), week('b', 'UTC', today)],
      now,
    ).reminders;
    await reminderService.apply(both, texts);
    // apply takes the whole wanted set, not an addition: reminders missing from the plan are
    // cancelled.
    await reminderService.apply(
      both.filter(r => r.masjidId === 'b'),
      texts,
    );
    const ids = [...fakeNotifee.triggers.keys()];
    // `every` is true for an empty list, so this line keeps the next check from passing when
    // nothing is scheduled.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every(id => id.startsWith(`${REMINDER_ID_PREFIX}b:`))).toBe(true);
  });

  test('50 masjids × 6 prayers × 7 days stay within the alarm limit, nearest first', async () => {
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
    // The product is 2100, but Jumu'ah comes once a week and part of today may have passed, so
    // only a lower bound is fixed.
    expect(plan.leftOut).toBeGreaterThan(1000);
    const times = plan.reminders.map(r => r.fireAt);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The platform takes them all: none is refused for the limit.
    await expect(reminderService.apply(plan.reminders, texts)).resolves.toBeLessThanOrEqual(
      MAX_PLANNED_REMINDERS,
    );
    expect(fakeNotifee.triggers.size).toBeLessThanOrEqual(ANDROID_ALARM_LIMIT);
    expect(fakeNotifee.triggers.size).toBeGreaterThan(MAX_PLANNED_REMINDERS - 10);
  });

  test('a failing platform rejects, and a refused permission reads as not granted', async () => {
    fakeNotifee.state.answersPrompt = 0;
    await expect(reminderService.requestPermission()).resolves.toMatchObject({ granted: false });
    // Set only after the permission request, which must resolve with granted false, while a
    // platform failure must reject.
    fakeNotifee.state.failWith = 'AlarmManager unavailable';
    const plan = planReminders(
      [{ masjidId: 'noor', prayer: 'ISHA', leadMinutes: 0 }],
      [week('noor', 'UTC', today)],
      now,
    ).reminders;
    await expect(reminderService.apply(plan, texts)).rejects.toThrow('AlarmManager unavailable');
  });
});
