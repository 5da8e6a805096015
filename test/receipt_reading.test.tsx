// The receipt photo read on the phone once it is attached: what it fills and what it leaves, the lines the
// form shows, and a read dropped for a newer photo (one of a closed form is dropped too: the browser test sees
// its engine end). ML Kit answers when the test says (support/fake_text_recognition).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { recognizer } from './support/fake_text_recognition';
import { invoice } from './support/report_form';
import { Api, type PaymentReport } from '../src/api';
import { DialogHost } from '../src/frame/dialog_host';
import { MessageHost } from '../src/frame/message_host';
import { InvoicesData, PaymentMethod } from '../src/models';
import { ProofFile, ProofPicker } from '../src/proof_picker';
import { ReportScreen } from '../src/screens/report_screen';

const transfer = new PaymentMethod({ key: 'transferencia', name: 'Transferencia', instructions: 'Banesco, cuenta 0134-0000-11-2233445566' });
const data = new InvoicesData({ invoices: [invoice], paymentMethods: [transfer], bcvRate: 36.5, requireReference: false, requireProof: false });

// What ML Kit finds on a bank app's screenshot of a transfer, a line at a time.
const receipt = ['Banesco', 'Transferencia exitosa', 'Número de referencia', '0123456789', 'Monto', 'Bs. 1.250,00', 'Fecha', '04/01/2027'];
const otherReceipt = ['Referencia: 99887766', 'Monto: Bs. 80,00'];

// Each photo lies in the app's cache, as the picker leaves the copy it scaled.
const files = new Map<ProofFile, string>();
function photo(uri: string): ProofFile {
  const proof = new ProofFile(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'comprobante.jpg');
  files.set(proof, uri);
  return proof;
}

function Host() {
  return (
    <PaperProvider>
      <MessageHost>
        <DialogHost>
          <ReportScreen invoice={invoice} data={data} close={() => undefined} />
        </DialogHost>
      </MessageHost>
    </PaperProvider>
  );
}

const field = (label: string) => screen.getByLabelText(label);
const reference = () => field('Referencia (opcional)');
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

/** Attaches `proof` from the gallery; its read starts and waits for the test's answer. */
async function attach(proof: ProofFile) {
  ProofPicker.pickFn = async () => proof;
  await press('Galería');
}

const lastRead = () => recognizer.reads[recognizer.reads.length - 1];
async function answerRead(lines: readonly string[], read = lastRead()) {
  await act(async () => read.answer(lines));
}

let sent: PaymentReport[];
const originalPick = ProofPicker.pickFn;

beforeEach(() => {
  recognizer.reads = [];
  sent = [];
  jest.spyOn(ProofPicker, 'lastingFile').mockImplementation((proof) => {
    const uri = files.get(proof);
    return uri === undefined ? null : { uri, name: proof.name };
  });
  jest.spyOn(Api.instance, 'saveDraft').mockResolvedValue(null);
  jest.spyOn(Api.instance, 'reportPayment').mockImplementation(async (report) => {
    sent.push(report);
    return 'Recibimos tu pago.';
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  ProofPicker.pickFn = originalPick;
});

describe('a photo attached', () => {
  it('is read from the copy that is sent, and fills an untouched form, the amount at the balance included', async () => {
    render(<Host />);
    await attach(photo('file:///cache/ImageManipulator/a1.jpg'));

    expect(screen.getByText('Leyendo el comprobante…')).toBeOnTheScreen();
    expect(recognizer.reads.map((read) => read.imagePath)).toEqual(['file:///cache/ImageManipulator/a1.jpg']);
    await answerRead(receipt);

    expect(screen.getByText('Tomamos del comprobante: referencia y monto.')).toBeOnTheScreen();
    expect(screen.queryByText('Leyendo el comprobante…')).toBeNull();
    expect(reference()).toHaveDisplayValue('0123456789');
    expect(field('Monto en bolívares')).toHaveDisplayValue('1250.00');
    expect(screen.getByText('Equivale a $34.25 (tasa BCV 36.50)')).toBeOnTheScreen();
  });

  it('never holds the form: "Enviar reporte" sends the photo while it is read', async () => {
    render(<Host />);
    const proof = photo('file:///cache/ImagePicker/b2.jpg');
    await attach(proof);
    fireEvent.changeText(reference(), '55554444');
    await press('Enviar reporte');

    expect(screen.getByText('Leyendo el comprobante…')).toBeOnTheScreen();
    expect(sent).toEqual([expect.objectContaining({ reference: '55554444', amount: 15, currency: 'USD', proof })]);
  });

  it('ends after the subscriber typed: it fills only what they have not typed, and says what it left', async () => {
    render(<Host />);
    await attach(photo('file:///cache/ImagePicker/c3.jpg'));
    fireEvent.changeText(reference(), '12121212');
    await answerRead(receipt);

    expect(reference()).toHaveDisplayValue('12121212');
    expect(field('Monto en bolívares')).toHaveDisplayValue('1250.00');
    expect(screen.getByText('Tomamos del comprobante: monto. Dejamos la referencia que escribiste.')).toBeOnTheScreen();
  });

  it('leaves an amount the subscriber typed, in its currency', async () => {
    render(<Host />);
    await attach(photo('file:///cache/ImagePicker/d4.jpg'));
    fireEvent.changeText(field('Monto en dólares'), '10');
    await answerRead(receipt);

    expect(field('Monto en dólares')).toHaveDisplayValue('10');
    expect(reference()).toHaveDisplayValue('0123456789');
    expect(screen.getByText('Tomamos del comprobante: referencia. Dejamos el monto que escribiste.')).toBeOnTheScreen();
  });

  it.each([
    ['finds nothing of a payment', (lines: readonly string[]) => answerRead(lines), 'No encontramos datos de un pago en la foto.'],
    ['cannot run (the recognizer failed)', () => act(async () => lastRead().fail()), 'No pudimos leer la foto: escribe los datos del pago.'],
  ])('that %s says so and fills nothing', async (_what, end, line) => {
    render(<Host />);
    await attach(photo('file:///cache/ImagePicker/e5.jpg'));
    await end(['Gracias por usar nuestra app', 'Compartir']);

    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(reference()).toHaveDisplayValue('');
    expect(field('Monto en dólares')).toHaveDisplayValue('15.00');
  });

  it('is read once: typing, the currency and a new drawing of the form read it no more', async () => {
    render(<Host />);
    await attach(photo('file:///cache/ImagePicker/f6.jpg'));
    await answerRead(otherReceipt);
    fireEvent.changeText(reference(), '');
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Dólares (USD)' }));
    });

    expect(recognizer.reads).toHaveLength(1);
    expect(reference()).toHaveDisplayValue('');
  });
});

describe('a read still running', () => {
  it('is dropped when the photo is replaced: only the new photo fills the form', async () => {
    render(<Host />);
    await attach(photo('file:///cache/ImagePicker/g7.jpg'));
    const first = lastRead();
    await attach(photo('file:///cache/ImagePicker/h8.jpg'));
    await answerRead(receipt, first);

    expect(reference()).toHaveDisplayValue('');
    expect(screen.getByText('Leyendo el comprobante…')).toBeOnTheScreen();
    await answerRead(otherReceipt);
    expect(reference()).toHaveDisplayValue('99887766');
    expect(recognizer.reads.map((read) => read.imagePath)).toEqual(['file:///cache/ImagePicker/g7.jpg', 'file:///cache/ImagePicker/h8.jpg']);
  });

});
