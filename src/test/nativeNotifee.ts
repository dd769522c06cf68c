/**
 * A stand-in for the notification library's native module (`NotifeeApiModule`), behaving as its
 * Android side does: settings come as { authorizationStatus, android: { alarm } }; a trigger
 * created with an id that is already scheduled replaces it; the alarm manager refuses more than
 * 500 alarms of one app. The library's own JavaScript (validation, defaults) runs on top of it.
 */
export const ANDROID_ALARM_LIMIT = 500;

export interface RecordedTrigger {
  notification: {
    id: string;
    title?: string;
    body?: string;
    data?: Record<string, string>;
    android?: { channelId?: string; pressAction?: { id: string } };
  };
  trigger: { type: number; timestamp: number; alarmManager?: { type?: number } };
}

interface FakeState {
  /** 1 authorised, 0 refused, -1 not asked yet (Android 13's first run). */
  authorizationStatus: number;
  /** What the user answers to the POST_NOTIFICATIONS prompt. */
  answersPrompt: 1 | 0;
  /** 1: exact alarms allowed; 0: not allowed (Android 12+ without the permission). */
  alarm: 1 | 0;
  /** When set, creating a trigger fails with this message. */
  failWith: string | null;
}

export const fakeNotifee = {
  triggers: new Map<string, RecordedTrigger>(),
  channels: new Map<string, { id: string; name: string }>(),
  prompts: 0,
  state: {
    authorizationStatus: -1,
    answersPrompt: 1,
    alarm: 1,
    failWith: null,
  } as FakeState,
  reset(): void {
    this.triggers.clear();
    this.channels.clear();
    this.prompts = 0;
    this.state = { authorizationStatus: -1, answersPrompt: 1, alarm: 1, failWith: null };
  },
};

function settings() {
  return {
    authorizationStatus: fakeNotifee.state.authorizationStatus,
    android: { alarm: fakeNotifee.state.alarm },
  };
}

export const nativeNotifee = {
  ANDROID_API_LEVEL: 34,
  getConstants: () => ({ ANDROID_API_LEVEL: 34 }),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  getNotificationSettings: jest.fn(async () => settings()),
  requestPermission: jest.fn(async () => {
    fakeNotifee.prompts += 1;
    if (fakeNotifee.state.authorizationStatus === -1) {
      fakeNotifee.state.authorizationStatus = fakeNotifee.state.answersPrompt;
    }
    return settings();
  }),
  createChannel: jest.fn(async (channel: { id: string; name: string }) => {
    fakeNotifee.channels.set(channel.id, channel);
  }),
  createTriggerNotification: jest.fn(
    async (notification: RecordedTrigger['notification'], trigger: RecordedTrigger['trigger']) => {
      if (fakeNotifee.state.failWith !== null) {
        throw new Error(fakeNotifee.state.failWith);
      }
      if (
        !fakeNotifee.triggers.has(notification.id) &&
        fakeNotifee.triggers.size >= ANDROID_ALARM_LIMIT
      ) {
        throw new Error('Maximum limit of concurrent alarms 500 reached');
      }
      fakeNotifee.triggers.set(notification.id, { notification, trigger });
    },
  ),
  getTriggerNotificationIds: jest.fn(async () => [...fakeNotifee.triggers.keys()]),
  cancelTriggerNotifications: jest.fn(async () => fakeNotifee.triggers.clear()),
  cancelAllNotificationsWithIds: jest.fn(async (ids: string[]) => {
    ids.forEach(id => fakeNotifee.triggers.delete(id));
  }),
  // The iOS side's name for the same (the preset's default platform runs this branch).
  cancelTriggerNotificationsWithIds: jest.fn(async (ids: string[]) => {
    ids.forEach(id => fakeNotifee.triggers.delete(id));
  }),
  getInitialNotification: jest.fn(async () => null),
};

export function installNativeNotifee(nativeModules: Record<string, unknown>): void {
  nativeModules.NotifeeApiModule = nativeNotifee;
}
