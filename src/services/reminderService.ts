/**
 * Jamaat reminders on Android: trigger notifications through the alarm manager, in one channel
 * "Jamaat reminders". Exact alarms when the user allows them, inexact ones otherwise. The
 * library's boot receiver puts them back after a restart.
 */
import notifee, {
  AlarmType,
  AndroidNotificationSetting,
  AuthorizationStatus,
  EventType,
  TriggerType,
  type NotificationSettings,
} from '@notifee/react-native';

import { REMINDER_ID_PREFIX, type PlannedReminder } from '../utils/reminderPlan';

export const REMINDER_CHANNEL_ID = 'jamaat-reminders';
/** A reminder due sooner than this is not handed to the platform (it would refuse it). */
const MIN_AHEAD_MS = 5000;

export interface ReminderAbility {
  /** Notifications may be shown. */
  granted: boolean;
  /** Reminders arrive on the minute; false: they may come a few minutes late. */
  exact: boolean;
  /** Reminders arrive only while the page is open (the web). */
  whilePageOpen: boolean;
}

export interface ReminderTexts {
  channelName: string;
  title: (reminder: PlannedReminder) => string;
  body: (reminder: PlannedReminder) => string;
}

export function masjidUrl(masjidId: string): string {
  return `talvoni://masjid/${encodeURIComponent(masjidId)}`;
}

function abilityOf(settings: NotificationSettings): ReminderAbility {
  return {
    granted:
      settings.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
      settings.authorizationStatus === AuthorizationStatus.PROVISIONAL,
    exact: settings.android.alarm === AndroidNotificationSetting.ENABLED,
    whilePageOpen: false,
  };
}

export const reminderService = {
  isSupported: (): boolean => true,

  /** What the user allows now, without asking. */
  async ability(): Promise<ReminderAbility> {
    return abilityOf(await notifee.getNotificationSettings());
  },

  /** Asks for POST_NOTIFICATIONS (Android 13+; earlier versions answer at once). */
  async requestPermission(): Promise<ReminderAbility> {
    return abilityOf(await notifee.requestPermission());
  },

  /**
   * Makes the scheduled reminders exactly `plan`: ours that are not in it are cancelled, the
   * others (re)created. Resolves with the number scheduled; rejects when the platform fails.
   */
  async apply(plan: readonly PlannedReminder[], texts: ReminderTexts): Promise<number> {
    const { exact } = abilityOf(await notifee.getNotificationSettings());
    await notifee.createChannel({ id: REMINDER_CHANNEL_ID, name: texts.channelName });
    const due = plan.filter(reminder => reminder.fireAt > Date.now() + MIN_AHEAD_MS);
    const wanted = new Set(due.map(reminder => reminder.id));
    const stale = (await notifee.getTriggerNotificationIds()).filter(
      id => id.startsWith(REMINDER_ID_PREFIX) && !wanted.has(id),
    );
    if (stale.length > 0) {
      await notifee.cancelTriggerNotifications(stale);
    }
    for (const reminder of due) {
      await notifee.createTriggerNotification(
        {
          id: reminder.id,
          title: texts.title(reminder),
          body: texts.body(reminder),
          data: { url: masjidUrl(reminder.masjidId) },
          android: {
            channelId: REMINDER_CHANNEL_ID,
            pressAction: { id: 'default', launchActivity: 'default' },
          },
        },
        {
          type: TriggerType.TIMESTAMP,
          timestamp: reminder.fireAt,
          alarmManager: {
            allowWhileIdle: true,
            type: exact
              ? AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE
              : AlarmType.SET_AND_ALLOW_WHILE_IDLE,
          },
        },
      );
    }
    return due.length;
  },

  /** Cancels every reminder this app scheduled. */
  async cancelAll(): Promise<void> {
    const ours = (await notifee.getTriggerNotificationIds()).filter(id =>
      id.startsWith(REMINDER_ID_PREFIX),
    );
    if (ours.length > 0) {
      await notifee.cancelTriggerNotifications(ours);
    }
  },

  /** Calls `open` with the address of a reminder the user taps (also one that started the app). */
  onOpen(open: (url: string) => void): () => void {
    const urlOf = (data: unknown): string | undefined => {
      const url = (data as { url?: unknown } | undefined)?.url;
      return typeof url === 'string' ? url : undefined;
    };
    notifee
      .getInitialNotification()
      .then(initial => {
        const url = urlOf(initial?.notification.data);
        if (url !== undefined) {
          open(url);
        }
      })
      .catch(() => undefined);
    return notifee.onForegroundEvent(({ type, detail }) => {
      const url = urlOf(detail.notification?.data);
      if (type === EventType.PRESS && url !== undefined) {
        open(url);
      }
    });
  },
};
