import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Api, ApiException } from '../src/api';
import { MemoryStorage } from './support/memory_storage';
import { draftText, readDraft, type ReportDraft } from '../src/core/report_draft';
import type { SecureStorage } from '../src/device/secure_storage';
import { Brand, FormatError, InvoicesData, type JsonObject, Summary } from '../src/models';
import { deferred } from './support/deferred';
import { phone } from './support/fake_notifications';
import { renderInFrame } from './support/in_frame';
import { tab } from './support/main_screen';
import { Shell } from '../src/screens/shell';


jest.mock('../src/screens/report_screen', () => jest.requireActual('./support/fake_report_screen'));
jest.mock('expo-notifications', () => jest.requireActual('./support/fake_notifications'));

/**
 * `next_invoice` has id 57, the default id of `invoice` below. The home tab's report button looks
 * for that id in the invoices, so a test that changes the id there makes the lookup fail.
 */
const summaryAnswer: JsonObject = {
  client: { name: 'Ana Pérez', status: 'active' },
  next_invoice: { id: 57, number: 'F-0057', due_date: '2026-12-05', total: 25, status: 'pending' },
  contact: { phone: '0212 555 0000', email: '' },
};

/**
 * `over` is spread last, so its fields win over the defaults: `invoice({ id: 58 })` differs from
 * the usual invoice only in its id.
 */
const invoice = (over: JsonObject): JsonObject => ({
  id: 57,
  number: 'F-0057',
  due_date: '2026-12-05',
  total: 25,
  paid: 0,
  remaining: 25,
  status: 'pending',
  can_report: true,
  ...over,
});

/**
 * Goes through the app's own reader, so the screens get the same objects as from a real answer.
 */
const invoicesAnswer = (invoices: JsonObject[]) => InvoicesData.fromJson({ invoices });

/**
 * The same answers serve every request unless a test queues another. `referrals` is watched
 * without being given an answer, since it is only checked for never being called.
 */
function spyServer(invoices: JsonObject[] = [invoice({})]) {
  return {
    summary: jest.spyOn(Api.instance, 'summary').mockResolvedValue(Summary.fromJson(summaryAnswer)),
    invoices: jest.spyOn(Api.instance, 'invoices').mockResolvedValue(invoicesAnswer(invoices)),
    referrals: jest.spyOn(Api.instance, 'referrals'),
  };
}

function renderShell() {
  const onLogout = jest.fn(async () => undefined);
  renderInFrame(<Shell brand={Brand.defaultBrand} onLogout={onLogout} />);
  return { onLogout };
}

// Puts the real `Api.instance` methods back; the instance is shared, so a spy left on it would
// carry its counts and answers into the next test.
afterEach(() => jest.restoreAllMocks());

