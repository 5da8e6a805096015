// The reminders as the phone receives them: what the service client's invoices answers schedule through
// the notification adapter while the switch is on, and what goes at the switch's end and the session's.
import { Api } from '../src/api';
import type { HttpRequest } from '../src/device/http_transport';
import type { JsonObject } from '../src/models';
import { setClock } from './support/clock';
import { deferred } from './support/deferred';
import { phone } from './support/fake_notifications';
import { MemoryStorage } from './support/memory_storage';

jest.mock('expo-notifications', () => jest.requireActual('./support/fake_notifications'));

const now = new Date(2026, 11, 21, 10, 42);

const pending: JsonObject = { id: 7, number: 'F-2026-01007', due_date: '2027-01-05', total: 30, paid: 5, remaining: 25, status: 'pending', can_report: true };
const later: JsonObject = { id: 8, number: 'F-2026-01008', due_date: '2027-02-05', total: 30, paid: 0, remaining: 30, status: 'pending', can_report: true };

/** What the server answers next: the invoices, or a status and message. */
let answer: { status: number; body: JsonObject } = { status: 200, body: {} };
function invoicesAre(...invoices: JsonObject[]): void {
  answer = { status: 200, body: { success: true, data: { invoices, payment_methods: [] } } };
}

function transport({ url }: HttpRequest) {
  const body = url.endsWith('/logout.php') ? { success: true } : answer.body;
  const status = url.endsWith('/logout.php') ? 200 : answer.status;
  return Promise.resolve({ status, body: new Uint8Array(Buffer.from(JSON.stringify(body))) });
}

/** The reminders the phone holds: identifier, when, title, body, the invoice and the channel. */
function scheduled(): string[] {
  return [...phone.scheduled].map(
    ([key, { content, trigger }]) =>
      `${key} ${trigger.date.toISOString()} | ${content.title} | ${content.body} | invoice ${String(content.data.invoiceId)} | ${trigger.channelId}`,
  );
}

// Settles the reschedules that invoices() leaves running.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function signedIn(storage = new MemoryStorage()): Promise<{ api: Api; storage: MemoryStorage }> {
  const api = new Api({ base: 'http://127.0.0.1:8787', storage });
  await api.saveToken('token-ana', 'email:token-ana');
  return { api, storage };
}

async function withReminders(...invoices: JsonObject[]): Promise<{ api: Api; storage: MemoryStorage }> {
  const signed = await signedIn();
  await expect(signed.api.reminders.enable()).resolves.toBe(true);
  invoicesAre(...invoices);
  await signed.api.invoices();
  await settle();
  return signed;
}

