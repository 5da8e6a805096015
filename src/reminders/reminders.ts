import { dropUncaught } from '../core/unawaited';
import {
  askNotificationPermission,
  clearNotifications,
  notificationsAllowed,
  notificationsAvailable,
  onInvoiceTap,
  replaceScheduled,
  takeTappedInvoice,
} from '../device/notifier';
import type { SecureStorage } from '../device/secure_storage';
import type { Invoice } from '../models';
import { partOfDay, reminderSchedule, reminderTiming } from './schedule';

// The subscriber's switch; it goes with the session, as the fingerprint setting does.
const _switchKey = 'reminders';
// Earlier versions marked here that something was scheduled; it goes with the reminders.
const _scheduledKey = 'reminders_scheduled';

/**
 * The reminders before an invoice's due date: the switch, the notifications that every invoices answer
 * read reschedules while it is on, and their end with the session. Its steps run one after the other, so
 * a switch turned off or a session ended is never followed by a schedule that was already under way.
 */
export class Reminders {
  private readonly _storage: () => SecureStorage;
  private _steps: Promise<void> = Promise.resolve();
  // The switch as stored; undefined until read.
  private _on: boolean | undefined = undefined;
  private readonly _tapListeners = new Set<(invoiceId: number) => void>();
  // The invoice of the reminder tapped last, until a main screen has opened its form (a relock may take the
  // main screen away while it is opening it).
  private _tapped: number | null = null;
  // The adapter's watch of the taps: only while someone listens and the switch is on.
  private _stopTaps: (() => void) | null = null;

  constructor(storage: () => SecureStorage) {
    this._storage = storage;
  }

  /** When they show (the days before the due date, the hour), for the words that promise them. */
  readonly timing = { ...reminderTiming, partOfDay: partOfDay(reminderTiming.hour) };

  /** Whether the phone can show them at all (the browser build cannot): the switch shows only then. */
  get available(): boolean {
    return notificationsAvailable;
  }

  /** Whether the switch is on. */
  async enabled(): Promise<boolean> {
    if (!notificationsAvailable) return false;
    this._on ??= (await this._storage().read(_switchKey)) === '1';
    this._watchTaps();
    return this._on;
  }

  /**
   * Whether the switch shows on: it is on, and the phone lets the reminders show now (the permission may have
   * been revoked since, or their channel muted).
   */
  async shownOn(): Promise<boolean> {
    return (await this.enabled()) && (await notificationsAllowed().catch(() => false));
  }

  /** Turns the switch on once the system lets the app notify; false, and still off, when it refuses. */
  enable(): Promise<boolean> {
    return this._step(async () => {
      // A muted channel stays muted whatever the app asks: only the subscriber can open it again.
      if (!(await askNotificationPermission()) || !(await notificationsAllowed())) return false;
      await this._storage().write(_switchKey, '1');
      this._on = true;
      this._watchTaps();
      return true;
    });
  }

  /** Turns the switch off: every reminder goes. */
  disable(): Promise<void> {
    return this._step(async () => {
      this._switchedOff();
      await this._storage().delete(_switchKey);
      await this._clear();
    });
  }

  /**
   * While the switch is on, the reminders become those of this invoices answer: paid invoices and those
   * in review lose theirs. Never fails: the next answer tries again.
   */
  reschedule(invoices: readonly Invoice[], now: Date = new Date()): Promise<void> {
    return this._step(async () => {
      if (!(await this.enabled())) return;
      await replaceScheduled(reminderSchedule({ invoices, now }));
    }).catch(() => undefined);
  }

  /**
   * The session ends, or a new one begins: the switch goes off and every reminder the phone holds goes,
   * whoever scheduled it (a transfer to a new phone brings the notification module's own store, but not the
   * secure storage). Never fails: a cancellation that failed is tried again at the next sign-in, and the
   * failure goes to the uncaught handler.
   */
  end(): Promise<void> {
    return this._step(async () => {
      this._switchedOff();
      await this._storage().delete(_switchKey).catch(dropUncaught);
      await this._clear();
    }).catch(dropUncaught);
  }

  /**
   * The invoice of the reminder the subscriber tapped last, handed out until `tapOpened` says its form has
   * opened; null when none or the switch is off.
   */
  async takeTap(): Promise<number | null> {
    if (!(await this.enabled())) return null;
    this._tapped ??= await takeTappedInvoice();
    return this._tapped;
  }

  /** A main screen has opened the form of that tapped reminder (or shown why not): it is not handed out again. */
  tapOpened(invoiceId: number): void {
    if (this._tapped === invoiceId) this._tapped = null;
  }

  /**
   * Calls `listener` with the invoice of each reminder tapped from now on while the switch is on (also once
   * it is turned on later), until the returned function is called. Nothing is loaded while it is off.
   */
  onTap(listener: (invoiceId: number) => void): () => void {
    this._tapListeners.add(listener);
    this._watchTaps();
    return () => {
      this._tapListeners.delete(listener);
      if (this._tapListeners.size === 0) this._unwatchTaps();
    };
  }

  private _watchTaps(): void {
    if (this._on !== true || this._tapListeners.size === 0 || this._stopTaps !== null) return;
    this._stopTaps = onInvoiceTap((invoiceId) => {
      this._tapped = invoiceId;
      for (const listener of [...this._tapListeners]) listener(invoiceId);
    });
  }

  private _unwatchTaps(): void {
    this._stopTaps?.();
    this._stopTaps = null;
  }

  private _switchedOff(): void {
    this._on = false;
    this._tapped = null;
    this._unwatchTaps();
  }

  private async _clear(): Promise<void> {
    await clearNotifications();
    await this._storage().delete(_scheduledKey);
  }

  private _step<T>(work: () => Promise<T>): Promise<T> {
    const step = this._steps.then(work);
    this._steps = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }
}
