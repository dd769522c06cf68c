/**
 * A stand-in for the notification library's native module (`NotifeeApiModule`) and for the parts
 * of Android it drives, behaving as the library's Java and its core do:
 *
 * - `getNotificationSettings` answers { authorizationStatus: 1 | 0, android: { alarm: 1 | 0 } };
 *   no other status exists on Android. Below API 31 `alarm` is always 1.
 * - `requestPermission` answers the settings at once below API 33 and when notifications are
 *   already allowed; on 33+ it shows the system prompt, which Android stops showing after two
 *   refusals (the request then answers 0 at once).
 * - `createTriggerNotification` stores the trigger in the library's table first, then sets the
 *   alarm. An exact alarm type (SET_EXACT, SET_EXACT_AND_ALLOW_WHILE_IDLE, SET_ALARM_CLOCK) on
 *   API 31+ without "Alarms & reminders" is dropped with a printed warning while the promise
 *   resolves and the id stays in the table. The alarm manager refuses a 501st alarm of the app,
 *   counting every alarm the app holds, not only the reminders.
 * - A reboot, and a grant of exact alarms, set every stored trigger again without looking at its
 *   time (a past one fires at once); a revoke cancels every exact alarm.
 * - `getInitialNotification` answers the notification in the launch intent for as long as the
 *   activity keeps that intent, at every call.
 * - A delivered notification reaches the JavaScript as a DELIVERED event, through the headless
 *   task while the app is in the background.
 *
 * The library's own JavaScript (validation, defaults, the Android branches) runs on top of it.
 */
import { AppRegistry, DeviceEventEmitter } from 'react-native';

// The library's enums, by value: importing the library here would start it before its native
// module is in place.
const AlarmType = {
  SET: 0,
  SET_AND_ALLOW_WHILE_IDLE: 1,
  SET_EXACT: 2,
  SET_EXACT_AND_ALLOW_WHILE_IDLE: 3,
  SET_ALARM_CLOCK: 4,
} as const;
const EventType = { PRESS: 1, DELIVERED: 3 } as const;

export const ANDROID_ALARM_LIMIT = 500;
const NOTIFICATION_EVENT_TASK = 'app.notifee.notification-event';
const EXACT_TYPES: readonly number[] = [
  AlarmType.SET_EXACT,
  AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE,
  AlarmType.SET_ALARM_CLOCK,
];

export interface FakeNotification {
  id: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  android?: {
    channelId?: string;
    pressAction?: { id: string };
    timeoutAfter?: number;
    showChronometer?: boolean;
    chronometerDirection?: 'up' | 'down';
    timestamp?: number;
    onlyAlertOnce?: boolean;
  };
}

export interface RecordedTrigger {
  notification: FakeNotification;
  trigger: { type: number; timestamp: number; alarmManager?: { type?: number } };
}

export interface ShownNotification {
  notification: FakeNotification;
  postedAt: number;
}

export interface FakeChannel {
  id: string;
  name: string;
  importance?: number;
  sound?: string;
}

interface FakeState {
  /** 1: notifications allowed; 0: not (also Android 13+ before the user answered). */
  authorizationStatus: 0 | 1;
  /** What the user answers to the POST_NOTIFICATIONS prompt. */
  answersPrompt: 1 | 0;
  /** Refusals of the prompt so far; after two Android shows it no more. */
  refusals: number;
  /** 1: "Alarms & reminders" allowed (canScheduleExactAlarms); 0: not. */
  alarm: 1 | 0;
  /** When set, creating a trigger fails with this message. */
  failWith: string | null;
  /** Whether the app is in the foreground (events go to the listeners, not the headless task). */
  foreground: boolean;
}

function freshState(apiLevel: number): FakeState {
  return {
    // Android 13+ starts with notifications off until the user allows them.
    authorizationStatus: apiLevel >= 33 ? 0 : 1,
    answersPrompt: 1,
    refusals: 0,
    // Android 14+ leaves "Alarms & reminders" off for a new install; 12 and 13 grant it.
    alarm: apiLevel >= 34 ? 0 : 1,
    failWith: null,
    foreground: false,
  };
}