beforeEach(() => {
  phone.reset();
  jest.spyOn(Api, 'client').mockImplementation(transport);
  setClock(now);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the switch', () => {
  it('is off by default: an invoices answer schedules nothing and nothing is asked of the subscriber', async () => {
    const { api } = await signedIn();
    invoicesAre(pending);
    await api.invoices();
    await settle();
    await expect(api.reminders.enabled()).resolves.toBe(false);
    expect([phone.asked, phone.scheduled.size]).toEqual([0, 0]);
  });

  it('turned on asks the phone once, through one channel, "Recordatorios de pago"; every answer read then schedules', async () => {
    await withReminders(pending);
    expect(phone.asked).toBe(1);
    expect([...phone.channels]).toEqual([['payment_reminders', { name: 'Recordatorios de pago', importance: 5 }]]);
    expect(scheduled()).toEqual([
      `7:before ${new Date(2027, 0, 2, 9).toISOString()} | Tu factura F-2026-01007 vence el 05/01/2027 | Resta $25.00. Toca para reportar tu pago. | invoice 7 | payment_reminders`,
      `7:due ${new Date(2027, 0, 5, 9).toISOString()} | Tu factura F-2026-01007 vence el 05/01/2027 | Resta $25.00. Toca para reportar tu pago. | invoice 7 | payment_reminders`,
    ]);
  });

  it('refused by the phone stays off, and no answer schedules anything', async () => {
    phone.answer = 'denied';
    const { api, storage } = await signedIn();
    await expect(api.reminders.enable()).resolves.toBe(false);
    await expect(api.reminders.enabled()).resolves.toBe(false);
    invoicesAre(pending);
    await api.invoices();
    await settle();
    expect(phone.scheduled.size).toBe(0);
    expect(storage.entries.has('reminders')).toBe(false);
  });

  it('turned off cancels every reminder and takes the shown ones off the tray', async () => {
    const { api } = await withReminders(pending, later);
    phone.fire('7:before');
    await api.reminders.disable();
    expect([phone.scheduled.size, phone.shown.size]).toEqual([0, 0]);
    await api.invoices();
    await settle();
    expect(phone.scheduled.size).toBe(0);
  });

  it('turned off while a reschedule is still under way leaves nothing scheduled', async () => {
    const { api } = await withReminders(pending);
    const gate = deferred<void>();
    phone.scheduleGate = gate.promise;
    invoicesAre(pending, later);
    await api.invoices();
    const off = api.reminders.disable();
    gate.resolve();
    await off;
    await settle();
    expect(phone.scheduled.size).toBe(0);
  });

  it('is kept for the next run of the app', async () => {
    const { storage } = await withReminders(pending);
    const nextRun = new Api({ base: 'http://127.0.0.1:8787', storage });
    await nextRun.loadToken();
    await expect(nextRun.reminders.enabled()).resolves.toBe(true);
  });
});

describe('each invoices answer read', () => {
  it.each<[string, JsonObject, string[]]>([
    ['paid', { ...pending, status: 'paid', paid: 30, remaining: 0 }, ['8:before', '8:due']],
    ['in review', { ...pending, report_status: 'pending' }, ['8:before', '8:due']],
    ['partly paid', { ...pending, status: 'partial', paid: 20, remaining: 10 }, ['7:before', '7:due', '8:before', '8:due']],
  ])('replaces the reminders: an invoice now %s', async (_case, now7, keys) => {
    const { api } = await withReminders(pending, later);
    invoicesAre(now7, later);
    await api.invoices();
    await settle();
    expect([...phone.scheduled.keys()]).toEqual(keys);
  });

  it('with nothing owed leaves none', async () => {
    const { api } = await withReminders(pending, later);
    invoicesAre();
    await api.invoices();
    await settle();
    expect(phone.scheduled.size).toBe(0);
  });

  it('that fails changes nothing', async () => {
    const { api } = await withReminders(pending);
    answer = { status: 503, body: { success: false, message: 'En mantenimiento.' } };
    await expect(api.invoices()).rejects.toThrow('En mantenimiento.');
    await settle();
    expect([...phone.scheduled.keys()]).toEqual(['7:before', '7:due']);
  });
});

