// "Pegar datos del pago" on the report form: what a bank's confirmation on the clipboard fills, what it leaves,
// and what the form says; the browser's refusal through its own adapter; a confirmation pasted into the
// reference field.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { renderInFrame } from './support/in_frame';
import { Api, type PaymentReport } from '../src/api';
import { InvoicesData, PaymentMethod } from '../src/models';
import { deferred } from './support/deferred';
import { invoice } from './support/report_form';
import { READ_AT_MOST } from '../src/screens/report/confirmation_paste';
import { ReportScreen } from '../src/screens/report_screen';

// Which twin of the clipboard adapter the form gets: the Android one, or the browser's on a test's say.
let mockWebClipboard = false;
jest.mock('../src/device/clipboard', () => {
  const android = jest.requireActual('../src/device/clipboard');
  const web = jest.requireActual('../src/device/clipboard.web');
  return {
    ...android,
    readText: () => (mockWebClipboard ? web : android).readText(),
  };
});
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), getStringAsync: jest.fn() }));

const provider = 'Banco de Venezuela (0102) · RIF J-40123456-7 · Teléfono 0414-555-0123';
const pagoMovil = new PaymentMethod({ key: 'pago_movil', name: 'Pago móvil', instructions: provider });
const transfer = new PaymentMethod({ key: 'transferencia', name: 'Transferencia', instructions: 'Banesco, cuenta 0134-0000-11-2233445566' });

const answer = (bcvRate: number | null = 36.5, methods = [pagoMovil, transfer]) =>
  new InvoicesData({ invoices: [invoice], paymentMethods: methods, bcvRate, requireReference: false, requireProof: false });

// A mobile payment as the payer's bank sends it: from BNC, to the provider at Banco de Venezuela, with a commission.
const bnc =
  'BNC\nPago Móvil realizado con éxito\nBanco emisor: 0191 - BNC\nTeléfono emisor: 0424-555-9876\nBanco receptor: 0102 - Banco de Venezuela\n' +
  'Teléfono receptor: 0414-555-0123\nMonto: Bs. 2.345,67\nComisión: Bs. 7,04\nNúmero de operación: 20250305001234\nFecha: 05/03/2025 14:22';
const zelle = 'Zelle® payment sent\nYou sent $120.00 to ZELVARON FIBRA LLC on 03/05/2025.\nConfirmation #: 4RJ82KQ9X7\nFee: $0.00';

const field = (label: string) => screen.getByLabelText(label);
const reference = () => field('Referencia (opcional)');
const segment = (name: string) => screen.getByRole('radio', { name });
const chosenCurrency = () =>
  ['Dólares (USD)', 'Bolívares (Bs)'].filter((name) => segment(name).props.accessibilityState?.checked === true);
const pasteButton = () => screen.getByRole('button', { name: 'Pegar datos del pago' });

function copied(text: string) {
  jest.mocked(Clipboard.getStringAsync).mockResolvedValue(text);
}

async function paste() {
  await act(async () => {
    fireEvent.press(pasteButton());
  });
}

async function chooseMethod(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('combobox', { name: 'Método de pago' }));
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('menuitem', { name }));
  });
}

let sent: PaymentReport[];

