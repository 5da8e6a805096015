/*
 * Renders the report form alone, inside hosts for dialogs and messages, and checks what it shows,
 * what it sends and what it keeps as a draft. The upload call is replaced by one that records each
 * report and returns a promise the test settles itself, so a test can stop the form at the moment
 * between press and answer. Photo picking is replaced through static functions on the picker. Most
 * tests follow one path: open the form, change fields, press send, then compare the recorded
 * report, the visible text and the calls of the close function. The groups on time-outs and drafts
 * add an invoice lookup and a storage in memory.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import { Api, ApiException, ApiFailure, type PaymentReport, type UploadProgress } from '../src/api';
import { type DraftPhoto, readDraft, type ReportDraft } from '../src/core/report_draft';
import type { SecureStorage } from '../src/device/secure_storage';
import { DialogHost } from '../src/frame/dialog_host';
import { MessageHost } from '../src/frame/message_host';
import { Invoice, InvoicesData, PaymentMethod } from '../src/models';
import { ProofFile, ProofPicker } from '../src/proof_picker';
import { pressBack } from './support/back';
import { deferred, type Deferred } from './support/deferred';
import { MemoryStorage } from './support/memory_storage';
import { ReportScreen } from '../src/screens/report_screen';

// The clipboard is a native module, so a bare mock stands in. A test that cares about the copied
// text gives it an implementation of its own.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * First in the list that answer() builds, so it is the method the form starts with. Its
 * instructions yield no copy buttons, which the copying test relies on.
 */
const transfer = new PaymentMethod({
  key: 'transferencia',
  name: 'Transferencia',
  instructions: 'Banco Uno, cuenta 0102-0000-11',
});
/**
 * Choosing this method brings up the fields for the sending bank and phone. It has no
 * instructions, so after a change to it the text of the other method must vanish.
 */
const pagoMovil = new PaymentMethod({ key: 'pago_movil', name: 'Pago móvil', instructions: '' });

/**
 * Partly paid: 25 in total less 10 paid leaves 15. The three figures differ, so a form that filled
 * in the total in place of the remainder would be noticed.
 */
const invoice = new Invoice({
  id: 57,
  number: 'F-0057',
  periodStart: '2026-11-01',
  periodEnd: '2026-11-30',
  dueDate: '2026-12-05',
  total: 25,
  paid: 10,
  remaining: 15,
  status: 'partial',
  reportStatus: null,
  canReport: true,
});

/**
 * The overrides are spread last and so win over the defaults. At the default rate of 36.5 the
 * balance of 15 dollars is 547.50 bolívares.
 */
function answer(over: Partial<ConstructorParameters<typeof InvoicesData>[0]> = {}): InvoicesData {
  return new InvoicesData({
    invoices: [invoice],
    paymentMethods: [transfer, pagoMovil],
    bcvRate: 36.5,
    requireReference: false,
    requireProof: false,
    ...over,
  });
}

// Where each test photo lies, as the picker leaves it in the app's cache: the image view shows it from there.
const pickedFiles = new Map<ProofFile, DraftPhoto>();
/**
 * The map is keyed by the object itself, not by its name. Returning the same object lets a photo
 * be registered in the expression that creates it.
 */
function inCache(proof: ProofFile, uri: string): ProofFile {
  pickedFiles.set(proof, { uri, name: proof.name });
  return proof;
}

const photo = inCache(new ProofFile(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), 'comprobante.jpg'), 'file:///cache/ImagePicker/a1.jpg');
const sizeMessage = 'La foto pesa más de 4 MB. Toma otra con menos calidad o elige otra imagen.';
const permissionMessage = 'No se pudo abrir la cámara o la galería. Revisa los permisos de la app.';

/** The screen as the page stack holds it, with the app's message bar and a way to leave it. */
function Host({ data, close, draft }: { data: InvoicesData; close: (result: boolean) => void; draft?: ReportDraft }) {
  // "Salir" removes the form but leaves the message and dialog hosts standing, so a message sent
  // too late by a form that is gone would still be seen.
  const [shown, setShown] = useState(true);
  return (
    <PaperProvider>
      <MessageHost>
        <DialogHost>
          {shown ? <ReportScreen invoice={invoice} data={data} close={close} draft={draft} /> : null}
          <Button onPress={() => setShown(false)}>Salir</Button>
        </DialogHost>
      </MessageHost>
    </PaperProvider>
  );
}

/**
 * The three lists grow together, one entry per upload: sent[1], uploads[1] and progress[1] belong
 * to the same second attempt. They are emptied before each test.
 */
let sent: PaymentReport[];
let uploads: Deferred<string>[];
let progress: (UploadProgress | undefined)[];
/**
 * Tests assign these static properties directly, which restoreAllMocks() knows nothing of, so the
 * originals are held here to be put back by hand.
 */
const originalPick = ProofPicker.pickFn;
const originalRecover = ProofPicker.recoverFn;

