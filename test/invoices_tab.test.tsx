import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { Api, ApiException } from '../src/api';
import { RefreshCounter } from '../src/core/refresh_counter';
import { FormatError, Invoice, InvoicesData, type JsonObject } from '../src/models';
import { renderInFrame } from './support/in_frame';
import { InvoicesTab } from '../src/screens/invoices_tab';


const example: JsonObject = {
  id: 12,
  number: 'F-0012',
  period_start: '2024-05-01',
  period_end: '2024-05-31',
  due_date: '2024-06-05',
  total: 25,
  paid: 10,
  remaining: 15,
  status: 'partial',
  can_report: true,
};

function answer(invoices: JsonObject[]): InvoicesData {
  return InvoicesData.fromJson({ invoices, payment_methods: [{ key: 'transferencia', name: 'Transferencia' }] });
}

function renderTab(refresh = new RefreshCounter()) {
  const reported: [Invoice, InvoicesData][] = [];
  const openReport = async (invoice: Invoice, data: InvoicesData) => {
    reported.push([invoice, data]);
  };
  renderInFrame(<InvoicesTab refresh={refresh} openReport={openReport} />);
  return { refresh, reported };
}

afterEach(() => jest.restoreAllMocks());

describe('InvoicesTab', () => {
  it('draws a card with number, status, period, due date and the three amounts', async () => {
    jest.spyOn(Api.instance, 'invoices').mockResolvedValue(answer([example]));
    renderTab();
    const card = await screen.findByTestId('invoice-card');
    const inCard = within(card);
    expect(inCard.getByText('F-0012')).toBeTruthy();
    expect(inCard.getByText('Pago parcial')).toBeTruthy();
    expect(inCard.getByText('Periodo: 01/05/2024 - 31/05/2024')).toBeTruthy();
    expect(inCard.getByText('Vence: 05/06/2024')).toBeTruthy();
    expect(inCard.getByText('Total $25.00')).toBeTruthy();
    expect(inCard.getByText('Abonado $10.00')).toBeTruthy();
    expect(inCard.getByText('Resta $15.00')).toHaveStyle({ fontWeight: 'bold' });
  });

  it.each<[string, JsonObject, JsonObject, string | null]>([
    ['a balance and a rate', { remaining: 25 }, { bcv_rate: 36.5 }, '≈ Bs 912.50 a tasa BCV 36.50'],
    ['nothing left to pay', { remaining: 0, status: 'paid' }, { bcv_rate: 36.5 }, null],
    ['no rate', { remaining: 25 }, {}, null],
    ['a zero rate', { remaining: 25 }, { bcv_rate: 0 }, null],
    ['a negative rate', { remaining: 25 }, { bcv_rate: -36.5 }, null],
  ])('with %s, the card shows the balance in bolívares or nothing of it', async (_case, over, rate, line) => {
    jest.spyOn(Api.instance, 'invoices').mockResolvedValue(InvoicesData.fromJson({ invoices: [{ ...example, ...over }], ...rate }));
    renderTab();
    const card = within(await screen.findByTestId('invoice-card'));
    expect(card.queryAllByText(/^≈ Bs/).map((t) => t.props.children)).toEqual(line === null ? [] : [line]);
  });

  it.each([
    ['in review and reportable', { report_status: ' pending ', can_report: true }, true, false],
    ['in review only', { report_status: 'pending', can_report: false }, true, false],
    ['reportable', { report_status: 'approved', can_report: true }, false, true],
    ['neither', { report_status: null, can_report: false }, false, false],
  ])('an invoice %s ends with the right chip or button', async (_case, over, chip, button) => {
    jest.spyOn(Api.instance, 'invoices').mockResolvedValue(answer([{ ...example, ...over }]));
    renderTab();
    const card = within(await screen.findByTestId('invoice-card'));
    expect(card.queryByText('Pago en revisión') !== null).toBe(chip);
    expect(card.queryByText('Reportar pago o abono') !== null).toBe(button);
  });

  it('opens the report with the tapped invoice and the answer that built its card, even after a reload', async () => {
    const first = answer([example, { ...example, id: 13, number: 'F-0013' }]);
    const second = answer([{ ...example, id: 13, number: 'F-0013' }]);
    jest.spyOn(Api.instance, 'invoices').mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    const { reported, refresh } = renderTab();
    const buttons = await screen.findAllByText('Reportar pago o abono');
    fireEvent.press(buttons[1]);
    expect(reported).toHaveLength(1);
    expect(reported[0][0].number).toBe('F-0013');
    expect(reported[0][1]).toBe(first);

    await act(async () => refresh.raise());
    expect(screen.getAllByTestId('invoice-card')).toHaveLength(1);
  });

  it('shares the invoice as four lines with the subject "Factura " and its number', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    jest.spyOn(Api.instance, 'invoices').mockResolvedValue(answer([example]));
    renderTab();
    fireEvent.press(await screen.findByLabelText('Compartir factura'));
    expect(share).toHaveBeenCalledTimes(1);
    const [content, options] = share.mock.calls[0];
    expect(content).toEqual({
      message:
        'Factura F-0012\nPeriodo: 01/05/2024 - 31/05/2024\nVence: 05/06/2024\nTotal $25.00 · Abonado $10.00 · Resta $15.00',
      title: 'Factura F-0012',
    });
    expect(options).toMatchObject({ subject: 'Factura F-0012' });
  });

  it('ignores a share sheet that fails', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Share is not supported in this browser'));
    jest.spyOn(Api.instance, 'invoices').mockResolvedValue(answer([example]));
    renderTab();
    fireEvent.press(await screen.findByLabelText('Compartir factura'));
    await act(async () => undefined);
    expect(screen.getByText('F-0012')).toBeTruthy();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('shows "Todavía no tienes facturas." for an empty list', async () => {
    jest.spyOn(Api.instance, 'invoices').mockResolvedValue(answer([]));
    renderTab();
    expect(await screen.findByText('Todavía no tienes facturas.')).toBeTruthy();
  });

  it.each([
    ['an ApiException', new ApiException('Sesión vencida.', 500), 'Sesión vencida.'],
    ['a malformed answer', new FormatError(), 'No se pudo cargar.'],
  ])('shows the error view after %s on the first load, and the retry reloads', async (_case, failure, text) => {
    const spy = jest
      .spyOn(Api.instance, 'invoices')
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce(answer([example]));
    renderTab();
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('invoice-card')).toBeTruthy();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('keeps the list when a reload fails, with no spinner and no message', async () => {
    jest
      .spyOn(Api.instance, 'invoices')
      .mockResolvedValueOnce(answer([example]))
      .mockRejectedValueOnce(new ApiException('No se pudo conectar con el servidor. Revisa tu internet.'));
    const { refresh } = renderTab();
    expect(await screen.findByText('F-0012')).toBeTruthy();
    act(() => refresh.raise());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('F-0012')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByText('F-0012')).toBeTruthy();
    expect(screen.queryByText('No se pudo conectar con el servidor. Revisa tu internet.')).toBeNull();
  });

  it('builds only the first cards of a long list', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...example, id: i + 1, number: `F-${i + 1}` }));
    jest.spyOn(Api.instance, 'invoices').mockResolvedValue(answer(many));
    renderTab();
    expect(await screen.findByText('F-1')).toBeTruthy();
    expect(screen.getAllByTestId('invoice-card').length).toBeLessThan(50);
  });
});