export const fakeNotifee = {
  apiLevel: 34,
  /** The library's table of trigger notifications (what `getTriggerNotificationIds` lists). */
  triggers: new Map<string, RecordedTrigger>(),
  /** What the alarm manager holds for those triggers: the alarm type and time. */
  alarms: new Map<string, { type: number; timestamp: number }>(),
  /** Alarms the app holds through other code (the work scheduler, say); they count too. */
  otherAlarms: 0,
  /** Notifications in the shade. */
  shown: new Map<string, ShownNotification>(),
  channels: new Map<string, FakeChannel>(),
  /** System permission prompts shown. */
  prompts: 0,
  /** System settings pages opened: "alarms" or the notification page (with its channel). */
  settingsOpened: [] as string[],
  /** The notification in the launch intent of the activity, if the app was opened from one. */
  launchIntent: null as null | { notification: FakeNotification; pressAction: { id: string } },
  state: freshState(34),

  /** A new install on a phone of this API level. */
  reset(apiLevel = 34): void {
    this.apiLevel = apiLevel;
    nativeNotifee.ANDROID_API_LEVEL = apiLevel;
    this.triggers.clear();
    this.alarms.clear();
    this.otherAlarms = 0;
    this.shown.clear();
    this.channels.clear();
    this.prompts = 0;
    this.settingsOpened = [];
    this.launchIntent = null;
    this.state = freshState(apiLevel);
  },

  /**
   * React Native's request for POST_NOTIFICATIONS (`PermissionsModule`): below API 33 the
   * permission does not exist, so it is "never_ask_again" unless notifications are on; on 33+
   * the prompt shows until the second refusal, and a refusal after which the system would not
   * show the rationale is "never_ask_again".
   */
  askNotificationPermission(): 'granted' | 'denied' | 'never_ask_again' {
    const { state } = this;
    if (state.authorizationStatus === 1) {
      return 'granted';
    }
    if (this.apiLevel < 33 || state.refusals >= 2) {
      return 'never_ask_again';
    }
    this.prompts += 1;
    if (state.answersPrompt === 1) {
      state.authorizationStatus = 1;
      return 'granted';
    }
    state.refusals += 1;
    return this.notificationRationaleDue() ? 'denied' : 'never_ask_again';
  },

  /** Whether Android would show the rationale for POST_NOTIFICATIONS now. */
  notificationRationaleDue(): boolean {
    return this.apiLevel >= 33 && this.state.authorizationStatus === 0 && this.state.refusals === 1;
  },

  /** The user turns "Alarms & reminders" on: the library's receiver sets every trigger again. */
  grantExactAlarms(now: number): Promise<void> {
    this.state.alarm = 1;
    return this.resetEveryTrigger(now);
  },

  /** The user turns it off: Android cancels every exact alarm of the app (and stops the app). */
  revokeExactAlarms(): void {
    this.state.alarm = 0;
    for (const [id, alarm] of this.alarms) {
      if (EXACT_TYPES.includes(alarm.type)) {
        this.alarms.delete(id);
      }
    }
  },

  /** The phone restarts at `now`: the alarm manager is empty, the library's receiver re-sets. */
  reboot(now: number): Promise<void> {
    this.alarms.clear();
    this.shown.clear();
    return this.resetEveryTrigger(now);
  },

  async resetEveryTrigger(now: number): Promise<void> {
    for (const [id, { trigger }] of this.triggers) {
      setAlarm(id, trigger);
    }
    await this.fireDue(now);
  },

  /**
   * The clock reaches `now`: every alarm due fires (`lateByMs` later for inexact ones, which
   * Android may hold back), its notification is shown, leaves the table and is reported.
   */
  async fireDue(now: number, lateByMs = 0): Promise<string[]> {
    const fired: string[] = [];
    for (const [id, alarm] of [...this.alarms].sort((a, b) => a[1].timestamp - b[1].timestamp)) {
      const due = EXACT_TYPES.includes(alarm.type) ? alarm.timestamp : alarm.timestamp + lateByMs;
      const stored = this.triggers.get(id);
      if (due > now || stored === undefined) {
        continue;
      }
      this.alarms.delete(id);
      this.triggers.delete(id);
      this.shown.set(id, { notification: stored.notification, postedAt: now });
      fired.push(id);
      await deliverEvent(EventType.DELIVERED, stored.notification);
    }
    return fired;
  },

  /** The user taps a notification while the app is not running: it starts with it. */
  launchFrom(notification: FakeNotification): void {
    this.launchIntent = { notification, pressAction: { id: 'default' } };
  },

  /** What the shade shows at `now`: a notification whose `timeoutAfter` passed is gone. */
  visibleAt(now: number): FakeNotification[] {
    return [...this.shown.values()]
      .filter(({ notification, postedAt }) => {
        const timeout = notification.android?.timeoutAfter;
        return timeout === undefined || postedAt + timeout > now;
      })
      .map(({ notification }) => notification);
  },
};

function settings() {
  return {
    authorizationStatus: fakeNotifee.state.authorizationStatus,
    android: { alarm: fakeNotifee.apiLevel >= 31 ? fakeNotifee.state.alarm : 1 },
  };
}

/** The core's alarm step: drops an exact alarm it may not set, refuses the 501st. */
function setAlarm(id: string, trigger: RecordedTrigger['trigger']): void {
  const type = trigger.alarmManager?.type;
  if (type === undefined) {
    return; // a work-manager trigger: no alarm
  }
  if (fakeNotifee.apiLevel >= 31 && EXACT_TYPES.includes(type) && fakeNotifee.state.alarm === 0) {
    // "Missing SCHEDULE_EXACT_ALARM permission. Trigger not scheduled." The promise resolves.
    return;
  }
  if (
    !fakeNotifee.alarms.has(id) &&
    fakeNotifee.alarms.size + fakeNotifee.otherAlarms >= ANDROID_ALARM_LIMIT
  ) {
    throw new Error('Maximum limit of concurrent alarms 500 reached for uid: u0a123');
  }
  fakeNotifee.alarms.set(id, { type, timestamp: trigger.timestamp });
}