beforeEach(() => {
  sent = [];
  uploads = [];
  progress = [];
  // A photo that was not registered with inCache() gives null, which stands for a picked photo
  // without a file to show.
  jest.spyOn(ProofPicker, 'lastingFile').mockImplementation((proof) => pickedFiles.get(proof) ?? null);
  // The promise stays open until the test settles it. Tests that end with a sent report therefore
  // resolve it inside act, so the last state change does not fall outside the test.
  jest.spyOn(Api.instance, 'reportPayment').mockImplementation((report, onProgress) => {
    sent.push(report);
    progress.push(onProgress);
    const upload = deferred<string>();
    uploads.push(upload);
    return upload.promise;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  ProofPicker.pickFn = originalPick;
});

/**
 * Returns the close mock, so a test can tell a form that closed with a result from one that
 * stayed. It has had no call until the form asks to close.
 */
function open(data: InvoicesData = answer(), draft?: ReportDraft) {
  const close = jest.fn<void, [boolean]>();
  render(<Host data={data} close={close} draft={draft} />);
  return close;
}

/**
 * The field's label names the currency, so finding the field by a label also proves which currency
 * is in force.
 */
const amountField = (label = 'Monto en dólares') => screen.getByLabelText(label);
/**
 * The same button changes its text while sending. Matching both texts lets a test hold on to it
 * before, during and after an upload.
 */
const sendButton = () => screen.getByRole('button', { name: /^(Enviar reporte|Enviando…)$/ });
const segment = (name: string) => screen.getByRole('radio', { name });
/**
 * Gives a list and not a single name, so that both segments checked, or neither, would fail the
 * comparison too.
 */
const chosen = () =>
  ['Dólares (USD)', 'Bolívares (Bs)'].filter((name) => segment(name).props.accessibilityState?.checked === true);

// Each press in its own turn of the event loop, as a subscriber's taps come.
async function chooseMethod(name: string) {
  // The menu item is looked up in a second act, after the first has drawn the open menu; before
  // that there is nothing to find.
  await act(async () => {
    fireEvent.press(screen.getByRole('combobox', { name: 'Método de pago' }));
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('menuitem', { name }));
  });
}

/**
 * The asynchronous act lets a pick that answers at once finish, so the photo or the error is on
 * the screen when this returns. A pick still held open does not block it.
 */
async function pick(button: 'Cámara' | 'Galería') {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: button }));
  });
}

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

  // Zero and negative rates are covered with the missing one, because dividing by zero or
  // converting to negative amounts would give nonsense. All three must lead to the same
  // explanation.
  it.each([
    ['absent', null],
    ['zero', 0],
    ['negative', -36.5],
  ])('keeps bolívares unavailable and says why when the rate is %s', (_label, bcvRate) => {
    open(answer({ bcvRate }));
    expect(segment('Bolívares (Bs)')).toBeDisabled();
    expect(screen.getByText('Pago en Bs no disponible: no hay tasa BCV.')).toBeOnTheScreen();
    // Pressing the disabled segment must do nothing: were the press let through, the amount would
    // be converted at a useless rate.
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField()).toHaveDisplayValue('15.00');
    expect(chosen()).toEqual(['Dólares (USD)']);
  });

  it('has no method choice and no sending without payment methods', () => {
    open(answer({ paymentMethods: [] }));
    expect(screen.getByText('Tu proveedor aún no tiene métodos de pago configurados.')).toBeOnTheScreen();
    expect(screen.queryByRole('combobox', { name: 'Método de pago' })).toBeNull();
    // With an empty method list there is no key to send, so the button is off from the start and
    // no check at sending time is needed.
    expect(sendButton()).toBeDisabled();
  });
});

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
  // One line of instructions holding three things to copy: a bank code, a tax number and a phone.
  // The order of the buttons follows this text.
  const mobile = new PaymentMethod({
    key: 'pago_movil',
    name: 'Pago móvil',
    instructions: 'Banco de Venezuela (0102) · RIF J-40123456-7 · Teléfono 0414-555-0123',
  });
  const copyButtons = () =>
    screen.queryAllByRole('button', { name: /^Copiar / }).map((b) => b.props.accessibilityLabel as string);

  it('offers one button per datum under the instructions, which stay as written, and copies only digits', async () => {
    const clipboard: string[] = [];
    // Collects the copied texts in order, so that the check at the end covers both the content and
    // the number of copies.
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
    // The button shows the datum as written, but the clipboard gets its digits only: J-40123456-7
    // loses the letter and both dashes and becomes 401234567.
    expect(clipboard).toEqual(['401234567', '04145550123']);
  });
});

