// The form's draft on the device: kept from the first change, before the camera opens and after the form
// closed, gone once sent, and the form filled in again from it (in dollars when its bolívares have no rate).
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, ApiException, ApiFailure } from '../src/api';
import { readDraft, type ReportDraft } from '../src/core/report_draft';
import type { SecureStorage } from '../src/device/secure_storage';
import { ProofFile, ProofPicker } from '../src/proof_picker';
import { deferred } from './support/deferred';
import { MemoryStorage } from './support/memory_storage';
import { amountField, answer, chooseMethod, chosen, open, photo, pick, segment, sendButton, stubReportPayment } from './support/report_form';

const { sent, uploads } = stubReportPayment();
const originalRecover = ProofPicker.recoverFn;

describe('the draft', () => {
  let storage: MemoryStorage;
  let realStorage: SecureStorage;
  const stored = () => readDraft(storage.entries.get('report_draft') ?? null);
  const kept = { uri: 'file:///cache/ImagePicker/recibo.jpg', name: 'comprobante.jpg' };
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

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
    expect(stored()).toBeNull();

    await chooseMethod('Pago móvil');
    fireEvent.press(segment('Bolívares (Bs)'));
    fireEvent.changeText(amountField('Monto en bolívares'), '500');
    fireEvent.changeText(screen.getByLabelText('Referencia (opcional)'), 'R-1');
    fireEvent.changeText(screen.getByLabelText('Banco emisor'), 'Banesco');
    fireEvent.changeText(screen.getByLabelText('Teléfono emisor'), '0414');
    await settle();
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
    ProofPicker.pickFn = () => picking.promise;
    jest.spyOn(ProofPicker, 'lastingFile').mockImplementation((p) => (p === photo ? kept : null));
    open();
    await pick('Cámara');
    await settle();
    expect(stored()).toMatchObject({ amount: '15.00', methodKey: 'transferencia', photo: null });

    await act(async () => picking.resolve(photo));
    await settle();
    expect(stored()?.photo).toEqual(kept);
  });

  it('is gone once the report is sent, and stays after a failed upload', async () => {
    open();
    fireEvent.changeText(screen.getByLabelText('Referencia (opcional)'), 'R-2');
    fireEvent.press(sendButton());
    await act(async () => uploads[0].reject(new ApiException('No se pudo conectar con el servidor. Revisa tu internet.', null, ApiFailure.connection)));
    await settle();
    expect(stored()?.reference).toBe('R-2');

    fireEvent.press(sendButton());
    await act(async () => uploads[1].resolve('Recibido.'));
    await settle();
    expect(stored()).toBeNull();
  });

  it('keeps a photo picked after the form has closed (the app locked again behind the camera)', async () => {
    const picking = deferred<ProofFile | null>();
    ProofPicker.pickFn = () => picking.promise;
    jest.spyOn(ProofPicker, 'lastingFile').mockImplementation((p) => (p === photo ? kept : null));
    open();
    fireEvent.changeText(screen.getByLabelText('Referencia (opcional)'), 'R-9');
    await pick('Cámara');
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    await act(async () => picking.resolve(photo));
    await settle();
    expect(stored()).toMatchObject({ reference: 'R-9', photo: kept });
  });

  it('fills the form in again, with its photo brought back, and keeps the photo while it comes', async () => {
    const recovering = deferred<ProofFile | null>();
    const asked: unknown[] = [];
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
      expect(stored()).toEqual({ ...draft, reference: 'PM-10' });

      await act(async () => recovering.resolve(photo));
      expect(screen.getByLabelText('Foto del comprobante').props.source).toEqual({ uri: kept.uri });
      fireEvent.press(sendButton());
      expect(sent[0]).toMatchObject({ methodKey: 'pago_movil', currency: 'VES', amount: 365, proof: photo });
      await act(async () => uploads[0].resolve('ok'));
    } finally {
      ProofPicker.recoverFn = originalRecover;
    }
  });
});

describe('a draft in bolívares on a day without a rate', () => {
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

    fireEvent.press(segment('Dólares (USD)'));
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('Escribe un monto válido.')).toBeOnTheScreen();
    expect(sent).toEqual([]);

    fireEvent.changeText(amountField(), '15');
    expect(screen.queryByText(why)).toBeNull();
    fireEvent.press(sendButton());
    expect(sent[0]).toMatchObject({ amount: 15, currency: 'USD', reference: 'TR-5' });
    await act(async () => uploads[0].resolve('ok'));
  });

  it('opens in bolívares, as it was left, while there is a rate', () => {
    open(answer(), draft);
    expect(chosen()).toEqual(['Bolívares (Bs)']);
    expect(amountField('Monto en bolívares')).toHaveDisplayValue('912,50');
    expect(screen.queryByText(why)).toBeNull();
  });
});
