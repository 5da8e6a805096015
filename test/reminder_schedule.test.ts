import { Invoice, type JsonObject } from '../src/models';
import { maxReminders, partOfDay, reminderSchedule } from '../src/reminders/schedule';

const base: JsonObject = {
  id: 1007,
  number: 'F-2026-01007',
  due_date: '2027-01-05',
  total: 30,
  paid: 5,
  remaining: 25,
  status: 'pending',
  can_report: true,
};
const invoice = (over: JsonObject = {}) => Invoice.fromJson({ ...base, ...over });

// The phone's clock: 21 December 2026, 10:42 (and 08:00, before the day's reminders).
const now = new Date(2026, 11, 21, 10, 42);
const early = new Date(2026, 11, 21, 8, 0);
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 0, 0, 0);

/** When each reminder shows, as "key @ day/month/year hh:mm". */
function when(invoices: Invoice[], clock = now): string[] {
  return reminderSchedule({ invoices, now: clock }).map(
    (r) => `${r.key} @ ${r.at.getDate()}/${r.at.getMonth() + 1}/${r.at.getFullYear()} ${r.at.getHours()}:${String(r.at.getMinutes()).padStart(2, '0')}`,
  );
}

describe('the reminders an invoices answer asks for', () => {
  it.each<[string, JsonObject, Date, string[]]>([
    ['due in a month: three days before and on the day', { due_date: '2027-01-21' }, now, ['1007:before @ 18/1/2027 9:00', '1007:due @ 21/1/2027 9:00']],
    ['due in three days, after 9:00: the day only', { due_date: '2026-12-24' }, now, ['1007:due @ 24/12/2026 9:00']],
    ['due in three days, before 9:00: both, the first today', { due_date: '2026-12-24' }, early, ['1007:before @ 21/12/2026 9:00', '1007:due @ 24/12/2026 9:00']],
    ['due today, after 9:00: none', { due_date: '2026-12-21' }, now, []],
    ['due today, before 9:00: the day\'s', { due_date: '2026-12-21' }, early, ['1007:due @ 21/12/2026 9:00']],
    ['due today, at 9:00 sharp: none', { due_date: '2026-12-21' }, new Date(2026, 11, 21, 9, 0), []],
    ['due in the past: none', { due_date: '2026-12-01', status: 'overdue' }, now, []],
    ['the first one falls in the month before', { due_date: '2027-03-02' }, now, ['1007:before @ 27/2/2027 9:00', '1007:due @ 2/3/2027 9:00']],
    ['a due date with a time of day', { due_date: '2027-01-21 23:59:59' }, now, ['1007:before @ 18/1/2027 9:00', '1007:due @ 21/1/2027 9:00']],
    ['partly paid, a balance left', { status: 'partial', paid: 20, remaining: 10 }, now, ['1007:before @ 2/1/2027 9:00', '1007:due @ 5/1/2027 9:00']],
    ['in review', { report_status: 'pending' }, now, []],
    ['paid', { status: 'paid', paid: 30, remaining: 0 }, now, []],
    ['marked paid with a balance left', { status: 'paid', remaining: 5 }, now, []],
    ['cancelled', { status: 'cancelled' }, now, []],
    ['void', { status: 'void' }, now, []],
    ['nothing left though not marked paid', { remaining: 0 }, now, []],
    ['a negative balance', { remaining: -5 }, now, []],
    ['that takes no report (paid at the office)', { can_report: false }, now, ['1007:before @ 2/1/2027 9:00', '1007:due @ 5/1/2027 9:00']],
    ['without a due date', { due_date: '' }, now, []],
    ['with a due date that is no day', { due_date: '2027-02-30' }, now, []],
    ['with a due date written another way', { due_date: '05/01/2027' }, now, []],
    ['with words before its due date', { due_date: 'vence 2027-01-05' }, now, []],
    ['with a due date of day 00', { due_date: '2027-01-00' }, now, []],
    ['with a due date of month 13', { due_date: '2027-13-01' }, now, []],
  ])('an invoice %s', (_case, over, clock, expected) => {
    expect(when([invoice(over)], clock)).toEqual(expected);
  });

  it('says which invoice, when it falls due and what is left, as the app writes them', () => {
    const [first, second] = reminderSchedule({ invoices: [invoice()], now });
    for (const reminder of [first, second]) {
      expect(reminder).toMatchObject({
        title: 'Tu factura F-2026-01007 vence el 05/01/2027',
        body: 'Resta $25.00. Toca para reportar tu pago.',
        invoiceId: 1007,
      });
    }
    expect([first.at, second.at]).toEqual([at(2027, 1, 2), at(2027, 1, 5)]);
  });

  it('several invoices: each its own, soonest first, none of those paid or in review', () => {
    const list = [
      invoice({ id: 1, number: 'F-1', due_date: '2027-02-10' }),
      invoice({ id: 2, number: 'F-2', due_date: '2026-12-23', remaining: 12.5 }),
      invoice({ id: 3, number: 'F-3', due_date: '2027-01-05', report_status: 'pending' }),
      invoice({ id: 4, number: 'F-4', due_date: '2027-01-05', status: 'paid', remaining: 0 }),
      invoice({ id: 5, number: 'F-5', due_date: '2027-01-05' }),
    ];
    expect(when(list)).toEqual([
      '2:due @ 23/12/2026 9:00',
      '5:before @ 2/1/2027 9:00',
      '5:due @ 5/1/2027 9:00',
      '1:before @ 7/2/2027 9:00',
      '1:due @ 10/2/2027 9:00',
    ]);
    expect(reminderSchedule({ invoices: list, now })[0].body).toBe('Resta $12.50. Toca para reportar tu pago.');
  });

  it(`keeps the soonest ${maxReminders} when more are asked for`, () => {
    const many = Array.from({ length: 40 }, (_, i) =>
      invoice({ id: 100 + i, due_date: `2027-${String(1 + Math.floor(i / 4)).padStart(2, '0')}-${String(10 + (i % 4)).padStart(2, '0')}` }),
    );
    const list = reminderSchedule({ invoices: many.slice().reverse(), now });
    expect(list).toHaveLength(maxReminders);
    expect(list.map((r) => r.at.getTime())).toEqual([...list.map((r) => r.at.getTime())].sort((a, b) => a - b));
    expect(list[maxReminders - 1].key).toBe('131:due');
    expect(list.some((r) => r.invoiceId >= 132)).toBe(false);
  });

  it('no invoices, no reminders', () => {
    expect(reminderSchedule({ invoices: [], now })).toEqual([]);
  });
});

describe('the part of the day a reminder is promised for', () => {
  // Android delivers the alarm up to an hour late, later under Doze: the promise names no hour.
  it.each([
    [0, 'por la mañana'],
    [9, 'por la mañana'],
    [11, 'por la mañana'],
    [12, 'por la tarde'],
    [18, 'por la tarde'],
    [19, 'por la noche'],
  ])('at %i h is %s', (hour, words) => expect(partOfDay(hour)).toBe(words));
});