beforeEach(() => {
  mockWebClipboard = false;
  jest.mocked(Clipboard.getStringAsync).mockReset();
  sent = [];
  jest.spyOn(Api.instance, 'reportPayment').mockImplementation(async (report) => {
    sent.push(report);
    return 'Recibimos tu pago.';
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

function open(data: InvoicesData = answer()) {
  renderInFrame(<ReportScreen invoice={invoice} data={data} close={() => undefined} />);
}

describe('the press', () => {
  it('fills an untouched mobile-payment form with the bank’s figure in bolívares, and it is sent so', async () => {
    copied(bnc);
    open();
    expect(pasteButton()).toBeEnabled();
    await paste();

    expect(screen.getByText('Tomamos del comprobante: referencia, monto, banco y teléfono.')).toBeOnTheScreen();
    expect(chosenCurrency()).toEqual(['Bolívares (Bs)']);
    expect(field('Monto en bolívares')).toHaveDisplayValue('2345.67');
    expect(reference()).toHaveDisplayValue('20250305001234');
    expect(field('Banco emisor')).toHaveDisplayValue('BNC');
    expect(field('Teléfono emisor')).toHaveDisplayValue('04245559876');
    expect(screen.getByText('Equivale a $64.26 (tasa BCV 36.50)')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar reporte' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    });
    expect(sent).toEqual([
      {
        invoiceId: 57,
        methodKey: 'pago_movil',
        amount: 2345.67,
        currency: 'VES',
        reference: '20250305001234',
        payerBank: 'BNC',
        payerPhone: '04245559876',
        proof: null,
      },
    ]);
  });

  it('leaves what the subscriber typed and says so; a second press finds it all in the form', async () => {
    copied(bnc);
    open();
    fireEvent.changeText(reference(), 'MI-REF');
    fireEvent.changeText(field('Teléfono emisor'), '0412 555 0000');
    await paste();

    expect(screen.getByText('Tomamos del comprobante: monto y banco. Dejamos la referencia y el teléfono que escribiste.')).toBeOnTheScreen();
    expect(reference()).toHaveDisplayValue('MI-REF');
    expect(field('Teléfono emisor')).toHaveDisplayValue('0412 555 0000');
    expect(field('Monto en bolívares')).toHaveDisplayValue('2345.67');
    expect(field('Banco emisor')).toHaveDisplayValue('BNC');

    fireEvent.changeText(reference(), '20250305001234');
    await paste();
    expect(screen.getByText('Encontramos datos del pago, pero dejamos el teléfono que escribiste.')).toBeOnTheScreen();
    fireEvent.changeText(field('Teléfono emisor'), '0424-555-9876');
    await paste();
    expect(screen.getByText('Los datos del comprobante ya están en el formulario.')).toBeOnTheScreen();
  });

  it('keeps an amount the subscriber typed, and its currency', async () => {
    copied(bnc);
    open();
    fireEvent.changeText(field('Monto en dólares'), '15.00');
    await paste();
    expect(chosenCurrency()).toEqual(['Dólares (USD)']);
    expect(field('Monto en dólares')).toHaveDisplayValue('15.00');
    expect(screen.getByText('Tomamos del comprobante: referencia, banco y teléfono. Dejamos el monto que escribiste.')).toBeOnTheScreen();
  });

  it('puts dollars into a form switched to bolívares as the bank wrote them; the next switch converts that figure', async () => {
    copied(zelle);
    open();
    await chooseMethod('Transferencia');
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(field('Monto en bolívares')).toHaveDisplayValue('547.50');
    await paste();

    expect(chosenCurrency()).toEqual(['Dólares (USD)']);
    expect(field('Monto en dólares')).toHaveDisplayValue('120.00');
    expect(reference()).toHaveDisplayValue('4RJ82KQ9X7');
    expect(screen.getByText('Tomamos del comprobante: referencia y monto.')).toBeOnTheScreen();
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(field('Monto en bolívares')).toHaveDisplayValue('4380.00');
    fireEvent.press(segment('Dólares (USD)'));
    expect(field('Monto en dólares')).toHaveDisplayValue('120.00');
  });

  it('takes the balance the form opened with for its own figure, however the draft kept it', async () => {
    copied(bnc);
    renderInFrame(
      <ReportScreen
        invoice={invoice}
        data={answer()}
        close={() => undefined}
        draft={{ invoiceId: 57, invoiceNumber: 'F-0057', methodKey: 'pago_movil', currency: 'USD', amount: '15.00', reference: '', payerBank: '', payerPhone: '', photo: null }}
      />,
    );
    await paste();
    expect(field('Monto en bolívares')).toHaveDisplayValue('2345.67');
  });

  it('without a rate, leaves the amount in dollars and says why after what it took', async () => {
    copied(bnc);
    open(answer(null));
    await paste();
    expect(
      screen.getByText('Tomamos del comprobante: referencia, banco y teléfono. El monto está en bolívares y hoy no hay tasa BCV: escríbelo en dólares.'),
    ).toBeOnTheScreen();
    expect(chosenCurrency()).toEqual(['Dólares (USD)']);
    expect(field('Monto en dólares')).toHaveDisplayValue('15.00');
    expect(reference()).toHaveDisplayValue('20250305001234');
  });

  it('takes a figure that names no currency in bolívares for pago móvil, not in the dollars the form shows', async () => {
    copied('Operación exitosa\nMonto: 20,00\nReferencia: 12345678');
    open();
    await paste();
    expect(screen.getByText('Tomamos del comprobante: referencia y monto.')).toBeOnTheScreen();
    expect(chosenCurrency()).toEqual(['Bolívares (Bs)']);
    expect(field('Monto en bolívares')).toHaveDisplayValue('20.00');
  });

  it('leaves a figure that names no currency where neither the text nor the method tells it', async () => {
    const cash = new PaymentMethod({ key: 'efectivo', name: 'Efectivo', instructions: 'En la oficina' });
    copied('Operación exitosa\nMonto: 20,00\nReferencia: 12345678');
    open(answer(36.5, [cash]));
    await paste();
    expect(screen.getByText('Tomamos del comprobante: referencia.')).toBeOnTheScreen();
    expect(field('Monto en dólares')).toHaveDisplayValue('15.00');
  });

  it('for a method other than pago móvil takes no bank or phone, not even for later', async () => {
    copied(bnc);
    open();
    await chooseMethod('Transferencia');
    await paste();
    expect(screen.getByText('Tomamos del comprobante: referencia y monto.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Banco emisor')).toBeNull();
    await chooseMethod('Pago móvil');
    expect(field('Banco emisor')).toHaveDisplayValue('');
    expect(field('Teléfono emisor')).toHaveDisplayValue('');
  });

  it.each([
    ['a chat text', 'Hola, ya te pagué ayer en la tarde, avísame si llegó. Gracias!'],
    ['an empty clipboard', ''],
  ])('with %s, says nothing was found and changes nothing', async (_name, text) => {
    copied(text);
    open();
    await paste();
    expect(screen.getByText('No encontramos datos de un pago en lo que copiaste.')).toBeOnTheScreen();
    expect(field('Monto en dólares')).toHaveDisplayValue('15.00');
    expect(reference()).toHaveDisplayValue('');
  });

  it.each([
    ['up to the length a reading takes, fills', READ_AT_MOST, 'Tomamos del comprobante: referencia y monto.', '4RJ82KQ9X7'],
    ['beyond it, is not read', READ_AT_MOST + 1, 'No encontramos datos de un pago en lo que copiaste.', ''],
  ])('a confirmation at the end of a long text: %s', async (_name, length, line, filled) => {
    copied('Hola, te paso el comprobante.\n'.repeat(length).slice(0, length - zelle.length - 1) + '\n' + zelle);
    open();
    await chooseMethod('Transferencia');
    await paste();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(reference()).toHaveDisplayValue(filled);
  });

  it('reads the clipboard once however fast the presses come', async () => {
    const text = deferred<string>();
    jest.mocked(Clipboard.getStringAsync).mockReturnValue(text.promise);
    open();
    fireEvent.press(pasteButton());
    fireEvent.press(pasteButton());
    await act(async () => {
      fireEvent.press(pasteButton());
    });
    await act(async () => text.resolve(zelle));
    expect(Clipboard.getStringAsync).toHaveBeenCalledTimes(1);
    expect(reference()).toHaveDisplayValue('4RJ82KQ9X7');
  });
});

describe('where the system gives no text', () => {
  // The browser's navigator, which the Android test world does not have.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    ['the browser refuses the permission', { readText: () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')) }],
    ['the browser has no clipboard to read', undefined],
  ])('%s: the form says to paste with the keyboard and changes nothing', async (_name, clipboard) => {
    mockWebClipboard = true;
    Object.defineProperty(globalThis, 'navigator', { value: { clipboard }, configurable: true });
    open();
    await paste();
    expect(screen.getByText('Pega el texto con el teclado en el campo de la referencia.')).toBeOnTheScreen();
    expect(field('Monto en dólares')).toHaveDisplayValue('15.00');
    expect(reference()).toHaveDisplayValue('');
  });

  it('Android failing to read: the same', async () => {
    jest.mocked(Clipboard.getStringAsync).mockRejectedValue(new Error('CLIPBOARD_SERVICE unavailable'));
    open();
    await paste();
    expect(screen.getByText('Pega el texto con el teclado en el campo de la referencia.')).toBeOnTheScreen();
  });
});

describe('a confirmation pasted into the reference field', () => {
  it('fills the form as the press does, the field keeping only the reference', async () => {
    open();
    await act(async () => {
      fireEvent.changeText(reference(), bnc);
    });
    expect(reference()).toHaveDisplayValue('20250305001234');
    expect(field('Monto en bolívares')).toHaveDisplayValue('2345.67');
    expect(field('Banco emisor')).toHaveDisplayValue('BNC');
    expect(screen.getByText('Tomamos del comprobante: referencia, monto, banco y teléfono.')).toBeOnTheScreen();
  });

  it('into a field already typed, gives the field back as it was and fills the rest', async () => {
    open();
    fireEvent.changeText(reference(), 'MI-REF');
    await act(async () => {
      fireEvent.changeText(reference(), 'MI-REF' + bnc);
    });
    expect(reference()).toHaveDisplayValue('MI-REF');
    expect(field('Monto en bolívares')).toHaveDisplayValue('2345.67');
    expect(screen.getByText('Tomamos del comprobante: monto, banco y teléfono. Dejamos la referencia que escribiste.')).toBeOnTheScreen();
  });

  it('typed a keystroke at a time, even as a labelled reference, stays as typed', async () => {
    open();
    const typed = 'Ref 123456 Bs 10,00';
    for (let n = 1; n <= typed.length; n++) fireEvent.changeText(reference(), typed.slice(0, n));
    expect(reference()).toHaveDisplayValue(typed);
    expect(field('Monto en dólares')).toHaveDisplayValue('15.00');
    expect(screen.queryByText(/^Tomamos/)).toBeNull();
  });

  it.each([
    ['a bare reference', '0012 3456 7890'],
    ['a code', 'PM-2026-77'],
  ])('%s stays as pasted, with nothing said', async (_name, text) => {
    open();
    await act(async () => {
      fireEvent.changeText(reference(), text);
    });
    expect(reference()).toHaveDisplayValue(text);
    expect(screen.queryByText(/^(Tomamos|No encontramos)/)).toBeNull();
  });
});
