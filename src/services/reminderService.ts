/**
 * Jamaat reminders on Android: trigger notifications through the alarm manager, in one channel
 * of high importance. Exact alarms when the user allows "Alarms & reminders", inexact ones
 * otherwise (Android may then hold one back up to an hour). Each notification names the jamaat's
 * time and counts down to it, and leaves the shade when the jamaat begins, so it is true
 * whenever it is seen.
 */
import notifee, {
  AlarmType,
  AndroidCategory,
  AndroidImportance,
  AndroidNotificationSetting,
  AuthorizationStatus,
  EventType,
  TriggerType,
  type Event,
  type Notification,
  type NotificationSettings,
  type TimestampTrigger,
} from '@notifee/react-native';
import { PermissionsAndroid } from 'react-native';

import { readOpenedReminder, writeOpenedReminder } from '../state/deviceStore';
import { REMINDER_ID_PREFIX, type PlannedReminder } from '../utils/reminderPlan';

/**
 * A channel keeps the importance it was created with, so the heads-up channel has an id of its
 * own; the earlier channel of default importance is removed.
 */
export const REMINDER_CHANNEL_ID = 'jamaat-reminders-alert';
const RETIRED_CHANNEL_IDS = ['jamaat-reminders'];
/** A reminder due sooner than this is not handed to the platform (it would refuse it). */
const MIN_AHEAD_MS = 5000;
/** A reminder "at the jamaat time" stays this long: the jamaat is just beginning. */
export const ON_TIME_REMINDER_MS = 5 * 60000;
/** How long the library waits for the notification that started the app, at most. */
const INITIAL_NOTIFICATION_WAIT_MS = 2000;
/** Android's refusal of an alarm beyond the 500 an app may hold, all its alarms counted. */
const ALARM_LIMIT_REACHED = /limit of concurrent alarms/i;
const EXACT: AlarmType = AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE;
const INEXACT: AlarmType = AlarmType.SET_AND_ALLOW_WHILE_IDLE;
const EXACT_TYPES: readonly AlarmType[] = [
  AlarmType.SET_EXACT,
  AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE,
  AlarmType.SET_ALARM_CLOCK,
];

export interface ReminderAbility {
  /** Notifications may be shown. */
  granted: boolean;
  /** Reminders arrive on the minute; false: Android may deliver one up to an hour late. */
  exact: boolean;
  /** Reminders arrive only while the page is open (the web). */
  whilePageOpen: boolean;
  /** Refused so often that the system asks no more: only its settings page can allow them. */
  blocked: boolean;
}

export interface ReminderTexts {
  channelName: string;
  title: (reminder: PlannedReminder) => string;
  body: (reminder: PlannedReminder) => string;
}

export function masjidUrl(masjidId: string): string {
  return `talvoni://masjid/${encodeURIComponent(masjidId)}`;
}

function abilityOf(settings: NotificationSettings, blocked = false): ReminderAbility {
  const granted =
    settings.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
    settings.authorizationStatus === AuthorizationStatus.PROVISIONAL;
  return {
    granted,
    exact: settings.android.alarm === AndroidNotificationSetting.ENABLED,
    whilePageOpen: false,
    blocked: !granted && blocked,
  };
}

/** When the jamaat of a reminder begins, and when its notification should be gone. */
function timesOf(reminder: PlannedReminder): { jamaatAt: number; endsAt: number } {
  const jamaatAt = reminder.fireAt + reminder.leadMinutes * 60000;
  return {
    jamaatAt,
    endsAt: reminder.leadMinutes === 0 ? jamaatAt + ON_TIME_REMINDER_MS : jamaatAt,
  };
}

function notificationOf(reminder: PlannedReminder, texts: ReminderTexts): Notification {
  const { jamaatAt, endsAt } = timesOf(reminder);
  const countsDown = reminder.leadMinutes > 0;
  return {
    id: reminder.id,
    title: texts.title(reminder),
    body: texts.body(reminder),
    data: { url: masjidUrl(reminder.masjidId), endsAt: String(endsAt) },
    android: {
      channelId: REMINDER_CHANNEL_ID,
      category: AndroidCategory.REMINDER,
      pressAction: { id: 'default', launchActivity: 'default' },
      // The system's own countdown to the jamaat, correct however late the alarm fires.
      timestamp: jamaatAt,
      showChronometer: countsDown,
      chronometerDirection: countsDown ? 'down' : 'up',
      showTimestamp: !countsDown,
      timeoutAfter: endsAt - reminder.fireAt,
      onlyAlertOnce: true,
    },
  };
}