describe('Shell', () => {
  it('loads the home, invoices and help tabs at once, and switching tabs requests nothing', async () => {
    const server = spyServer();
    renderShell();
    expect(await screen.findByText('Hola, Ana Pérez')).toBeTruthy();
    // The home and help tabs each ask for the summary and the invoices tab for its list, which
    // makes two and one from the start.
    await waitFor(() => expect(server.summary).toHaveBeenCalledTimes(2));
    expect(server.invoices).toHaveBeenCalledTimes(1);

    tab('Facturas');
    expect(screen.getByTestId('invoice-card')).toBeTruthy();
    expect(screen.queryByText('Hola, Ana Pérez')).toBeNull();
    tab('Ayuda');
    expect(screen.getByText('Llamar')).toBeTruthy();
    tab('Perfil');
    expect(screen.getByText('Versión 1.17')).toBeTruthy();
    tab('Inicio');
    expect(screen.getByText('Hola, Ana Pérez')).toBeTruthy();

    // An empty `act` lets pending promises and updates finish, so a request started by a tab
    // switch would already be counted below.
    await act(async () => undefined);
    expect(server.summary).toHaveBeenCalledTimes(2);
    expect(server.invoices).toHaveBeenCalledTimes(1);
    expect(server.referrals).not.toHaveBeenCalled();
  });

  it('gives the profile tab an empty name until the home tab has loaded, then the name at the next switch', async () => {
    const home = deferred<Summary>();
    spyServer();
    // Only the first summary request is held back, and that is the home tab's; the help tab gets
    // the usual answer at once.
    jest.spyOn(Api.instance, 'summary').mockReturnValueOnce(home.promise);
    renderShell();
    tab('Perfil');
    expect(screen.getByText('—')).toBeTruthy();
    await act(async () => home.resolve(Summary.fromJson(summaryAnswer)));
    // The name's arrival is not expected to change a profile tab already open, so the test leaves
    // it and comes back.
    tab('Ayuda');
    tab('Perfil');
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
  });

  it('after a successful report raises the counter once: each of the three tabs loads exactly once more', async () => {
    const server = spyServer();
    renderShell();
    tab('Facturas');
    fireEvent.press(await screen.findByText('Reportar pago o abono'));
    expect(await screen.findByText('Reportando F-0057')).toBeTruthy();
    // The first loads have to be counted before the report is sent, or they could pass for the
    // reload.
    await waitFor(() => expect(server.summary).toHaveBeenCalledTimes(2));

    fireEvent.press(screen.getByText('Enviado'));
    await waitFor(() => expect(screen.queryByTestId('report-screen')).toBeNull());
    await waitFor(() => expect(server.invoices).toHaveBeenCalledTimes(2));
    // Two summaries at first and two more after the report give four; the invoices go from one to
    // two.
    expect(server.summary).toHaveBeenCalledTimes(4);
    // `waitFor` stops as soon as the number is reached, so the counts are taken again once
    // everything has settled, to catch a second reload.
    await act(async () => undefined);
    expect(server.invoices).toHaveBeenCalledTimes(2);
    expect(server.summary).toHaveBeenCalledTimes(4);
  });

  // Only a sent report raises the counter. Leaving with back closes the same page, and the counts
  // must stay at those of the first load.
  it('reloads nothing when the report screen is left with back', async () => {
    const server = spyServer();
    renderShell();
    tab('Facturas');
    fireEvent.press(await screen.findByText('Reportar pago o abono'));
    fireEvent.press(await screen.findByText('Atrás'));
    await waitFor(() => expect(screen.queryByTestId('report-screen')).toBeNull());
    await act(async () => undefined);
    expect(server.invoices).toHaveBeenCalledTimes(1);
    expect(server.summary).toHaveBeenCalledTimes(2);
  });

  // In the second case the invoice still says `can_report: true`, yet the message is the one about
  // review: `report_status` is looked at first.
  it.each([
    ['an id missing from the answer', [invoice({ id: 58 })], 'No se encontró esa factura.'],
    [
      'an invoice in review that admits reports',
      [invoice({ report_status: 'pending', can_report: true })],
      'Tu pago de esta factura está en revisión.',
    ],
    ['an invoice that admits no report', [invoice({ can_report: false })], 'Esta factura no admite reportar pago.'],
  ])('from the home tab, %s gives its message and opens nothing', async (_case, invoices, message) => {
    spyServer(invoices);
    renderShell();
    fireEvent.press(await screen.findByText('Reportar pago o abono'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('report-screen')).toBeNull();
  });

  it('from the home tab fetches fresh invoices and opens the report for the invoice found', async () => {
    // The wanted invoice comes second, so taking the first of the list would open F-0056 instead.
    const server = spyServer([invoice({ id: 56, number: 'F-0056' }), invoice({})]);
    renderShell();
    await waitFor(() => expect(server.invoices).toHaveBeenCalledTimes(1));
    fireEvent.press(await screen.findByText('Reportar pago o abono'));
    expect(await screen.findByText('Reportando F-0057')).toBeTruthy();
    // One request is the invoices tab's own load, the other the fresh one made by the tap.
    expect(server.invoices).toHaveBeenCalledTimes(2);
  });

  it('from the home tab shows the message of a failed request', async () => {
    const server = spyServer();
    renderShell();
    // The tab's own load has to be out of the way, or it would take the rejection queued on the
    // next line and the tap would succeed.
    await waitFor(() => expect(server.invoices).toHaveBeenCalledTimes(1));
    server.invoices.mockRejectedValueOnce(new ApiException('No se pudo conectar con el servidor. Revisa tu internet.'));
    fireEvent.press(await screen.findByText('Reportar pago o abono'));
    expect(await screen.findByText('No se pudo conectar con el servidor. Revisa tu internet.')).toBeTruthy();
    expect(screen.queryByTestId('report-screen')).toBeNull();
  });

  it('from the home tab shows nothing and opens nothing for a malformed invoices answer', async () => {
    const server = spyServer();
    renderShell();
    await waitFor(() => expect(server.invoices).toHaveBeenCalledTimes(1));
    server.invoices.mockRejectedValueOnce(new FormatError());
    fireEvent.press(await screen.findByText('Reportar pago o abono'));
    await act(async () => undefined);
    // Shows that the tap did ask the server, so the silence checked below is the response to the
    // unreadable answer and not a tap that went nowhere.
    expect(server.invoices).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.queryByTestId('report-screen')).toBeNull();
  });

  it('from the home tab shows that it is working while the invoices load, and a second tap opens no second page', async () => {
    const server = spyServer();
    renderShell();
    await waitFor(() => expect(server.invoices).toHaveBeenCalledTimes(1));
    const fresh = deferred<InvoicesData>();
    server.invoices.mockReturnValueOnce(fresh.promise);
    const button = screen.getByRole('button', { name: 'Reportar pago o abono' });
    // Both presses fall inside one `act`, before the screen is drawn again. Disabling the button
    // at the next render would come too late for the second, so the guard has to take effect at
    // once.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(within(screen.getByRole('button', { name: 'Reportar pago o abono' })).getByRole('progressbar')).toBeTruthy();
    // A third press, now on the button already drawn as working, must be ignored too.
    fireEvent.press(screen.getByRole('button', { name: 'Reportar pago o abono' }));

    await act(async () => fresh.resolve(invoicesAnswer([invoice({})])));
    expect(await screen.findByText('Reportando F-0057')).toBeTruthy();
    expect(screen.getAllByTestId('report-screen')).toHaveLength(1);
    // One load by the tab and one request for three presses.
    expect(server.invoices).toHaveBeenCalledTimes(2);
    // Beneath the open page, the button no longer spins.
    expect(screen.queryAllByRole('progressbar', { includeHiddenElements: true })).toEqual([]);
  });
});

