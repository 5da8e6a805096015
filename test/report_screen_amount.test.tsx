// The amount: its currency and the conversion at the BCV rate, the figure the subscriber means when a switch
// or a notation leaves it unclear, and the question before an amount above the balance goes.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressBack } from './support/back';
import { amountField, answer, chosen, open, segment, sendButton, stubReportPayment } from './support/report_form';

const { sent, uploads } = stubReportPayment();

describe('currency', () => {
  it('converts the typed amount each time the currency changes and shows the dollar equivalent in bolívares', () => {
    open();
    expect(screen.queryByText('Pago en Bs no disponible: no hay tasa BCV.')).toBeNull();
    fireEvent.changeText(amountField(), '10.00');
    expect(screen.queryByText(/^Equivale a/)).toBeNull();

    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('365.00');
    expect(screen.getByText('Bs ')).toBeOnTheScreen();
    expect(chosen()).toEqual(['Bolívares (Bs)']);
    expect(screen.getByText('Equivale a $10.00 (tasa BCV 36.50)')).toBeOnTheScreen();

    fireEvent.press(segment('Dólares (USD)'));
    expect(amountField()).toHaveDisplayValue('10.00');
    expect(screen.queryByText(/^Equivale a/)).toBeNull();
  });

  it('shows the dollar amount in bolívares under the field while it reads as a number in dollars', () => {
    open();
    const line = () => screen.queryAllByText(/^≈ Bs/).map((t) => t.props.children);
    expect(line()).toEqual(['≈ Bs 547.50 a tasa BCV 36.50']);
    fireEvent.changeText(amountField(), '10,5');
    expect(line()).toEqual(['≈ Bs 383.25 a tasa BCV 36.50']);
    fireEvent.changeText(amountField(), 'diez');
    expect(line()).toEqual([]);
    fireEvent.changeText(amountField(), '10');
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(line()).toEqual([]);
  });

  it.each([null, 0, -36.5])('shows no bolívares line at a rate of %p', (bcvRate) => {
    open(answer({ bcvRate }));
    expect(screen.queryByText(/^≈ Bs/)).toBeNull();
  });

  it('follows the typing in either notation and keeps an unreadable amount through a switch', () => {
    open();
    fireEvent.changeText(amountField(), 'abc');
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('abc');
    fireEvent.changeText(amountField('Monto en bolívares'), '1.234,56');
    expect(screen.getByText('Equivale a $33.82 (tasa BCV 36.50)')).toBeOnTheScreen();

    // Out of bolívares it is not taken: see report_screen_unclear_amount.
    fireEvent.changeText(amountField('Monto en bolívares'), 'abc');
    expect(screen.queryByText(/^Equivale a/)).toBeNull();
    fireEvent.press(segment('Dólares (USD)'));
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('abc');
  });
});