function triggerAt(timestamp: number, exact: boolean): TimestampTrigger {
  return {
    type: TriggerType.TIMESTAMP,
    timestamp,
    alarmManager: { allowWhileIdle: true, type: exact ? EXACT : INEXACT },
  };
}

function isOurs(id: string | undefined): id is string {
  return typeof id === 'string' && id.startsWith(REMINDER_ID_PREFIX);
}

function urlOf(notification: Notification | undefined): string | undefined {
  const url = notification?.data?.url;
  return typeof url === 'string' ? url : undefined;
}

/** Taps already acted on in this run, by notification id. */
const openedIds = new Set<string>();
const openListeners = new Set<(url: string) => void>();

function openOnce(notification: Notification | undefined): void {
  const url = urlOf(notification);
  const id = notification?.id;
  // Before the navigator listens (a tap that is starting the app), the tap is left to
  // `initialUrl`, which the navigator asks for when it is ready.
  if (url === undefined || id === undefined || openedIds.has(id) || openListeners.size === 0) {
    return;
  }
  openedIds.add(id);
  openListeners.forEach(listener => listener(url));
}

/**
 * Makes the stored triggers match what the user allows now: without "Alarms & reminders" an
 * exact alarm is gone (Android cancels them at a revoke, the library drops them at a reboot
 * while keeping their ids), so each reminder still to come is set again, inexact; with it, an
 * inexact one becomes exact. A reminder whose jamaat has begun is cancelled; one whose time has
 * passed but whose jamaat has not is left to fire (the platform fires a past alarm at once).
 */
async function reconcileAlarms(): Promise<void> {
  const { exact } = abilityOf(await notifee.getNotificationSettings());
  const now = Date.now();
  const stale: string[] = [];
  for (const { notification, trigger } of await notifee.getTriggerNotifications()) {
    if (!isOurs(notification.id) || trigger.type !== TriggerType.TIMESTAMP) {
      continue;
    }
    const endsAt = Number(notification.data?.endsAt ?? trigger.timestamp);
    const current =
      typeof trigger.alarmManager === 'object' ? trigger.alarmManager.type : undefined;
    const wasExact = current !== undefined && EXACT_TYPES.includes(current);
    if (!(endsAt > now)) {
      stale.push(notification.id);
    } else if (exact ? current !== EXACT : wasExact) {
      const at = Math.max(trigger.timestamp, now + MIN_AHEAD_MS);
      await notifee.createTriggerNotification(notification, triggerAt(at, exact));
    }
  }
  if (stale.length > 0) {
    await notifee.cancelTriggerNotifications(stale);
  }
}

/** The phone's background work for reminders; ends within the library's time limit. */
let lastReconcile = 0;
const RECONCILE_EVERY_MS = 60000;

export async function handleReminderEvent({ type, detail }: Event): Promise<void> {
  const notification = detail.notification;
  if (!isOurs(notification?.id)) {
    return;
  }
  if (type === EventType.PRESS) {
    openOnce(notification);
    return;
  }
  if (type !== EventType.DELIVERED) {
    return;
  }
  const now = Date.now();
  const endsAt = Number(notification.data?.endsAt);
  if (Number.isFinite(endsAt)) {
    if (now >= endsAt) {
      // Fired after its jamaat began (set again after a reboot, or held back): not shown.
      await notifee.cancelDisplayedNotification(notification.id).catch(() => undefined);
    } else {
      const timeout = notification.android?.timeoutAfter;
      if (timeout === undefined || now + timeout > endsAt + 1000) {
        // Came late: it leaves at the jamaat time all the same.
        await notifee
          .displayNotification({
            ...notification,
            android: { ...notification.android, timeoutAfter: endsAt - now, onlyAlertOnce: true },
          })
          .catch(() => undefined);
      }
    }
  }
  // The first chance to run after a reboot or a revoke: rebuild what the platform dropped.
  if (now - lastReconcile >= RECONCILE_EVERY_MS) {
    lastReconcile = now;
    await reconcileAlarms().catch(() => undefined);
  }
}

