// Stands in for expo-notifications in jest: the phone's side of it (the permission, the channels, the
// notifications scheduled and shown, the taps), which tests set up and look at through `phone`. Each call
// the notifier makes is declared with the real module's type (src/device/notification_calls.ts takes them
// from the package), so an SDK that changes one fails typecheck here.
import type * as Real from '../../src/device/notification_calls';

type Content = { title: string; body: string; data: Record<string, unknown> };
type Trigger = { type: string; date: Date; channelId?: string };
type Listener = (response: Real.NotificationResponse) => void;

export const DEFAULT_ACTION_IDENTIFIER: typeof Real.DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
// The enums' values as the package has them; the notifier passes them on.
export const AndroidImportance = { NONE: 2, DEFAULT: 5 } as unknown as typeof Real.AndroidImportance;
export const SchedulableTriggerInputTypes = { DATE: 'date' } as unknown as typeof Real.SchedulableTriggerInputTypes;

export const phone = {
  /** What the system answers when the app asks to notify. */
  answer: 'granted' as 'granted' | 'denied',
  /** Whether the app may notify now: the last answer, or what the subscriber changed in the settings since. */
  permission: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  /** How many times the app asked. */
  asked: 0,
  channels: new Map<string, { name: string; importance: number }>(),
  scheduled: new Map<string, { content: Content; trigger: Trigger }>(),
  /** Notifications in the tray, by identifier. */
  shown: new Set<string>(),
  lastResponse: null as Real.NotificationResponse | null,
  listeners: new Set<Listener>(),
  /** Set by a test: the next cancellation of everything scheduled fails. */
  failNextCancel: false,
  /** Set by a test: each schedule waits for this before it is kept. */
  scheduleGate: null as Promise<void> | null,
  reset(): void {
    this.answer = 'granted';
    this.permission = 'undetermined';
    this.asked = 0;
    this.channels.clear();
    this.scheduled.clear();
    this.shown.clear();
    this.lastResponse = null;
    this.listeners.clear();
    this.failNextCancel = false;
    this.scheduleGate = null;
  },
  /** The scheduled notification shows in the tray, as at its time. */
  fire(identifier: string): void {
    if (this.scheduled.delete(identifier)) this.shown.add(identifier);
  },
  /** The subscriber taps a notification about that invoice (with the app running or not). */
  tap(data: Record<string, unknown>, actionIdentifier: string = DEFAULT_ACTION_IDENTIFIER): void {
    const content = { title: '', subtitle: null, body: '', data, categoryIdentifier: null, sound: null, image: null, threadIdentifier: null };
    const response: Real.NotificationResponse = {
      actionIdentifier,
      notification: { date: Date.now(), request: { identifier: 'x', content, trigger: null } },
    };
    this.lastResponse = response;
    for (const listener of [...this.listeners]) listener(response);
  },
};

export const setNotificationHandler: typeof Real.setNotificationHandler = () => undefined;

export const setNotificationChannelAsync: typeof Real.setNotificationChannelAsync = async (id, channel) => {
  // As Android does: an app may create its channel, never raise the importance the subscriber lowered.
  const kept = phone.channels.get(id);
  const importance = kept === undefined ? channel.importance : Math.min(kept.importance, channel.importance);
  phone.channels.set(id, { name: channel.name ?? '', importance });
  // What the package answers where channels are not kept by the system; the notifier reads nothing of it.
  return null;
};

export const requestPermissionsAsync: typeof Real.requestPermissionsAsync = async () => {
  phone.asked += 1;
  phone.permission = phone.answer;
  return getPermissionsAsync();
};

export const getPermissionsAsync: typeof Real.getPermissionsAsync = async () => {
  const granted = phone.permission === 'granted';
  return { granted, status: phone.permission as never, canAskAgain: true, expires: 'never' };
};

export const getNotificationChannelAsync: typeof Real.getNotificationChannelAsync = async (id) => {
  const channel = phone.channels.get(id);
  if (channel === undefined) return null;
  return { id, name: channel.name, importance: channel.importance } as Awaited<ReturnType<typeof Real.getNotificationChannelAsync>>;
};

export const cancelAllScheduledNotificationsAsync: typeof Real.cancelAllScheduledNotificationsAsync = async () => {
  if (phone.failNextCancel) {
    phone.failNextCancel = false;
    throw new Error('alarm service unavailable');
  }
  phone.scheduled.clear();
};

export const scheduleNotificationAsync: typeof Real.scheduleNotificationAsync = async ({ identifier, content, trigger }) => {
  if (phone.scheduleGate !== null) await phone.scheduleGate;
  const id = identifier ?? `n${phone.scheduled.size}`;
  phone.scheduled.set(id, { content: content as Content, trigger: trigger as Trigger });
  return id;
};

export const dismissAllNotificationsAsync: typeof Real.dismissAllNotificationsAsync = async () => {
  phone.shown.clear();
};

export const getLastNotificationResponse: typeof Real.getLastNotificationResponse = () => phone.lastResponse;

export const clearLastNotificationResponse: typeof Real.clearLastNotificationResponse = () => {
  phone.lastResponse = null;
};

export const addNotificationResponseReceivedListener: typeof Real.addNotificationResponseReceivedListener = (listener) => {
  phone.listeners.add(listener);
  return { remove: () => phone.listeners.delete(listener) };
};
