import type * as Calls from './notification_calls';

/** A local notification for a moment of the phone's clock, about one invoice. */
export type Scheduled = { key: string; at: Date; title: string; body: string; invoiceId: number };

/** Whether this build can show notifications of its own (the browser build cannot). */
export const notificationsAvailable: boolean = true;

const _channel = 'payment_reminders';

type Module = typeof Calls;
let _loaded: Promise<Module> | null = null;

// Required at its first use, never on the way to the first screen: its modules set up their emitters and
// look up their native modules when they run. Metro bundles them all the same and runs them only here.
function _module(): Promise<Module> {
  _loaded ??= Promise.resolve().then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- run at first use, not at start-up
    const notifications = require('./notification_calls') as Module;
    // A reminder due while the app is in front is shown all the same (Android shows no heads-up without sound).
    notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    return notifications;
  });
  return _loaded;
}

// Android 8 and later shows a notification only through a channel; one holds every reminder.
async function _ensureChannel(notifications: Module): Promise<void> {
  await notifications.setNotificationChannelAsync(_channel, {
    name: 'Recordatorios de pago',
    importance: notifications.AndroidImportance.DEFAULT,
  });
}

/** Asks the system to let the app notify (Android 13 and later, iOS); true when it may. */
export async function askNotificationPermission(): Promise<boolean> {
  const notifications = await _module();
  // Android asks only for an app that has a channel.
  await _ensureChannel(notifications);
  const answer = await notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: false },
  });
  return answer.granted;
}

/**
 * Whether the phone lets the app's reminders show now: the permission is granted (it can be revoked in the
 * settings, or reset for an app left unused) and their channel is not blocked.
 */
export async function notificationsAllowed(): Promise<boolean> {
  const notifications = await _module();
  if (!(await notifications.getPermissionsAsync()).granted) return false;
  const channel = await notifications.getNotificationChannelAsync(_channel);
  return channel === null || channel.importance !== notifications.AndroidImportance.NONE;
}

/** Replaces every notification the app has scheduled with these. */
export async function replaceScheduled(list: readonly Scheduled[]): Promise<void> {
  const notifications = await _module();
  await notifications.cancelAllScheduledNotificationsAsync();
  if (list.length === 0) return;
  await _ensureChannel(notifications);
  for (const { key, at, title, body, invoiceId } of list) {
    await notifications.scheduleNotificationAsync({
      identifier: key,
      content: { title, body, data: { invoiceId } },
      trigger: { type: notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: _channel },
    });
  }
}

/** Cancels every scheduled notification and takes the app's shown ones off the notification tray. */
export async function clearNotifications(): Promise<void> {
  const notifications = await _module();
  await notifications.cancelAllScheduledNotificationsAsync();
  await notifications.dismissAllNotificationsAsync();
}

function _tappedInvoice(notifications: Module, response: Calls.NotificationResponse): number | null {
  if (response.actionIdentifier !== notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const id: unknown = response.notification.request.content.data?.invoiceId;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The invoice of the notification the subscriber tapped last, handed out once; null when none. */
export async function takeTappedInvoice(): Promise<number | null> {
  const notifications = await _module();
  const response = notifications.getLastNotificationResponse();
  if (response === null) return null;
  notifications.clearLastNotificationResponse();
  return _tappedInvoice(notifications, response);
}

/** Calls `listener` with the invoice of each notification tapped from now on, until the returned function is called. */
export function onInvoiceTap(listener: (invoiceId: number) => void): () => void {
  let subscription: { remove(): void } | null = null;
  let ended = false;
  _module().then(
    (notifications) => {
      if (ended) return;
      subscription = notifications.addNotificationResponseReceivedListener((response) => {
        // Taken here, so takeTappedInvoice never hands the same tap out again.
        notifications.clearLastNotificationResponse();
        const id = _tappedInvoice(notifications, response);
        if (id !== null) listener(id);
      });
    },
    () => undefined,
  );
  return () => {
    ended = true;
    subscription?.remove();
  };
}
