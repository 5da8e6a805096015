// The browser build shows no notifications of its own: the reminders' switch is hidden and nothing is scheduled.
export const notificationsAvailable = false;

export async function askNotificationPermission(): Promise<boolean> {
  return false;
}

export async function notificationsAllowed(): Promise<boolean> {
  return false;
}

export async function replaceScheduled(): Promise<void> {}

export async function clearNotifications(): Promise<void> {}

export async function takeTappedInvoice(): Promise<number | null> {
  return null;
}

export function onInvoiceTap(): () => void {
  return () => undefined;
}
