// Stands in for expo-notifications in jest: the phone's side of it (the permission, the channels, the
// notifications scheduled and shown, the taps), which tests set up and look at through `phone`.
type Content = { title: string; body: string; data: Record<string, unknown> };
type Trigger = { type: string; date: Date; channelId?: string };
type Response = { actionIdentifier: string; notification: { request: { identifier: string; content: Content } } };
type Listener = (response: Response) => void;

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export const AndroidImportance = { DEFAULT: 5 } as const;
export const SchedulableTriggerInputTypes = { DATE: 'date' } as const;

export const phone = {
  /** What the system answers when the app asks to notify. */
  answer: 'granted' as 'granted' | 'denied',
  /** How many times the app asked. */
  asked: 0,
  channels: new Map<string, { name: string; importance: number }>(),
  scheduled: new Map<string, { content: Content; trigger: Trigger }>(),
  /** Notifications in the tray, by identifier. */
  shown: new Set<string>(),
  lastResponse: null as Response | null,
  listeners: new Set<Listener>(),
  /** Set by a test: the next cancellation of everything scheduled fails. */
  failNextCancel: false,
  /** Set by a test: each schedule waits for this before it is kept. */
  scheduleGate: null as Promise<void> | null,
  reset(): void {
    this.answer = 'granted';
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
  tap(data: Record<string, unknown>, actionIdentifier = DEFAULT_ACTION_IDENTIFIER): void {
    const response = { actionIdentifier, notification: { request: { identifier: 'x', content: { title: '', body: '', data } } } };
    this.lastResponse = response;
    for (const listener of [...this.listeners]) listener(response);
  },
};

export function setNotificationHandler(): void {}

export async function setNotificationChannelAsync(id: string, channel: { name: string; importance: number }) {
  phone.channels.set(id, channel);
  return channel;
}

export async function requestPermissionsAsync() {
  phone.asked += 1;
  return { granted: phone.answer === 'granted', status: phone.answer, canAskAgain: true, expires: 'never' };
}

export async function cancelAllScheduledNotificationsAsync(): Promise<void> {
  if (phone.failNextCancel) {
    phone.failNextCancel = false;
    throw new Error('alarm service unavailable');
  }
  phone.scheduled.clear();
}

export async function scheduleNotificationAsync({ identifier, content, trigger }: { identifier: string; content: Content; trigger: Trigger }) {
  if (phone.scheduleGate !== null) await phone.scheduleGate;
  phone.scheduled.set(identifier, { content, trigger });
  return identifier;
}

export async function dismissAllNotificationsAsync(): Promise<void> {
  phone.shown.clear();
}

export function getLastNotificationResponse(): Response | null {
  return phone.lastResponse;
}

export function clearLastNotificationResponse(): void {
  phone.lastResponse = null;
}

export function addNotificationResponseReceivedListener(listener: Listener) {
  phone.listeners.add(listener);
  return { remove: () => phone.listeners.delete(listener) };
}
