// The report form as the page stack holds it, for the report_screen_*.test.tsx files: one invoice with
// $15.00 left to pay, two methods, a BCV rate of 36.50, and `Api.reportPayment` replaced for each test.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import { deferred, type Deferred } from './deferred';
import { Api, type PaymentReport, type UploadProgress } from '../../src/api';
import type { DraftPhoto, ReportDraft } from '../../src/core/report_draft';
import { DialogHost } from '../../src/frame/dialog_host';
import { MessageHost } from '../../src/frame/message_host';
import { Invoice, InvoicesData, PaymentMethod } from '../../src/models';
import { ProofFile, ProofPicker } from '../../src/proof_picker';
import { ReportScreen } from '../../src/screens/report_screen';

export const transfer = new PaymentMethod({
  key: 'transferencia',
  name: 'Transferencia',
  instructions: 'Banco Uno, cuenta 0102-0000-11',
});
export const pagoMovil = new PaymentMethod({ key: 'pago_movil', name: 'Pago móvil', instructions: '' });

export const invoice = new Invoice({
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

export function answer(over: Partial<ConstructorParameters<typeof InvoicesData>[0]> = {}): InvoicesData {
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
export function inCache(proof: ProofFile, uri: string): ProofFile {
  pickedFiles.set(proof, { uri, name: proof.name });
  return proof;
}

export const photo = inCache(new ProofFile(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), 'comprobante.jpg'), 'file:///cache/ImagePicker/a1.jpg');

/** The screen as the page stack holds it, with the app's message bar and a way to leave it. */
function Host({ data, close, draft }: { data: InvoicesData; close: (result: boolean) => void; draft?: ReportDraft }) {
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

/** What each test's reports went out as: the report, the upload the test settles, the progress it was given. */
export type Uploads = { sent: PaymentReport[]; uploads: Deferred<string>[]; progress: (UploadProgress | undefined)[] };

/**
 * For every test of the calling file: `Api.reportPayment` records each report and waits for the test to
 * settle its upload, and a picked photo's file is where `inCache` put it. The lists are emptied before each test.
 */
export function stubReportPayment(): Uploads {
  const stub: Uploads = { sent: [], uploads: [], progress: [] };
  const originalPick = ProofPicker.pickFn;
  beforeEach(() => {
    stub.sent.length = 0;
    stub.uploads.length = 0;
    stub.progress.length = 0;
    jest.spyOn(ProofPicker, 'lastingFile').mockImplementation((proof) => pickedFiles.get(proof) ?? null);
    jest.spyOn(Api.instance, 'reportPayment').mockImplementation((report, onProgress) => {
      stub.sent.push(report);
      stub.progress.push(onProgress);
      const upload = deferred<string>();
      stub.uploads.push(upload);
      return upload.promise;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    ProofPicker.pickFn = originalPick;
  });
  return stub;
}

export function open(data: InvoicesData = answer(), draft?: ReportDraft) {
  const close = jest.fn<void, [boolean]>();
  render(<Host data={data} close={close} draft={draft} />);
  return close;
}

export const amountField = (label = 'Monto en dólares') => screen.getByLabelText(label);
export const sendButton = () => screen.getByRole('button', { name: /^(Enviar reporte|Enviando…)$/ });
export const segment = (name: string) => screen.getByRole('radio', { name });
export const chosen = () =>
  ['Dólares (USD)', 'Bolívares (Bs)'].filter((name) => segment(name).props.accessibilityState?.checked === true);

// Each press in its own turn of the event loop, as a subscriber's taps come.
export async function chooseMethod(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('combobox', { name: 'Método de pago' }));
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('menuitem', { name }));
  });
}

export async function pick(button: 'Cámara' | 'Galería') {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: button }));
  });
}