describe('an unsent report left by an earlier run', () => {
  // The amount is the text as typed, comma included, and the form has to show it again in that
  // same form.
  const draft: ReportDraft = {
    invoiceId: 57,
    invoiceNumber: 'F-0057',
    methodKey: 'transferencia',
    currency: 'USD',
    amount: '12,50',
    reference: 'R-1',
    payerBank: '',
    payerPhone: '',
    photo: null,
  };
  const notice = 'Tienes un reporte sin enviar de la factura F-0057.';
  let storage: MemoryStorage;
  let realStorage: SecureStorage;
  // Read from the stored entry rather than the screen, so a notice that is merely hidden does not
  // count as a draft removed.
  const stored = () => readDraft(storage.entries.get('report_draft') ?? null);

  beforeEach(() => {
    realStorage = Api.instance.storage;
    // The draft is stored before the main screen is rendered, as if left by an earlier run, and
    // `draftText` writes it in the format that `readDraft` reads.
    storage = new MemoryStorage({ token: 'tok', report_draft: draftText(draft) });
    Api.instance.storage = storage;
    // The token is set in memory as well because these tests render `Shell` directly, without the
    // start of the app that would load it.
    Api.instance.token = 'tok';
  });
  afterEach(() => {
    Api.instance.storage = realStorage;
    Api.instance.token = null;
  });

  // The asynchronous `act` also waits for what the press sets off, such as reading the storage or
  // asking for the invoices.
  const press = (button: ReturnType<typeof screen.getByText>) =>
    act(async () => {
      fireEvent.press(button);
    });

  it('is offered at the top of the home tab, and "Continuar" opens the form filled in', async () => {
    const server = spyServer();
    renderShell();
    expect(await screen.findByText(notice)).toBeTruthy();
    // With a draft stored there is one request more than usual: the tab's load, and the check that
    // the draft's invoice still takes a report.
    await waitFor(() => expect(server.invoices).toHaveBeenCalledTimes(2));

    await press(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('Reportando F-0057')).toBeTruthy();
    expect(screen.getByText('Con el monto 12,50')).toBeTruthy();
    // "Continuar" asks again instead of relying on the earlier check, since the invoice may have
    // changed in between.
    expect(server.invoices).toHaveBeenCalledTimes(3);

    // Sent: the form has removed the draft, and the notice goes with it.
    storage.entries.delete('report_draft');
    await press(screen.getByText('Enviado'));
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
  });

  it('"Descartar" removes it from the device', async () => {
    spyServer();
    renderShell();
    await press(await screen.findByRole('button', { name: 'Descartar' }));
    expect(screen.queryByText(notice)).toBeNull();
    await waitFor(() => expect(stored()).toBeNull());
    // Discarding removes the draft's entry alone; the session stays.
    expect(storage.entries.get('token')).toBe('tok');
  });

  it.each([
    ['no longer in the invoices', [invoice({ id: 58 })]],
    ['in review', [invoice({ report_status: 'pending' })]],
    ['no longer admitting a report', [invoice({ can_report: false })]],
  ])('is dropped without a word when its invoice is %s', async (_case, invoices) => {
    const server = spyServer(invoices);
    renderShell();
    // Waits for the home tab to load, so the missing notice is not just a screen that has yet to
    // appear.
    expect(await screen.findByText('Hola, Ana Pérez')).toBeTruthy();
    await waitFor(() => expect(stored()).toBeNull());
    expect(server.invoices).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // The first check finds the invoice free and the notice shows; only the third answer, the one
  // "Continuar" asks for, has it in review.
  it('is dropped without a word when "Continuar" finds its invoice taken since, and opens nothing', async () => {
    const server = spyServer();
    renderShell();
    expect(await screen.findByText(notice)).toBeTruthy();
    await waitFor(() => expect(server.invoices).toHaveBeenCalledTimes(2));
    server.invoices.mockResolvedValueOnce(invoicesAnswer([invoice({ report_status: 'pending' })]));
    await press(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
    expect(stored()).toBeNull();
    expect(screen.queryByTestId('report-screen')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('stays offered when the invoices cannot be asked for, and "Continuar" then says why', async () => {
    const server = spyServer();
    const connection = 'No se pudo conectar con el servidor. Revisa tu internet.';
    // Rejects every request, not just the next one. A failed check says nothing about the invoice,
    // so the draft has to be kept and offered.
    server.invoices.mockRejectedValue(new ApiException(connection));
    renderShell();
    expect(await screen.findByText(notice)).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText(connection)).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();
    // The stored draft is compared whole, so losing a single field along the way would show.
    expect(stored()).toEqual(draft);
  });
});

describe('a tapped reminder', () => {
  let realStorage: SecureStorage;

  beforeEach(async () => {
    phone.reset();
    realStorage = Api.instance.storage;
    // The storage is replaced before `saveToken`, so the session and the reminder switch are
    // written to the test's own storage.
    Api.instance.storage = new MemoryStorage();
    await Api.instance.saveToken('token-ana', 'email:token-ana');
    await Api.instance.reminders.enable();
  });

  afterEach(() => {
    Api.instance.storage = realStorage;
  });

  // The last value tells whether the form should open. In the other cases the tap still leads
  // somewhere, to the invoices tab, and no form opens.
  it.each<[string, JsonObject[], boolean]>([
    ['that takes a report opens its form, on a fresh answer', [invoice({})], true],
    ['in review since opens the invoices tab', [invoice({ report_status: 'pending' })], false],
    ['that takes no report opens the invoices tab', [invoice({ can_report: false })], false],
    ['no longer in the answer opens the invoices tab', [invoice({ id: 58, number: 'F-0058' })], false],
  ])('that opened the app: an invoice %s', async (_case, invoices, form) => {
    const server = spyServer(invoices);
    // The tap comes before anything is rendered, as when the notification itself starts the app,
    // so `Shell` has to pick it up with no listener in place at the time.
    phone.tap({ invoiceId: 57 });
    renderShell();
    if (form) {
      expect(await screen.findByText('Reportando F-0057')).toBeTruthy();
    } else {
      expect(await screen.findByTestId('invoice-card')).toBeTruthy();
      // The greeting is gone, so the app really moved to the invoices tab instead of staying on
      // the home tab.
      expect(screen.queryByText('Hola, Ana Pérez')).toBeNull();
      expect(screen.queryByTestId('report-screen')).toBeNull();
    }
    // The shell's three loads, then the fresh answer the opening asked for.
    await waitFor(() => expect(server.invoices).toHaveBeenCalledTimes(2));
  });

  it('while the main screen shows opens that form once; a later start of the main screen opens nothing', async () => {
    spyServer();
    const { unmount } = renderInFrame(<Shell brand={Brand.defaultBrand} onLogout={async () => undefined} />);
    expect(await screen.findByText('Hola, Ana Pérez')).toBeTruthy();
    // The listener is added some time after the screen appears; a tap sent earlier would not
    // follow the path this test is about.
    await waitFor(() => expect(phone.listeners.size).toBe(1));
    await act(async () => phone.tap({ invoiceId: 57 }));
    expect(await screen.findByText('Reportando F-0057')).toBeTruthy();
    unmount();
    // The listener has to go with the screen, or each later start would add another and one tap
    // would be handled more than once.
    expect(phone.listeners.size).toBe(0);
    // The phone may still hold the last tap, so a second start must recognise that it has been
    // dealt with.
    renderShell();
    expect(await screen.findByText('Hola, Ana Pérez')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByTestId('report-screen')).toBeNull();
  });

  it('turned on while the main screen shows, the next tap opens its form', async () => {
    // Undoes the `enable` from `beforeEach`, so the main screen starts with the switch off and no
    // listener.
    await Api.instance.reminders.disable();
    spyServer();
    renderShell();
    expect(await screen.findByText('Hola, Ana Pérez')).toBeTruthy();
    expect(phone.listeners.size).toBe(0);
    await act(async () => {
      await Api.instance.reminders.enable();
    });
    // Turning the switch on has to reach a `Shell` that is already mounted, with exactly one
    // listener added and no new start.
    await waitFor(() => expect(phone.listeners.size).toBe(1));
    await act(async () => phone.tap({ invoiceId: 57 }));
    expect(await screen.findByText('Reportando F-0057')).toBeTruthy();
  });

  it('while the switch is off opens nothing', async () => {
    await Api.instance.reminders.disable();
    spyServer();
    // The tap is waiting when the screen starts, just as in the test of a tap that opened the app;
    // only the switch makes the difference.
    phone.tap({ invoiceId: 57 });
    renderShell();
    expect(await screen.findByText('Hola, Ana Pérez')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByTestId('report-screen')).toBeNull();
    expect(phone.listeners.size).toBe(0);
  });
});