describe('currency', () => {
  it('converts the typed amount each time the currency changes and shows the dollar equivalent in bolívares', () => {
    open();
    expect(screen.queryByText('Pago en Bs no disponible: no hay tasa BCV.')).toBeNull();
    fireEvent.changeText(amountField(), '10.00');
    expect(screen.queryByText(/^Equivale a/)).toBeNull();

    fireEvent.press(segment('Bolívares (Bs)'));
    // 10.00 dollars at 36.50 are 365.00 bolívares, and the way back gives 10.00 again. The line
    // with the dollar equivalent belongs to bolívares alone and goes with them.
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
    // The untouched form already shows the line: 15.00 × 36.50 = 547.50. With a comma as the
    // decimal sign, 10,5 counts as 10.5 and gives 383.25.
    expect(line()).toEqual(['≈ Bs 547.50 a tasa BCV 36.50']);
    fireEvent.changeText(amountField(), '10,5');
    expect(line()).toEqual(['≈ Bs 383.25 a tasa BCV 36.50']);
    // Text that is no number takes the line away; leaving the last figure there would show a
    // conversion of something no longer typed.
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
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '1.234,56');
    // The dot groups thousands and the comma marks decimals: 1234.56 / 36.50 = 33.8236, shown as
    // 33.82.
    expect(screen.getByText('Equivale a $33.82 (tasa BCV 36.50)')).toBeOnTheScreen();

    fireEvent.changeText(amountField('Monto en bolívares'), 'abc');
    expect(screen.queryByText(/^Equivale a/)).toBeNull();
    // There is nothing to convert in an unreadable amount, so the text goes over to the other
    // currency as it stands and the subscriber can correct it.
    fireEvent.press(segment('Dólares (USD)'));
    expect(amountField()).toHaveDisplayValue('abc');
  });
});

describe('the figure the subscriber means', () => {
  const equivale = () => screen.queryAllByText(/^Equivale a/).map((t) => t.props.children);

  // Rounding is what makes this necessary: 500 / 36.50 = 13.698, shown as 13.70, and 13.70 × 36.50
  // = 500.05. Converting back would alter the figure typed, so the original text is remembered for
  // the return.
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
    // The report carries 500 and not 500.05, so what is sent agrees with what was typed.
    expect(sent[0]).toMatchObject({ amount: 500, currency: 'VES' });
    await act(async () => uploads[0].resolve('ok'));
  });

  it('converts again once the amount was edited between the switches, even to the same text', () => {
    open();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '500');
    fireEvent.press(segment('Dólares (USD)'));
    // The text is the same as the one already shown, but typing it makes the dollars the figure
    // that is meant. The remembered 500 no longer holds, and the switch converts 13.70 into
    // 500.05.
    fireEvent.changeText(amountField(), '13.70');
    fireEvent.press(segment('Bolívares (Bs)'));
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('500.05');
  });

  it('shows the rate with the decimals the server gave, in both lines', () => {
    // Amounts are rounded to two decimals, the rate is not: 15 × 36.54321 = 548.148 shows as
    // 548.15, and 100 / 36.54321 = 2.7365 as 2.74.
    open(answer({ bcvRate: 36.54321 }));
    expect(screen.getByText('≈ Bs 548.15 a tasa BCV 36.54321')).toBeOnTheScreen();
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '100');
    expect(equivale()).toEqual(['Equivale a $2.74 (tasa BCV 36.54321)']);
  });

  it('asks which figure "15.000" bolívares is, with no dollar line meanwhile, and sends only a clear one', async () => {
    open();
    fireEvent.press(segment('Bolívares (Bs)'));
    // A dot before exactly three digits can group thousands or mark decimals, so the text may mean
    // 15000 or 15. The form asks instead of choosing, as a wrong guess would be off by a factor of
    // a thousand.
    fireEvent.changeText(amountField('Monto en bolívares'), '15.000');
    expect(equivale()).toEqual([]);
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('¿Son 15000 bolívares? Escribe 15000 o 15.000,00 (la coma separa los decimales).')).toBeOnTheScreen();
    expect(sent).toEqual([]);

    // A comma is the decimal sign, so 15,000 is plainly 15, and 15 / 36.50 rounds to 0.41.
    fireEvent.changeText(amountField('Monto en bolívares'), '15,000');
    expect(equivale()).toEqual(['Equivale a $0.41 (tasa BCV 36.50)']);
    fireEvent.press(sendButton());
    expect(sent[0]).toMatchObject({ amount: 15, currency: 'VES' });
    await act(async () => uploads[0].resolve('ok'));
  });

  // JavaScript itself would read all three as numbers, so the form needs a stricter rule: no
  // exponents, and no amount as long as the thirteen digits of the last one. Refused text passes
  // through a currency switch unchanged.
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

  // The answer to the dialog settles through a promise, so each press is wrapped in an
  // asynchronous act; the upload that may follow has then been recorded.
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

    // Turning the question down is no failure: no report is recorded, the amount stays as typed
    // and the button is ready for another try.
    await press('Revisar');
    expect(screen.queryByText(question)).toBeNull();
    expect(sent).toEqual([]);
    expect(sendButton()).toHaveTextContent('Enviar reporte');
    expect(amountField()).toHaveDisplayValue('1000');

    await press('Enviar reporte');
    expect(screen.getByText(question)).toBeOnTheScreen();
    // Back answers the dialog, not the form. The form is still there afterwards, and the next
    // press asks the question again.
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
    // Both presses fall within one act, before the dialog is on the screen. The second must be
    // ignored already while the question is pending, or two dialogs would open and two reports
    // could go out.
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
    // The two decimals after the comma make this figure clear, so no question about its notation
    // comes first. 36500.00 / 36.50 = 1000.00 dollars, well above the balance of 15.
    fireEvent.changeText(amountField('Monto en bolívares'), '36.500,00');
    await press('Enviar reporte');
    expect(
      screen.getByText('El monto (Bs 36500.00, $1000.00 a tasa BCV 36.50) es mayor que lo que resta por pagar ($15.00). ¿Enviarlo así?'),
    ).toBeOnTheScreen();
    await press('Revisar');

    fireEvent.press(segment('Dólares (USD)'));
    fireEvent.changeText(amountField(), '15.00');
    fireEvent.press(segment('Bolívares (Bs)'));
    // 15.00 × 36.50 = 547.50 is exactly the balance. An equal amount is not above it, and the
    // conversion must not push it over, so the report goes at once.
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('547.50');
    await press('Enviar reporte');
    expect(screen.queryByText(/es mayor que lo que resta por pagar/)).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ amount: 547.5, currency: 'VES' });
    await act(async () => uploads[0].resolve('ok'));
  });
});

