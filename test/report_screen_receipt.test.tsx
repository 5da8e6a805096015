// The receipt photo: its preview from its file, one picker at a time, and what the form says when a photo
// does not show or cannot be picked.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../src/api';
import { ProofFile, ProofPicker } from '../src/proof_picker';
import { deferred } from './support/deferred';
import { inCache, open, photo, pick, sendButton, stubReportPayment } from './support/report_form';

const { sent, uploads } = stubReportPayment();
const sizeMessage = 'La foto pesa más de 4 MB. Toma otra con menos calidad o elige otra imagen.';
const permissionMessage = 'No se pudo abrir la cámara o la galería. Revisa los permisos de la app.';

describe('the receipt photo', () => {
  it('shows the picked photo from its file, keeps it when a later pick is cancelled and replaces it with a new one', async () => {
    const second = inCache(new ProofFile(new Uint8Array([1, 2, 3]), 'otra.png'), 'file:///cache/ImageManipulator/b2.png');
    const answers: (ProofFile | null)[] = [photo, null, second];
    const sources: string[] = [];
    ProofPicker.pickFn = async (source) => {
      sources.push(source);
      return answers.shift() ?? null;
    };
    open();
    expect(screen.queryByLabelText('Foto del comprobante')).toBeNull();

    await pick('Cámara');
    const preview = screen.getByLabelText('Foto del comprobante');
    expect(preview.props.source).toEqual({ uri: 'file:///cache/ImagePicker/a1.jpg' });

    await pick('Galería');
    expect(screen.getByLabelText('Foto del comprobante').props.source).toEqual(preview.props.source);

    await pick('Galería');
    expect(screen.getByLabelText('Foto del comprobante').props.source).toEqual({ uri: 'file:///cache/ImageManipulator/b2.png' });
    expect(sources).toEqual(['camera', 'gallery', 'gallery']);

    fireEvent.press(sendButton());
    expect(sent[0].proof).toBe(second);
    await act(async () => uploads[0].resolve('ok'));
  });

  it('names a photo that does not show (its bytes are no image, or its file is gone), and previews the next one again', async () => {
    const answers = [photo, inCache(new ProofFile(new Uint8Array([1, 2, 3]), 'otra.png'), 'file:///cache/ImagePicker/c3.png')];
    ProofPicker.pickFn = async () => answers.shift() ?? null;
    open();
    await pick('Cámara');
    fireEvent(screen.getByLabelText('Foto del comprobante'), 'error', { nativeEvent: { error: 'decode' } });
    expect(screen.getByText('Foto: comprobante.jpg')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Foto del comprobante')).toBeNull();

    await pick('Galería');
    expect(screen.queryByText('Foto: comprobante.jpg')).toBeNull();
    expect(screen.getByLabelText('Foto del comprobante')).toBeOnTheScreen();
  });

  it('opens one picker at a time, whichever of the two buttons comes second', async () => {
    const picking = deferred<ProofFile | null>();
    const sources: string[] = [];
    ProofPicker.pickFn = (source) => {
      sources.push(source);
      return sources.length === 1 ? picking.promise : Promise.resolve(null);
    };
    open();
    await pick('Cámara');
    await pick('Galería');
    await pick('Cámara');
    expect(sources).toEqual(['camera']);

    await act(async () => picking.resolve(photo));
    expect(screen.getByLabelText('Foto del comprobante')).toBeOnTheScreen();
    await pick('Galería');
    expect(sources).toEqual(['camera', 'gallery']);
  });

  it('names a photo that has no file to show it from', async () => {
    ProofPicker.pickFn = async () => new ProofFile(new Uint8Array([1, 2, 3]), 'suelta.jpg');
    open();
    await pick('Galería');
    expect(screen.getByText('Foto: suelta.jpg')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Foto del comprobante')).toBeNull();
  });

  it.each([
    ['the file is no photo', new ApiException('El archivo no es una foto. Elige una imagen JPG o PNG.'), 'El archivo no es una foto. Elige una imagen JPG o PNG.'],
    ['the photo is too large', new ApiException(sizeMessage), sizeMessage],
    ['the camera cannot be opened', new Error('permission denied'), permissionMessage],
  ])('says so when %s, keeping an earlier photo and the message through a later pick', async (_case, failure, message) => {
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

    await pick('Galería');
    expect(screen.getByText(message)).toBeOnTheScreen();
  });
});
