// The payment method: its menu, closed by the back button, and the data of its instructions that a bank app
// asks for, each with its copy button.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { PaymentMethod } from '../src/models';
import { pressBack } from './support/back';
import { answer, chooseMethod, open, stubReportPayment, transfer } from './support/report_form';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

stubReportPayment();

describe('the method menu', () => {
  it('closes on back, leaving the form open', async () => {
    const close = open();
    await act(async () => {
      fireEvent.press(screen.getByRole('combobox', { name: 'Método de pago' }));
    });
    expect(screen.getByRole('menuitem', { name: 'Pago móvil' })).toBeTruthy();
    expect(pressBack()).toBe(false);
    expect(screen.getByRole('combobox', { name: 'Método de pago' })).toBeCollapsed();
    expect(screen.getByTestId('report-screen')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('copying what the bank app asks for', () => {
  const mobile = new PaymentMethod({
    key: 'pago_movil',
    name: 'Pago móvil',
    instructions: 'Banco de Venezuela (0102) · RIF J-40123456-7 · Teléfono 0414-555-0123',
  });
  const copyButtons = () =>
    screen.queryAllByRole('button', { name: /^Copiar / }).map((b) => b.props.accessibilityLabel as string);

  it('offers one button per datum under the instructions, which stay as written, and copies only digits', async () => {
    const clipboard: string[] = [];
    jest.mocked(Clipboard.setStringAsync).mockImplementation(async (text: string) => {
      clipboard.push(text);
      return true;
    });
    open(answer({ paymentMethods: [transfer, mobile] }));
    expect(copyButtons()).toEqual([]);

    await chooseMethod('Pago móvil');
    expect(screen.getByText('Banco de Venezuela (0102) · RIF J-40123456-7 · Teléfono 0414-555-0123')).toBeOnTheScreen();
    expect(copyButtons()).toEqual([
      'Copiar código de banco 0102',
      'Copiar RIF J-40123456-7',
      'Copiar teléfono 0414-555-0123',
    ]);
    expect(screen.getByText('Copiar RIF J-40123456-7')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copiar RIF J-40123456-7' }));
    });
    expect(screen.getByText('Copiado.')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copiar teléfono 0414-555-0123' }));
    });
    expect(clipboard).toEqual(['401234567', '04145550123']);
  });
});
