import type { Scheduled } from '../device/notifier';
import { dateEs, money } from '../format';
import type { Invoice } from '../models';

/**
 * When the reminders show: `daysAhead` days before an invoice's due date and on the day, at `hour`:00 on the
 * phone's clock. The profile's switch words its promise from these.
 */
export const reminderTiming = { daysAhead: 3, hour: 9 } as const;

/**
 * The part of the day a reminder comes in, as the subscriber is told: Android 12 and later deliver an
 * inexact alarm up to an hour late, later under Doze, so the switch promises no hour the phone does not keep.
 */
export function partOfDay(hour: number): string {
  if (hour < 12) return 'por la mañana';
  return hour < 19 ? 'por la tarde' : 'por la noche';
}

/**
 * The most reminders kept at once, the soonest first: iOS keeps 64 local notifications of an app and drops
 * the rest, Android's alarm service refuses an app that asks for hundreds.
 */
export const maxReminders = 64;

// Statuses whose invoice is owed nothing more, whatever its balance says.
const _settled: ReadonlySet<string> = new Set(['paid', 'cancelled', 'void']);

/** "2027-01-05…" as that day on the phone's calendar; null for anything else. */
function _dueDay(text: string): { year: number; month: number; day: number } | null {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})/.exec(text);
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // 2027-02-30 is no day: Date carries it into March (and day 00 into the month before).
  return new Date(year, month - 1, day).getMonth() === month - 1 ? { year, month, day } : null;
}

function _owed(invoice: Invoice): boolean {
  return invoice.remaining > 0 && !invoice.inReview && !_settled.has(invoice.status);
}

/**
 * The reminders an invoices answer asks for at `now`: for each invoice with a balance that waits for no
 * review, one `reminderTiming.daysAhead` days before its due date and one on the day, both at its hour on the
 * phone's clock, none at or before `now`; the soonest `maxReminders` of them, soonest first.
 */
export function reminderSchedule({ invoices, now }: { invoices: readonly Invoice[]; now: Date }): Scheduled[] {
  const list: Scheduled[] = [];
  for (const invoice of invoices) {
    const due = _owed(invoice) ? _dueDay(invoice.dueDate) : null;
    if (due === null) continue;
    const title = `Tu factura ${invoice.number} vence el ${dateEs(invoice.dueDate)}`;
    const body = `Resta ${money(invoice.remaining)}. Toca para reportar tu pago.`;
    for (const [kind, daysBefore] of [['before', reminderTiming.daysAhead], ['due', 0]] as const) {
      const at = new Date(due.year, due.month - 1, due.day - daysBefore, reminderTiming.hour, 0, 0, 0);
      if (at.getTime() > now.getTime()) list.push({ key: `${invoice.id}:${kind}`, at, title, body, invoiceId: invoice.id });
    }
  }
  list.sort((a, b) => a.at.getTime() - b.at.getTime());
  return list.slice(0, maxReminders);
}