describe('the figure the subscriber means', () => {
  const equivale = () => screen.queryAllByText(/^Equivale a/).map((t) => t.props.children);

  it('brings back the bolívares typed before a switch when the currency is switched straight back, and sends them', async () => {
    open();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '500');
    fireEvent.press(segment('Dólares (USD)'));
    // 13.70 dollars are 500.05 bolívares.
    expect(amountField()).toHaveDisplayValue('13.70');
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('500');
    expect(equivale()).toEqual(['Equivale a $13.70 (tasa BCV 36.50)']);

    // Twice over, the same.
    fireEvent.press(segment('Dólares (USD)'));
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('500');

    fireEvent.press(sendButton());
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ amount: 500, currency: 'VES' });
    await act(async () => uploads[0].resolve('ok'));
  });

  it('converts again once the amount was edited between the switches, even to the same text', () => {
    open();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '500');
    fireEvent.press(segment('Dólares (USD)'));
    fireEvent.changeText(amountField(), '13.70');
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('500.05');
  });

  it('shows the rate with the decimals the server gave, in both lines', () => {
    open(answer({ bcvRate: 36.54321 }));
    expect(screen.getByText('≈ Bs 548.15 a tasa BCV 36.54321')).toBeOnTheScreen();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '100');
    expect(equivale()).toEqual(['Equivale a $2.74 (tasa BCV 36.54321)']);
  });

  it('asks which figure "15.000" bolívares is, with no dollar line meanwhile, and sends only a clear one', async () => {
    open();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '15.000');
    expect(equivale()).toEqual([]);
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('¿Son 15000 bolívares? Escribe 15000 o 15.000,00 (la coma separa los decimales).')).toBeOnTheScreen();
    expect(sent).toEqual([]);

    fireEvent.changeText(amountField('Monto en bolívares'), '15,00');
    expect(equivale()).toEqual(['Equivale a $0.41 (tasa BCV 36.50)']);
    fireEvent.press(sendButton());
    expect(sent[0]).toMatchObject({ amount: 15, currency: 'VES' });
    await act(async () => uploads[0].resolve('ok'));
  });

  it.each(['1e308', '1e3', '1234567890123'])('refuses %p, with no line worked out from it', async (typed) => {
    open();
    fireEvent.changeText(amountField(), typed);
    expect(screen.queryByText(/^≈ Bs/)).toBeNull();
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField('Monto en bolívares')).toHaveDisplayValue(typed);
    expect(equivale()).toEqual([]);
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('Escribe un monto válido.')).toBeOnTheScreen();
    expect(sent).toEqual([]);
  });
});

describe('an amount above the balance', () => {
  const question = 'El monto ($1000.00) es mayor que lo que resta por pagar ($15.00). ¿Enviarlo así?';

  async function press(name: string) {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
  }

  it('is sent only after the subscriber says so; "Revisar" and back leave the form as it was', async () => {
    open();
    fireEvent.changeText(amountField(), '1000');
    await press('Enviar reporte');
    expect(screen.getByText(question)).toBeOnTheScreen();
    expect(sent).toEqual([]);

    await press('Revisar');
    expect(screen.queryByText(question)).toBeNull();
    expect(sent).toEqual([]);
    expect(sendButton()).toHaveTextContent('Enviar reporte');
    expect(amountField()).toHaveDisplayValue('1000');

    await press('Enviar reporte');
    expect(screen.getByText(question)).toBeOnTheScreen();
    expect(pressBack()).toBe(false);
    // The answer settles in a later turn, as the next tap comes.
    await act(async () => undefined);
    expect(screen.queryByText(question)).toBeNull();
    expect(screen.getByTestId('report-screen')).toBeTruthy();
    expect(sent).toEqual([]);

    await press('Enviar reporte');
    await press('Enviar');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ amount: 1000, currency: 'USD' });
    expect(sendButton()).toHaveTextContent('Enviando…');
    await act(async () => uploads[0].resolve('ok'));
  });

  it('asks once however fast the presses come', async () => {
    open();
    fireEvent.changeText(amountField(), '1000');
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    expect(screen.getAllByText(question)).toHaveLength(1);
    await press('Enviar');
    expect(screen.queryByText(question)).toBeNull();
    expect(sent).toHaveLength(1);
    await act(async () => uploads[0].resolve('ok'));
  });

  it('in bolívares names them with their dollars at the rate, and asks nothing for the balance converted', async () => {
    open();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '36.500,00');
    await press('Enviar reporte');
    expect(
      screen.getByText('El monto (Bs 36500.00, $1000.00 a tasa BCV 36.50) es mayor que lo que resta por pagar ($15.00). ¿Enviarlo así?'),
    ).toBeOnTheScreen();
    await press('Revisar');

    fireEvent.press(segment('Dólares (USD)'));
    fireEvent.changeText(amountField(), '15.00');
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('547.50');
    await press('Enviar reporte');
    expect(screen.queryByText(/es mayor que lo que resta por pagar/)).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ amount: 547.5, currency: 'VES' });
    await act(async () => uploads[0].resolve('ok'));
  });
});