describe('the session ends', () => {
  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['at sign-out', (api) => api.logout()],
    [
      'at a 401',
      (api) => {
        answer = { status: 401, body: { success: false, message: 'Tu sesión expiró.' } };
        return api.invoices().catch(() => undefined);
      },
    ],
    ['when a new token is saved', (api) => api.saveToken('token-luis', 'email:token-luis')],
  ])('%s: every reminder is cancelled, the shown ones leave the tray, and the switch is off', async (_case, end) => {
    const { api, storage } = await withReminders(pending);
    phone.fire('7:before');
    await end(api);
    expect([phone.scheduled.size, phone.shown.size]).toEqual([0, 0]);
    await expect(api.reminders.enabled()).resolves.toBe(false);
    expect([storage.entries.has('reminders'), storage.entries.has('reminders_scheduled')]).toEqual([false, false]);
  });

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['at sign-out', (api) => api.logout()],
    [
      'at a 401',
      (api) => {
        answer = { status: 401, body: { success: false, message: 'Tu sesión expiró.' } };
        return api.invoices();
      },
    ],
  ])('%s, with the token that cannot be removed from the phone: every reminder goes all the same', async (_case, end) => {
    const { api, storage } = await withReminders(pending);
    const remove = storage.delete.bind(storage);
    storage.delete = async (key) => {
      if (key === 'token') throw new Error('keystore unavailable');
      await remove(key);
    };
    await end(api).catch(() => undefined);
    expect(phone.scheduled.size).toBe(0);
    await expect(api.reminders.enabled()).resolves.toBe(false);
    expect([storage.entries.has('reminders'), storage.entries.has('token')]).toEqual([false, true]);
  });

  it('a cancellation that failed at sign-out is done when the next subscriber signs in', async () => {
    const { api, storage } = await withReminders(pending);
    phone.failNextCancel = true;
    await api.logout();
    expect(phone.scheduled.size).toBe(2);
    const nextRun = new Api({ base: 'http://127.0.0.1:8787', storage });
    await nextRun.saveToken('token-luis', 'email:token-luis');
    expect(phone.scheduled.size).toBe(0);
    await expect(nextRun.reminders.enabled()).resolves.toBe(false);
  });

  it('on a new phone that a transfer brought the reminders to, but not the session: the first sign-in cancels them', async () => {
    // A fresh run of the app: nothing loaded the notification module yet, and the secure storage is empty.
    let FreshApi: typeof Api = Api;
    jest.isolateModules(() => {
      ({ Api: FreshApi } = jest.requireActual<typeof import('../src/api')>('../src/api'));
    });
    jest.spyOn(FreshApi, 'client').mockImplementation(transport);
    phone.scheduled.set('7:before', {
      content: { title: 'Tu factura vence pronto', body: 'F-2026-01007', data: { invoiceId: 7 } },
      trigger: { type: 'date', date: new Date(2027, 0, 2, 9) },
    });
    await new FreshApi({ base: 'http://127.0.0.1:8787', storage: new MemoryStorage() }).saveToken('token-luis', 'email:token-luis');
    expect(phone.scheduled.size).toBe(0);
  });

  it('an invoices answer that arrives after it ended schedules nothing', async () => {
    const { api } = await withReminders();
    const held = deferred<void>();
    jest.spyOn(Api, 'client').mockImplementation(async (request) => {
      if (request.url.endsWith('/invoices.php')) await held.promise;
      return transport(request);
    });
    invoicesAre(pending);
    const late = api.invoices();
    await api.logout();
    held.resolve();
    await late.catch(() => undefined);
    await settle();
    expect(phone.scheduled.size).toBe(0);
  });
});

describe('a tapped reminder', () => {
  it.each<[string, Record<string, unknown>, string | undefined, number | null]>([
    ['of an invoice', { invoiceId: 7 }, undefined, 7],
    ['dismissed rather than tapped', { invoiceId: 7 }, 'expo.modules.notifications.actions.DISMISS', null],
    ['without an invoice', {}, undefined, null],
    ['with an invoice that is no number', { invoiceId: '7' }, undefined, null],
  ])('%s is handed out until a main screen has opened its form: %p', async (_case, data, action, invoiceId) => {
    const { api } = await withReminders(pending);
    phone.tap(data, action);
    await expect(api.reminders.takeTap()).resolves.toBe(invoiceId);
    // A main screen taken away while opening it (the relock) leaves it for the next one.
    await expect(api.reminders.takeTap()).resolves.toBe(invoiceId);
    if (invoiceId !== null) api.reminders.tapOpened(invoiceId);
    await expect(api.reminders.takeTap()).resolves.toBeNull();
  });

  it('is not taken while the switch is off', async () => {
    const { api } = await signedIn();
    phone.tap({ invoiceId: 7 });
    await expect(api.reminders.takeTap()).resolves.toBeNull();
  });
});