/** The headless tasks running, by task id, each ended by the runtime's `notifyTaskFinished`. */
const runningTasks = new Map<number, () => void>();
let lastTaskId = 0;

const headlessTaskSupport = {
  notifyTaskFinished: (taskId: number) => {
    runningTasks.get(taskId)?.();
    runningTasks.delete(taskId);
  },
  notifyTaskRetry: async () => false,
};

async function deliverEvent(type: number, notification: FakeNotification): Promise<void> {
  const event = { type, detail: { notification } };
  if (fakeNotifee.state.foreground) {
    DeviceEventEmitter.emit(NOTIFICATION_EVENT_TASK, { ...event, headless: false });
    return;
  }
  // The Java starts the library's headless task (60 s at most) and waits for it to finish.
  lastTaskId += 1;
  const taskId = lastTaskId;
  await new Promise<void>(resolve => {
    runningTasks.set(taskId, resolve);
    AppRegistry.startHeadlessTask(taskId, NOTIFICATION_EVENT_TASK, { ...event, headless: true });
  });
}

function cancelIds(ids: readonly string[], type: number): void {
  for (const id of ids) {
    if (type === 0 || type === 2) {
      fakeNotifee.triggers.delete(id);
      fakeNotifee.alarms.delete(id);
    }
    if (type === 0 || type === 1) {
      fakeNotifee.shown.delete(id);
    }
  }
}

export const nativeNotifee = {
  ANDROID_API_LEVEL: 34,
  getConstants: () => ({ ANDROID_API_LEVEL: fakeNotifee.apiLevel }),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  getNotificationSettings: jest.fn(async () => settings()),
  requestPermission: jest.fn(async () => {
    const { state } = fakeNotifee;
    if (fakeNotifee.apiLevel < 33 || state.authorizationStatus === 1 || state.refusals >= 2) {
      return settings();
    }
    fakeNotifee.prompts += 1;
    if (state.answersPrompt === 1) {
      state.authorizationStatus = 1;
    } else {
      state.refusals += 1;
    }
    return settings();
  }),
  createChannel: jest.fn(async (channel: FakeChannel) => {
    // Android keeps the importance a channel was created with; the name follows.
    const existing = fakeNotifee.channels.get(channel.id);
    fakeNotifee.channels.set(
      channel.id,
      existing === undefined ? channel : { ...existing, name: channel.name },
    );
  }),
  deleteChannel: jest.fn(async (id: string) => {
    fakeNotifee.channels.delete(id);
  }),
  getChannels: jest.fn(async () => [...fakeNotifee.channels.values()]),
  createTriggerNotification: jest.fn(
    async (notification: FakeNotification, trigger: RecordedTrigger['trigger']) => {
      if (fakeNotifee.state.failWith !== null) {
        throw new Error(fakeNotifee.state.failWith);
      }
      fakeNotifee.triggers.set(notification.id, { notification, trigger });
      setAlarm(notification.id, trigger);
    },
  ),
  displayNotification: jest.fn(async (notification: FakeNotification) => {
    const postedAt = Date.now();
    fakeNotifee.shown.set(notification.id, { notification, postedAt });
  }),
  getTriggerNotificationIds: jest.fn(async () => [...fakeNotifee.triggers.keys()]),
  getTriggerNotifications: jest.fn(async () => [...fakeNotifee.triggers.values()]),
  getDisplayedNotifications: jest.fn(async () =>
    [...fakeNotifee.shown.entries()].map(([id, { notification, postedAt }]) => ({
      id,
      date: String(postedAt),
      notification,
    })),
  ),
  cancelTriggerNotifications: jest.fn(async () => {
    cancelIds([...fakeNotifee.triggers.keys()], 2);
  }),
  cancelAllNotificationsWithIds: jest.fn(async (ids: string[], type: number) => {
    cancelIds(ids, type);
  }),
  // The iOS side's name for the same (the preset's default platform runs this branch).
  cancelTriggerNotificationsWithIds: jest.fn(async (ids: string[]) => {
    cancelIds(ids, 2);
  }),
  getInitialNotification: jest.fn(async () => fakeNotifee.launchIntent),
  openAlarmPermissionSettings: jest.fn(async () => {
    if (fakeNotifee.apiLevel >= 31) {
      fakeNotifee.settingsOpened.push('alarms');
    }
  }),
  openNotificationSettings: jest.fn(async (channelId: string | null) => {
    fakeNotifee.settingsOpened.push(channelId === null ? 'notifications' : `channel:${channelId}`);
  }),
};

export function installNativeNotifee(nativeModules: Record<string, unknown>): void {
  nativeModules.NotifeeApiModule = nativeNotifee;
  nativeModules.HeadlessJsTaskSupport = headlessTaskSupport;
}
