// The report form as it opens: the balance in dollars, the first method, what the provider asks for, and
// bolívares only with a usable rate.
import { fireEvent, screen } from '@testing-library/react-native';

import { amountField, answer, chosen, open, segment, sendButton, stubReportPayment } from './support/report_form';

stubReportPayment();

describe('opening the form', () => {
  it('starts with the remaining balance in dollars, the first method and the send button enabled', () => {
    open();
    expect(screen.getByText('Factura F-0057')).toBeOnTheScreen();
    expect(screen.getByText('Resta por pagar: $15.00')).toBeOnTheScreen();
    expect(amountField()).toHaveDisplayValue('15.00');
    expect(screen.getByText('$ ')).toBeOnTheScreen();
    expect(chosen()).toEqual(['Dólares (USD)']);
    expect(screen.getByRole('combobox', { name: 'Método de pago' })).toHaveAccessibilityValue({ text: 'Transferencia' });
    expect(screen.getByText('Banco Uno, cuenta 0102-0000-11')).toBeOnTheScreen();
    expect(screen.getByText('Foto del comprobante (opcional)')).toBeOnTheScreen();
    expect(screen.getByLabelText('Referencia (opcional)')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Banco emisor')).toBeNull();
    expect(sendButton()).toBeEnabled();
  });

  it('labels the reference and the photo as required when the provider asks for them', () => {
    open(answer({ requireReference: true, requireProof: true }));
    expect(screen.getByLabelText('Referencia (obligatoria)')).toBeOnTheScreen();
    expect(screen.getByText('Foto del comprobante (obligatoria)')).toBeOnTheScreen();
  });

  it.each([
    ['absent', null],
    ['zero', 0],
    ['negative', -36.5],
  ])('keeps bolívares unavailable and says why when the rate is %s', (_label, bcvRate) => {
    open(answer({ bcvRate }));
    expect(segment('Bolívares (Bs)')).toBeDisabled();
    expect(screen.getByText('Pago en Bs no disponible: no hay tasa BCV.')).toBeOnTheScreen();
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField()).toHaveDisplayValue('15.00');
    expect(chosen()).toEqual(['Dólares (USD)']);
  });

  it('has no method choice and no sending without payment methods', () => {
    open(answer({ paymentMethods: [] }));
    expect(screen.getByText('Tu proveedor aún no tiene métodos de pago configurados.')).toBeOnTheScreen();
    expect(screen.queryByRole('combobox', { name: 'Método de pago' })).toBeNull();
    expect(sendButton()).toBeDisabled();
  });
});
