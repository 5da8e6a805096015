// The send: what goes to the service client, the checks before, the confirmation, a failed upload, one
// upload however often it is pressed, its progress, and a screen left while it uploads.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException, ApiFailure } from '../src/api';
import { ProofPicker } from '../src/proof_picker';
import { amountField, answer, chooseMethod, open, photo, pick, segment, sendButton, stubReportPayment } from './support/report_form';

const { sent, uploads, progress } = stubReportPayment();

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
    expect(sent[0]).toMatchObject({ methodKey: 'transferencia', amount: 15, currency: 'USD', payerBank: '', payerPhone: '' });
    await act(async () => uploads[0].resolve('ok'));
  });

  it('shows only the first failing check and sends nothing', async () => {
    open(answer({ requireReference: true, requireProof: true }));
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
    expect(screen.getByRole('button', { name: 'Cámara' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Galería' })).toBeDisabled();

    await act(async () => uploads[0].resolve('Recibimos tu pago.'));
    expect(screen.getByText('Recibimos tu pago.')).toBeOnTheScreen();
    expect(close.mock.calls).toEqual([[true]]);
  });

  it('keeps everything typed and picked after a refused upload and can send again', async () => {
    ProofPicker.pickFn = async () => photo;
    const close = open(answer({ requireReference: true, requireProof: true }));
    fireEvent.changeText(amountField(), '7,5');
    fireEvent.changeText(screen.getByLabelText('Referencia (obligatoria)'), 'R-77');
    await pick('Galería');
    fireEvent.press(sendButton());

    await act(async () => uploads[0].reject(new ApiException('No se pudo conectar con el servidor. Revisa tu internet.', null, ApiFailure.connection)));
    expect(screen.getByText('No se pudo conectar con el servidor. Revisa tu internet.')).toBeOnTheScreen();
    expect(sendButton()).toHaveTextContent('Enviar reporte');
    expect(sendButton()).toBeEnabled();
    expect(amountField()).toHaveDisplayValue('7,5');
    expect(screen.getByLabelText('Referencia (obligatoria)')).toHaveDisplayValue('R-77');
    expect(screen.getByLabelText('Foto del comprobante')).toBeOnTheScreen();
    expect(close).not.toHaveBeenCalled();

    fireEvent.press(sendButton());
    expect(screen.queryByText('No se pudo conectar con el servidor. Revisa tu internet.')).toBeNull();
    expect(sent[1]).toEqual({ ...sent[0], amount: 7.5, reference: 'R-77', proof: photo });
    await act(async () => uploads[1].resolve('ok'));
  });

  it('shows nothing for a failure that is not the server’s and is ready to send again', async () => {
    const close = open();
    fireEvent.press(sendButton());
    await act(async () => uploads[0].reject(new TypeError('roto')));
    expect(sendButton()).toHaveTextContent('Enviar reporte');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it('runs one upload for three taps delivered before the screen redraws', async () => {
    open();
    const button = sendButton();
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
    expect(screen.getByText('0 % enviado', { includeHiddenElements: true })).toBeOnTheScreen();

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
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    expect(screen.queryByTestId('report-screen')).toBeNull();

    await act(async () => uploads[0].resolve('Recibimos tu pago.'));
    expect(screen.queryByText('Recibimos tu pago.')).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });
});
