import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { Api, ApiException } from '../src/api';
import { type JsonObject, ReferralsData } from '../src/models';
import { deferred } from './support/deferred';
import { renderInFrame } from './support/in_frame';
import { ReferralsScreen } from '../src/screens/referrals_screen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const intro =
  'Invita a un amigo o familiar. Cuando se registre y pague su primer mes, tú recibes tu beneficio en la próxima factura.';

let clipboard: string[];

beforeEach(() => {
  clipboard = [];
  jest.mocked(Clipboard.setStringAsync).mockImplementation(async (text: string) => {
    clipboard.push(text);
    return true;
  });
});

afterEach(() => jest.restoreAllMocks());

function renderReferrals(answer: JsonObject, brandName = 'Zelvaron') {
  const spy = jest.spyOn(Api.instance, 'referrals').mockResolvedValue(ReferralsData.fromJson(answer));
  renderInFrame(<ReferralsScreen brandName={brandName} />);
  return spy;
}

const shareButton = () => screen.getByRole('button', { name: /Compartir mi enlace/ });
const copyButton = () => screen.getByRole('button', { name: /Copiar código/ });

describe('ReferralsScreen', () => {
  it('shows the code, the people referred in order and their labels unchanged', async () => {
    renderReferrals({
      code: 'ANA123',
      link: 'https://zelvaron.example/r/ANA123',
      referrals: [
        { name: 'Luis Gómez', status_label: 'Activo — beneficio aplicado' },
        { name: '', status_label: 'Pendiente de pago' },
      ],
    });
    expect(await screen.findByText('ANA123')).toBeTruthy();
    expect(screen.getByText(intro)).toBeTruthy();
    expect(screen.getByText('Tu código')).toBeTruthy();
    expect(screen.getByText('Tus referidos')).toBeTruthy();
    const order = screen.getAllByText(/Luis Gómez|Activo|Pendiente de pago/).map((t) => t.props.children);
    expect(order).toEqual(['Luis Gómez', 'Activo — beneficio aplicado', 'Pendiente de pago']);
    expect(screen.queryByText('Todavía no has referido a nadie.')).toBeNull();
  });

  it('shares "Contrata <brand> con mi enlace: <link>" with the brand as subject', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction', activityType: undefined });
    renderReferrals({ code: 'ANA123', link: 'https://zelvaron.example/r/ANA123' });
    await screen.findByText('ANA123');
    fireEvent.press(shareButton());
    expect(share).toHaveBeenCalledTimes(1);
    const [content, options] = share.mock.calls[0];
    expect(content).toEqual({
      message: 'Contrata Zelvaron con mi enlace: https://zelvaron.example/r/ANA123',
      title: 'Zelvaron',
    });
    expect(options).toMatchObject({ subject: 'Zelvaron' });
    await act(async () => undefined);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('with an empty link disables sharing; copying still puts the (empty) code on the clipboard', async () => {
    const share = jest.spyOn(Share, 'share');
    renderReferrals({ code: '', link: '' });
    expect(await screen.findByText('Todavía no has referido a nadie.')).toBeTruthy();
    expect(shareButton()).toBeDisabled();
    expect(copyButton()).toBeEnabled();
    fireEvent.press(shareButton());
    expect(share).not.toHaveBeenCalled();

    fireEvent.press(copyButton());
    expect(await screen.findByText('Código copiado.')).toBeTruthy();
    expect(clipboard).toEqual(['']);
  });

  it('says "Código copiado." only once the clipboard write has finished', async () => {
    const write = deferred<boolean>();
    jest.mocked(Clipboard.setStringAsync).mockImplementation((text: string) => {
      clipboard.push(text);
      return write.promise;
    });
    renderReferrals({ code: 'ANA123', link: '' });
    await screen.findByText('ANA123');
    fireEvent.press(copyButton());
    expect(clipboard).toEqual(['ANA123']);
    expect(screen.queryByText('Código copiado.')).toBeNull();
    await act(async () => write.resolve(true));
    expect(screen.getByText('Código copiado.')).toBeTruthy();
  });

  it('shows the error view for a failed load, keeps it through a failed retry, and loads on a good one', async () => {
    const spy = jest
      .spyOn(Api.instance, 'referrals')
      .mockRejectedValueOnce(new ApiException('No se pudo conectar con el servidor. Revisa tu internet.'))
      .mockRejectedValueOnce(new ApiException('El servidor tardó demasiado en responder.'))
      .mockResolvedValueOnce(ReferralsData.fromJson({ code: 'ANA123' }));
    renderInFrame(<ReferralsScreen brandName="Zelvaron" />);
    expect(await screen.findByText('No se pudo conectar con el servidor. Revisa tu internet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('El servidor tardó demasiado en responder.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('ANA123')).toBeTruthy();
    expect(spy).toHaveBeenCalledTimes(3);
  });
});
