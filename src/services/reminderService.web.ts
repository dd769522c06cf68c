/// <reference lib="dom" />
/**
 * Jamaat reminders on the web: the browser's Notification API, while the page is open. Each
 * planned reminder is a timer of the page; closing the page drops them all.
 */
import type { PlannedReminder } from '../utils/reminderPlan';
import type { ReminderAbility, ReminderTexts } from './reminderService';

export type { ReminderAbility, ReminderTexts } from './reminderService';

export const REMINDER_CHANNEL_ID = 'jamaat-reminders';
/** A reminder "at the jamaat time" stays this long: the jamaat is just beginning. */
export const ON_TIME_REMINDER_MS = 5 * 60000;
/** Timers further ahead than this are planned again later (a browser timer holds ~24.8 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Holds the pending timers by reminder id, shared by `apply` and `cancelAll`; a timer removes its
 * own entry when it fires.
 */
const timers = new Map<string, ReturnType<typeof setTimeout>>();
/**
 * One slot for the whole page: a later `onOpen` replaces the earlier handler.
 */
let openHandler: ((url: string) => void) | null = null;

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

function ability(): ReminderAbility {
  return {
    granted: supported() && Notification.permission === 'granted',
    exact: true,
    whilePageOpen: true,
    // The browser's own site settings hold a refusal; the page has no settings page to open.
    blocked: false,
  };
}

export function masjidUrl(masjidId: string): string {
  return `/masjid/${encodeURIComponent(masjidId)}`;
}

export const reminderService = {
  isSupported: supported,

  ability: async (): Promise<ReminderAbility> => ability(),

  async requestPermission(): Promise<ReminderAbility> {
    if (!supported()) {
      return ability();
    }
    // Once the user has granted or denied, the answer stands and no prompt is shown.
    if (Notification.permission === 'default') {
      await Notification.requestPermission();
    }
    return ability();
  },

  /** Nothing to open on the web: the browser's own site settings hold the permission. */
  openExactAlarmSettings: async (): Promise<void> => undefined,
  openNotificationSettings: async (): Promise<void> => undefined,

  /** A tap on the web opens its page by itself. */
  initialUrl: async (): Promise<string | null> => null,

  async apply(plan: readonly PlannedReminder[], texts: ReminderTexts): Promise<number> {
    for (const timer of timers.values()) {
      clearTimeout(timer);
    }
    timers.clear();
    if (!ability().granted) {
      return 0;
    }
    const now = Date.now();
    for (const reminder of plan) {
      const wait = reminder.fireAt - now;
      if (wait <= 0 || wait > MAX_TIMER_MS) {
        continue;
      }
      timers.set(
        reminder.id,
        setTimeout(() => {
          timers.delete(reminder.id);
          // The page's language and direction (kept in step with the app's), so that an Urdu
          // title that begins with a Latin name still reads right to left.
          const root = document.documentElement;
          const notification = new Notification(texts.title(reminder), {
            body: texts.body(reminder),
            tag: reminder.id,
            lang: root.lang,
            dir: root.dir === 'rtl' ? 'rtl' : 'ltr',
          });
          // Gone when the jamaat begins (a few minutes after, for one "at the jamaat time").
          const endsAt =
            reminder.fireAt +
            reminder.leadMinutes * 60000 +
            (reminder.leadMinutes === 0 ? ON_TIME_REMINDER_MS : 0);
          setTimeout(() => notification.close(), Math.max(0, endsAt - Date.now()));
          notification.onclick = () => {
            window.focus();
            notification.close();
            if (openHandler !== null) {
              openHandler(masjidUrl(reminder.masjidId));
            }
          };
        }, wait),
      );
    }
    return timers.size;
  },

  async cancelAll(): Promise<void> {
    for (const timer of timers.values()) {
      clearTimeout(timer);
    }
    timers.clear();
  },

  onOpen(open: (url: string) => void): () => void {
    openHandler = open;
    return () => {
      // A late unsubscribe from a replaced handler must not remove its successor.
      if (openHandler === open) {
        openHandler = null;
      }
    };
  },
};