describe('sending', () => {
  it('sends the amount as typed in bolívares with the trimmed mobile-payment details', async () => {
    open();
    await chooseMethod('Pago móvil');
    expect(screen.queryByText('Banco Uno, cuenta 0102-0000-11')).toBeNull();
    expect(screen.getByLabelText('Teléfono emisor').props.keyboardType).toBe('phone-pad');
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '200,50');
    fireEvent.changeText(screen.getByLabelText('Referencia (opcional)'), '  123456 ');
    fireEvent.changeText(screen.getByLabelText('Banco emisor'), ' Banco Dos ');
    fireEvent.changeText(screen.getByLabelText('Teléfono emisor'), ' 0414-123.45.67 ');
    fireEvent.press(sendButton());

    // The whole report is compared, so an extra or absent field would show. Spaces around the
    // texts are cut, while the dashes and dots inside the phone stay; 200,50 becomes the number
    // 200.5.
    expect(sent).toEqual([
      {
        invoiceId: 57,
        methodKey: 'pago_movil',
        amount: 200.5,
        currency: 'VES',
        reference: '123456',
        payerBank: 'Banco Dos',
        payerPhone: '0414-123.45.67',
        proof: null,
      },
    ]);
    await act(async () => uploads[0].resolve('ok'));
  });

  it('drops the mobile-payment details once another method is chosen', async () => {
    open();
    await chooseMethod('Pago móvil');
    fireEvent.changeText(screen.getByLabelText('Banco emisor'), 'Banco Dos');
    fireEvent.changeText(screen.getByLabelText('Teléfono emisor'), '04141234567');
    await chooseMethod('Transferencia');
    expect(screen.queryByLabelText('Banco emisor')).toBeNull();
    expect(screen.queryByLabelText('Teléfono emisor')).toBeNull();
    fireEvent.press(sendButton());

    expect(sent).toHaveLength(1);
    // The details were typed, but their fields are gone with the method. They are sent as empty
    // texts, so the provider does not get a bank and a phone that do not belong to a transfer.
    expect(sent[0]).toMatchObject({ methodKey: 'transferencia', amount: 15, currency: 'USD', payerBank: '', payerPhone: '' });
    await act(async () => uploads[0].resolve('ok'));
  });

  it('shows only the first failing check and sends nothing', async () => {
    open(answer({ requireReference: true, requireProof: true }));
    // Reference and photo are both absent here, yet only the reference is complained of, because
    // it is checked first. Once it is filled in, the photo's turn comes and the earlier message
    // disappears.
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('Escribe el número de referencia.')).toBeOnTheScreen();
    expect(screen.queryByText('Adjunta la foto del comprobante.')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Referencia (obligatoria)'), 'R-1');
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('Adjunta la foto del comprobante.')).toBeOnTheScreen();
    expect(screen.queryByText('Escribe el número de referencia.')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('announces the confirmation in the message bar and closes with true', async () => {
    const close = open();
    fireEvent.press(sendButton());
    expect(sendButton()).toHaveTextContent('Enviando…');
    expect(sendButton()).toBeDisabled();
    // The photo buttons are locked as well during the upload, so the photo cannot change under a
    // report that is already going out.
    expect(screen.getByRole('button', { name: 'Cámara' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Galería' })).toBeDisabled();

    await act(async () => uploads[0].resolve('Recibimos tu pago.'));
    expect(screen.getByText('Recibimos tu pago.')).toBeOnTheScreen();
    // Comparing the full list of calls proves that the form closed once and with true, the result
    // that stands for a sent report.
    expect(close.mock.calls).toEqual([[true]]);
  });

  it('keeps everything typed and picked after a refused upload and can send again', async () => {
    ProofPicker.pickFn = async () => photo;
    const close = open(answer({ requireReference: true, requireProof: true }));
    fireEvent.changeText(amountField(), '7,5');
    fireEvent.changeText(screen.getByLabelText('Referencia (obligatoria)'), 'R-77');
    await pick('Galería');
    fireEvent.press(sendButton());

    // A failed upload only ends the busy state. The fields and the photo are left alone, since the
    // subscriber would otherwise have to fill in the form again after a break in the connection.
    await act(async () => uploads[0].reject(new ApiException('No se pudo conectar con el servidor. Revisa tu internet.', null, ApiFailure.connection)));
    expect(screen.getByText('No se pudo conectar con el servidor. Revisa tu internet.')).toBeOnTheScreen();
    expect(sendButton()).toHaveTextContent('Enviar reporte');
    expect(sendButton()).toBeEnabled();
    expect(amountField()).toHaveDisplayValue('7,5');
    expect(screen.getByLabelText('Referencia (obligatoria)')).toHaveDisplayValue('R-77');
    expect(screen.getByLabelText('Foto del comprobante')).toBeOnTheScreen();
    expect(close).not.toHaveBeenCalled();

    fireEvent.press(sendButton());
    // The new attempt clears the old message at the press, without waiting for an answer, so an
    // error is not shown beside an upload under way.
    expect(screen.queryByText('No se pudo conectar con el servidor. Revisa tu internet.')).toBeNull();
    // The second report equals the first, with the typed 7,5 read as 7.5 and the same photo object
    // attached again.
    expect(sent[1]).toEqual({ ...sent[0], amount: 7.5, reference: 'R-77', proof: photo });
    await act(async () => uploads[1].resolve('ok'));
  });

  it('shows nothing for a failure that is not the server’s and is ready to send again', async () => {
    const close = open();
    fireEvent.press(sendButton());
    // An error of the program has no text meant for the subscriber, so none is shown. The button
    // must still come back, or the form would stay stuck on "Enviando…".
    await act(async () => uploads[0].reject(new TypeError('roto')));
    expect(sendButton()).toHaveTextContent('Enviar reporte');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it('runs one upload for three taps delivered before the screen redraws', async () => {
    open();
    const button = sendButton();
    // Three presses on the same element inside one act: the button has not been redrawn as
    // disabled between them, so its disabled look cannot be what stops the second and third.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(sent).toHaveLength(1);
    await act(async () => uploads[0].resolve('ok'));
  });

  it('shows how much of the upload has gone out under the button, to the eye and to assistive technology', async () => {
    open();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(sendButton());
    const bar = () => screen.getByRole('progressbar');
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
    // The percentage is written on the screen but hidden from assistive technology, which gets it
    // from the bar's name; hence the query has to include hidden elements.
    expect(screen.getByText('0 % enviado', { includeHiddenElements: true })).toBeOnTheScreen();

    // 420,500 of 1,000,000 bytes are 42.05 percent, shown as 42.
    act(() => progress[0]?.(420_500, 1_000_000));
    expect(bar()).toHaveAccessibilityValue({ now: 42 });
    expect(bar()).toHaveAccessibleName('42 % enviado');
    expect(screen.getByText('42 % enviado', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(sendButton()).toHaveTextContent('Enviando…');

    await act(async () => uploads[0].reject(new ApiException('El servidor tardó demasiado en responder.', null, ApiFailure.timeout)));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The upload given up on goes on; what it tells no longer shows.
    act(() => progress[0]?.(900_000, 1_000_000));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/% enviado$/, { includeHiddenElements: true })).toBeNull();
  });

  it('lets an upload finish unannounced once the screen has been left', async () => {
    const close = open();
    fireEvent.press(sendButton());
    // The message host outlives the form here, so the missing message below means that the form
    // stayed silent, not that there was nowhere to show it. Nor may it call close for a page
    // already left.
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    expect(screen.queryByTestId('report-screen')).toBeNull();

    await act(async () => uploads[0].resolve('Recibimos tu pago.'));
    expect(screen.queryByText('Recibimos tu pago.')).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('after a time-out', () => {
  const timeOut = 'El servidor tardó demasiado en responder.';
  // The same invoice with a pending report and no longer taking another. This is the state from
  // which the form concludes that the timed-out report did arrive.
  const inReview = new Invoice({ ...invoice, reportStatus: 'pending', canReport: false });
  const arrivedText = 'Tu reporte ya había llegado. Lo revisaremos pronto.';

  // Hands out the given answers in order, one per look, throwing those that are errors. With the
  // queue empty it throws as well, so an unplanned look does not pass for a good answer. Waiting
  // for the earlier upload is made to end at once.
  function lookups(...answers: (InvoicesData | Error)[]) {
    jest.spyOn(Api.instance, 'reportUploadEnded').mockResolvedValue(undefined);
    const queue = [...answers];
    return jest.spyOn(Api.instance, 'invoices').mockImplementation(async () => {
      const next = queue.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('no answer left');
      return next;
    });
  }

  // Brings the form to the common starting point: one report sent, its outcome unknown, the
  // time-out message on the screen. The next press is the one each test is about.
  async function timeOutFirst() {
    fireEvent.press(sendButton());
    await act(async () => uploads[0].reject(new ApiException(timeOut, null, ApiFailure.timeout)));
    expect(screen.getByText(timeOut)).toBeOnTheScreen();
  }

  it('a report that has arrived meanwhile closes the form as a sent one would, and nothing is sent twice', async () => {
    const invoices = lookups(answer({ invoices: [inReview] }));
    const close = open();
    await timeOutFirst();

    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(screen.getByText(arrivedText)).toBeOnTheScreen();
    expect(close.mock.calls).toEqual([[true]]);
    // The count stays at one: the second press led to a look and not to another upload, which
    // would have reported the same payment twice.
    expect(sent).toHaveLength(1);
    expect(invoices).toHaveBeenCalledTimes(1);
  });

  it('a report that has not arrived is sent as usual, once however fast the presses come', async () => {
    const invoices = lookups(answer());
    open();
    await timeOutFirst();

    // The two presses come while the look has not yet answered. Together they may cause one look
    // and one upload, so the total is two reports: the timed-out one and this one.
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    expect(invoices).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(sendButton()).toHaveTextContent('Enviando…');

    // That upload answered: the next failure that is not a time-out sends again without looking.
    await act(async () => uploads[1].reject(new ApiException('No se pudo conectar con el servidor. Revisa tu internet.', null, ApiFailure.connection)));
    fireEvent.press(sendButton());
    // Checked right after the press, with no waiting in between: the report is recorded at once,
    // so no look stood before it, and the count of looks below is still one.
    expect(sent).toHaveLength(3);
    expect(invoices).toHaveBeenCalledTimes(1);
    await act(async () => uploads[2].resolve('ok'));
  });

  it('waits for an upload still under way before looking, with the button busy', async () => {
    const invoices = lookups(answer({ invoices: [inReview] }));
    const ended = deferred<void>();
    // Has to follow lookups(), which makes the same method resolve at once; this later value
    // replaces it and holds the form in its waiting state.
    jest.spyOn(Api.instance, 'reportUploadEnded').mockReturnValue(ended.promise);
    const close = open();
    await timeOutFirst();

    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(sendButton()).toHaveTextContent('Enviando…');
    expect(sendButton()).toBeDisabled();
    // Looking while the first upload is still running could find the invoice open just before that
    // report lands, and a second one would be sent. So no look may come before the upload has
    // ended.
    expect(invoices).not.toHaveBeenCalled();
    expect(screen.queryByText(timeOut)).toBeNull();

    await act(async () => ended.resolve());
    expect(close.mock.calls).toEqual([[true]]);
    expect(sent).toHaveLength(1);
  });

  it('a look that fails shows why and sends nothing; the next press looks again', async () => {
    const connection = 'No se pudo conectar con el servidor. Revisa tu internet.';
    // The first look fails and the second finds the report. A failed look answers nothing about
    // the first upload, so the form must neither send nor forget that it still has to look.
    const invoices = lookups(new ApiException(connection, null, ApiFailure.connection), answer({ invoices: [inReview] }));
    const close = open();
    await timeOutFirst();

    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(screen.getByText(connection)).toBeOnTheScreen();
    expect(sendButton()).toHaveTextContent('Enviar reporte');
    expect(sent).toHaveLength(1);

    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(invoices).toHaveBeenCalledTimes(2);
    expect(screen.getByText(arrivedText)).toBeOnTheScreen();
    expect(close.mock.calls).toEqual([[true]]);
    expect(sent).toHaveLength(1);
  });
});

describe('the draft', () => {
  let storage: MemoryStorage;
  let realStorage: SecureStorage;
  const stored = () => readDraft(storage.entries.get('report_draft') ?? null);
  const kept = { uri: 'file:///cache/ImagePicker/recibo.jpg', name: 'comprobante.jpg' };
  // Lets one turn of the event loop pass inside act, so that a draft write started by the last
  // change has reached the memory storage before stored() reads it.
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

  // Runs after the file's own beforeEach and adds a storage and a token of its own. The afterEach
  // below undoes both, so the other groups do not inherit them.
  beforeEach(() => {
    realStorage = Api.instance.storage;
    storage = new MemoryStorage();
    Api.instance.storage = storage;
    Api.instance.token = 'tok';
  });
  afterEach(() => {
    Api.instance.storage = realStorage;
    Api.instance.token = null;
  });

  it('is kept from the first change on, with everything the form holds', async () => {
    open();
    await settle();
    // Opening the form is no change: a form only looked at must not leave a draft behind.
    expect(stored()).toBeNull();

    await chooseMethod('Pago móvil');
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '500');
    fireEvent.changeText(screen.getByLabelText('Referencia (opcional)'), 'R-1');
    fireEvent.changeText(screen.getByLabelText('Banco emisor'), 'Banesco');
    fireEvent.changeText(screen.getByLabelText('Teléfono emisor'), '0414');
    await settle();
    // The amount is kept as the text typed, not as a number, so it can be shown again exactly as
    // it was, even when it cannot be read as an amount.
    expect(stored()).toEqual({
      invoiceId: 57,
      invoiceNumber: 'F-0057',
      methodKey: 'pago_movil',
      currency: 'VES',
      amount: '500',
      reference: 'R-1',
      payerBank: 'Banesco',
      payerPhone: '0414',
      photo: null,
    });
  });

  it('is on the device before the camera opens, and keeps the photo’s file once it is picked', async () => {
    const picking = deferred<ProofFile | null>();
    // The pick is held open, which freezes the moment when the camera is in front. The system may
    // end an app in the background then, so what the form holds must be stored by now, though
    // nothing was typed.
    ProofPicker.pickFn = () => picking.promise;
    jest.spyOn(ProofPicker, 'lastingFile').mockImplementation((p) => (p === photo ? kept : null));
    open();
    await pick('Cámara');
    await settle();
    expect(stored()).toMatchObject({ amount: '15.00', methodKey: 'transferencia', photo: null });

    await act(async () => picking.resolve(photo));
    await settle();
    // The draft refers to the photo by its file and name; the picture's bytes are not put in the
    // storage entry.
    expect(stored()?.photo).toEqual(kept);
  });

  it('is gone once the report is sent, and stays after a failed upload', async () => {
    open();
    fireEvent.changeText(screen.getByLabelText('Referencia (opcional)'), 'R-2');
    fireEvent.press(sendButton());
    // After a failure the draft is the subscriber's only copy should the app be closed, so it
    // stays until an upload succeeds.
    await act(async () => uploads[0].reject(new ApiException('No se pudo conectar con el servidor. Revisa tu internet.', null, ApiFailure.connection)));
    await settle();
    expect(stored()?.reference).toBe('R-2');

    fireEvent.press(sendButton());
    await act(async () => uploads[1].resolve('Recibido.'));
    await settle();
    expect(stored()).toBeNull();
  });

  it('fills the form in again, with its photo brought back, and keeps the photo while it comes', async () => {
    const recovering = deferred<ProofFile | null>();
    const asked: unknown[] = [];
    // Keeps what it is asked for and answers only when the test says so. That leaves time to edit
    // the form while the photo is still being read from its file.
    ProofPicker.recoverFn = (saved) => {
      asked.push(saved);
      return recovering.promise;
    };
    jest.spyOn(ProofPicker, 'lastingFile').mockImplementation((p) => (p === photo ? kept : null));
    const draft: ReportDraft = {
      invoiceId: 57,
      invoiceNumber: 'F-0057',
      methodKey: 'pago_movil',
      currency: 'VES',
      amount: '365,00',
      reference: 'PM-9',
      payerBank: 'Banesco',
      payerPhone: '04145550199',
      photo: kept,
    };
    try {
      open(answer(), draft);
      expect(screen.getByRole('combobox', { name: 'Método de pago' })).toHaveAccessibilityValue({ text: 'Pago móvil' });
      expect(chosen()).toEqual(['Bolívares (Bs)']);
      expect(amountField('Monto en bolívares')).toHaveDisplayValue('365,00');
      expect(screen.getByLabelText('Referencia (opcional)')).toHaveDisplayValue('PM-9');
      expect(screen.getByLabelText('Banco emisor')).toHaveDisplayValue('Banesco');
      expect(screen.getByLabelText('Teléfono emisor')).toHaveDisplayValue('04145550199');
      expect(asked).toEqual([kept]);

      fireEvent.changeText(screen.getByLabelText('Referencia (opcional)'), 'PM-10');
      await settle();
      // The reference was changed before the photo was back. The draft written then must still
      // name the photo; storing "no photo yet" as "no photo" would lose it.
      expect(stored()).toEqual({ ...draft, reference: 'PM-10' });

      await act(async () => recovering.resolve(photo));
      expect(screen.getByLabelText('Foto del comprobante').props.source).toEqual({ uri: kept.uri });
      fireEvent.press(sendButton());
      // The amount text 365,00 is sent as the number 365, and the proof is the recovered photo
      // itself, so a restored form sends like one filled in by hand.
      expect(sent[0]).toMatchObject({ methodKey: 'pago_movil', currency: 'VES', amount: 365, proof: photo });
      await act(async () => uploads[0].resolve('ok'));
    } finally {
      // Put back here because the file's afterEach restores only pickFn; without this the later
      // tests would recover photos through this fake.
      ProofPicker.recoverFn = originalRecover;
    }
  });
});

describe('a draft in bolívares on a day without a rate', () => {
  // 912,50 bolívares are 25 dollars at 36.50. Read as dollars the same text would be 912.50, many
  // times the balance, which is why the amount cannot simply be carried over.
  const draft: ReportDraft = {
    invoiceId: 57,
    invoiceNumber: 'F-0057',
    methodKey: 'transferencia',
    currency: 'VES',
    amount: '912,50',
    reference: 'TR-5',
    payerBank: '',
    payerPhone: '',
    photo: null,
  };
  const why = 'Tu borrador estaba en bolívares y hoy no hay tasa BCV: escribe el monto en dólares.';

  it.each([null, 0])('opens in dollars at a rate of %p with the amount cleared and says why, and never sends it as dollars', async (bcvRate) => {
    open(answer({ bcvRate }), draft);
    expect(chosen()).toEqual(['Dólares (USD)']);
    expect(segment('Bolívares (Bs)')).toBeDisabled();
    expect(amountField()).toHaveDisplayValue('');
    expect(screen.getByText(why)).toBeOnTheScreen();
    expect(screen.getByLabelText('Referencia (opcional)')).toHaveDisplayValue('TR-5');

    // Pressing the segment already chosen must not bring the old figure back. The field stays
    // empty, and sending fails on the amount check.
    fireEvent.press(segment('Dólares (USD)'));
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('Escribe un monto válido.')).toBeOnTheScreen();
    expect(sent).toEqual([]);

    // The first figure typed in dollars settles the matter, so the explanation goes and the report
    // can be sent with the rest of the draft, its reference included.
    fireEvent.changeText(amountField(), '15');
    expect(screen.queryByText(why)).toBeNull();
    fireEvent.press(sendButton());
    expect(sent[0]).toMatchObject({ amount: 15, currency: 'USD', reference: 'TR-5' });
    await act(async () => uploads[0].resolve('ok'));
  });

  // The contrast to the case above: with a rate the draft needs no change, and its amount returns
  // in the notation it was typed in.
  it('opens in bolívares, as it was left, while there is a rate', () => {
    open(answer(), draft);
    expect(chosen()).toEqual(['Bolívares (Bs)']);
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('912,50');
    expect(screen.queryByText(why)).toBeNull();
  });
});

describe('the receipt photo', () => {
  it('shows the picked photo from its file, keeps it when a later pick is cancelled and replaces it with a new one', async () => {
    const second = inCache(new ProofFile(new Uint8Array([1, 2, 3]), 'otra.png'), 'file:///cache/ImageManipulator/b2.png');
    // The null in the middle is a pick that was cancelled. It must leave the first photo in place,
    // whereas the third answer replaces it.
    const answers: (ProofFile | null)[] = [photo, null, second];
    const sources: string[] = [];
    ProofPicker.pickFn = async (source) => {
      sources.push(source);
      return answers.shift() ?? null;
    };
    open();
    expect(screen.queryByLabelText('Foto del comprobante')).toBeNull();

    await pick('Cámara');
    // Held on to for its source, which is compared with the one shown after the cancelled pick.
    const preview = screen.getByLabelText('Foto del comprobante');
    expect(preview.props.source).toEqual({ uri: 'file:///cache/ImagePicker/a1.jpg' });

    await pick('Galería');
    expect(screen.getByLabelText('Foto del comprobante').props.source).toEqual(preview.props.source);

    await pick('Galería');
    expect(screen.getByLabelText('Foto del comprobante').props.source).toEqual({ uri: 'file:///cache/ImageManipulator/b2.png' });
    expect(sources).toEqual(['camera', 'gallery', 'gallery']);

    fireEvent.press(sendButton());
    // Checked by identity: the very file picked last goes out, not the first photo and not a copy.
    expect(sent[0].proof).toBe(second);
    await act(async () => uploads[0].resolve('ok'));
  });

  it('names a photo that does not show (its bytes are no image, or its file is gone), and previews the next one again', async () => {
    const answers = [photo, inCache(new ProofFile(new Uint8Array([1, 2, 3]), 'otra.png'), 'file:///cache/ImagePicker/c3.png')];
    ProofPicker.pickFn = async () => answers.shift() ?? null;
    open();
    await pick('Cámara');
    // Raises the event an image view sends when it cannot draw its source. The photo is still
    // attached, so its name takes the place of the picture.
    fireEvent(screen.getByLabelText('Foto del comprobante'), 'error', { nativeEvent: { error: 'decode' } });
    expect(screen.getByText('Foto: comprobante.jpg')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Foto del comprobante')).toBeNull();

    // The failure belongs to one photo only. If it were remembered for the form as a whole, this
    // next photo would appear by name as well.
    await pick('Galería');
    expect(screen.queryByText('Foto: comprobante.jpg')).toBeNull();
    expect(screen.getByLabelText('Foto del comprobante')).toBeOnTheScreen();
  });

  it('names a photo that has no file to show it from', async () => {
    // Not registered with inCache(), so lastingFile() gives null for it and there is no address
    // for the image view to load.
    ProofPicker.pickFn = async () => new ProofFile(new Uint8Array([1, 2, 3]), 'suelta.jpg');
    open();
    await pick('Galería');
    expect(screen.getByText('Foto: suelta.jpg')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Foto del comprobante')).toBeNull();
  });

  // An ApiException brings words meant for the subscriber, and they are shown as they are. Another
  // error, such as the refused permission here, is replaced by the form's own sentence.
  it.each([
    ['the photo is too large', new ApiException(sizeMessage), sizeMessage],
    ['the camera cannot be opened', new Error('permission denied'), permissionMessage],
  ])('says so when %s, keeping an earlier photo and the message through a later pick', async (_case, failure, message) => {
    // Functions and not ready promises: the failure is thrown only when its turn comes, so no
    // rejected promise lies about unhandled before the second pick.
    const answers: (() => Promise<ProofFile | null>)[] = [
      async () => photo,
      async () => {
        throw failure;
      },
      async () => null,
    ];
    ProofPicker.pickFn = () => answers.shift()!();
    open();
    await pick('Galería');
    await pick('Cámara');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Foto del comprobante')).toBeOnTheScreen();

    // This pick is cancelled and brings nothing new, so the message about the failed one must not
    // vanish with it.
    await pick('Galería');
    expect(screen.getByText(message)).toBeOnTheScreen();
  });
});