export const reminderService = {
  isSupported: (): boolean => true,

  /** What the user allows now, without asking. */
  async ability(): Promise<ReminderAbility> {
    return abilityOf(await notifee.getNotificationSettings());
  },

  /**
   * Asks for POST_NOTIFICATIONS through the system prompt (Android 13+). React Native's answer
   * says whether the system would ask again: it stops after the second refusal, and below
   * Android 13 there is no prompt at all, so then only the settings page can allow them.
   */
  async requestPermission(): Promise<ReminderAbility> {
    const before = abilityOf(await notifee.getNotificationSettings());
    if (before.granted) {
      return before;
    }
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    ).catch(() => PermissionsAndroid.RESULTS.DENIED);
    return abilityOf(
      await notifee.getNotificationSettings(),
      answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN,
    );
  },

  /** The system page where "Alarms & reminders" is allowed (Android 12+). */
  openExactAlarmSettings: (): Promise<void> => notifee.openAlarmPermissionSettings(),

  /** The app's notification settings page. */
  openNotificationSettings: (): Promise<void> => notifee.openNotificationSettings(),

  /**
   * Makes the scheduled reminders exactly `plan`, in the current texts: ours that are not in it
   * are cancelled, the others (re)created, and the channel takes the current name. Resolves
   * with the number scheduled; rejects when the platform fails.
   */
  async apply(plan: readonly PlannedReminder[], texts: ReminderTexts): Promise<number> {
    const { exact } = abilityOf(await notifee.getNotificationSettings());
    await notifee.createChannel({
      id: REMINDER_CHANNEL_ID,
      name: texts.channelName,
      importance: AndroidImportance.HIGH,
      sound: 'default',
    });
    for (const retired of RETIRED_CHANNEL_IDS) {
      await notifee.deleteChannel(retired).catch(() => undefined);
    }
    const due = plan.filter(reminder => reminder.fireAt > Date.now() + MIN_AHEAD_MS);
    const wanted = new Set(due.map(reminder => reminder.id));
    const stale = (await notifee.getTriggerNotificationIds()).filter(
      id => isOurs(id) && !wanted.has(id),
    );
    if (stale.length > 0) {
      await notifee.cancelTriggerNotifications(stale);
    }
    let scheduled = 0;
    for (const reminder of due) {
      try {
        await notifee.createTriggerNotification(
          notificationOf(reminder, texts),
          triggerAt(reminder.fireAt, exact),
        );
      } catch (failure) {
        if (!ALARM_LIMIT_REACHED.test(String(failure))) {
          throw failure;
        }
        // The app's other alarms took the room: the nearest reminders stand, the furthest wait
        // for a later planning. The refused one would stay in the library's table, unset.
        await notifee.cancelTriggerNotifications([reminder.id]).catch(() => undefined);
        break;
      }
      scheduled += 1;
    }
    return scheduled;
  },

  /** Cancels every reminder this app scheduled. */
  async cancelAll(): Promise<void> {
    const ours = (await notifee.getTriggerNotificationIds()).filter(isOurs);
    if (ours.length > 0) {
      await notifee.cancelTriggerNotifications(ours);
    }
  },

  /**
   * The address of the reminder whose tap started the app, or null. Android keeps that tap in
   * the activity's intent and the library hands it out at every ask, so a tap is acted on once:
   * its id is remembered here and on the device.
   */
  async initialUrl(): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const initial = await Promise.race([
      notifee.getInitialNotification().catch(() => null),
      new Promise<null>(resolve => {
        timer = setTimeout(() => resolve(null), INITIAL_NOTIFICATION_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    const notification = initial?.notification;
    const url = urlOf(notification);
    const id = notification?.id;
    if (url === undefined || !isOurs(id) || openedIds.has(id)) {
      return null;
    }
    openedIds.add(id);
    if ((await readOpenedReminder()) === id) {
      return null;
    }
    await writeOpenedReminder(id);
    return url;
  },

  /**
   * Calls `open` with the address of each reminder tapped while the app runs. A reminder
   * delivered while the app is in front gets the same care as one in the background.
   */
  onOpen(open: (url: string) => void): () => void {
    openListeners.add(open);
    const stopForeground = notifee.onForegroundEvent(event => {
      handleReminderEvent(event).catch(() => undefined);
    });
    return () => {
      openListeners.delete(open);
      stopForeground();
    };
  },
};
