import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, ApiException } from '../src/api';
import { RefreshCounter } from '../src/core/refresh_counter';
import * as links from '../src/links';
import { Brand, type JsonObject, ReferralsData, Summary } from '../src/models';
import { renderInFrame } from './support/in_frame';
import { HelpTab } from '../src/screens/help_tab';


const all = { includeHiddenElements: true };
const brand = new Brand({ ...Brand.defaultBrand, name: 'NetSur' });
const noContactText =
  'Tu proveedor todavía no cargó datos de contacto. Consulta por el medio que usaste para contratar el servicio.';

let opened: string[];

beforeEach(() => {
  opened = [];
  jest.spyOn(links, 'openUrl').mockImplementation(async (_messages, address) => {
    opened.push(address);
  });
});

afterEach(() => jest.restoreAllMocks());

function renderHelp(answer: JsonObject, refresh = new RefreshCounter()) {
  const spy = jest.spyOn(Api.instance, 'summary').mockResolvedValue(Summary.fromJson(answer));
  renderInFrame(<HelpTab brand={brand} refresh={refresh} onReport={async () => undefined} />);
  return { spy, refresh };
}

describe('HelpTab', () => {
  it('with no contact data shows the title, the brand line and the notice card, and nothing else', async () => {
    renderHelp({ referral_enabled: false });
    expect(await screen.findByText('Ayuda y soporte')).toBeTruthy();
    expect(screen.getByText('Contacta a NetSur.')).toBeTruthy();
    expect(screen.getByText(noContactText)).toBeTruthy();
    expect(screen.queryByText('Llamar')).toBeNull();
    expect(screen.queryByText('Escribir un correo')).toBeNull();
    expect(screen.queryByText('Refiere y gana')).toBeNull();
  });

  it.each([
    ['a "phone" quick link', false, 'phone'],
    ['a "Phone" quick link', true, 'Phone'],
    ['a "whatsapp" quick link', true, 'whatsapp'],
  ])('with %s and a telephone, "Llamar" is shown: %s', async (_case, shown, key) => {
    renderHelp({
      contact: { phone: '+58 412 555 1234', email: '' },
      content: { links: [{ key, label: 'Atención', url: 'https://wa.me/584125551234' }] },
    });
    expect(await screen.findByText('Atención')).toBeTruthy();
    expect(screen.queryByText('Llamar') !== null).toBe(shown);
    expect(screen.queryByText(noContactText)).toBeNull();
  });

  it('calls the telephone number exactly as received and writes to the e-mail address', async () => {
    renderHelp({ contact: { phone: '+58 412 555 1234', email: 'soporte@netsur.example' } });
    fireEvent.press(await screen.findByText('Llamar'));
    expect(screen.getByText('+58 412 555 1234')).toBeTruthy();
    fireEvent.press(screen.getByText('Escribir un correo'));
    expect(opened).toEqual(['tel:+58 412 555 1234', 'mailto:soporte@netsur.example']);
  });

  it('with an e-mail and no telephone shows only the e-mail card after the quick links', async () => {
    renderHelp({
      contact: { phone: '', email: 'soporte@netsur.example' },
      content: { links: [{ key: 'web', label: 'Sitio web', url: 'https://netsur.example' }] },
    });
    expect(await screen.findByText('Escribir un correo')).toBeTruthy();
    expect(screen.queryByText('Llamar')).toBeNull();
    const order = screen.getAllByText(/Sitio web|Escribir un correo/).map((t) => t.props.children);
    expect(order).toEqual(['Sitio web', 'Escribir un correo']);
    fireEvent.press(screen.getByText('Sitio web'));
    expect(opened).toEqual(['https://netsur.example']);
  });

  it.each([
    ['tiktok', 'icon-earth'],
    ['whatsApp', 'icon-link-variant'],
    ['', 'icon-link-variant'],
  ])('a quick link with the key "%s" shows %s', async (key, icon) => {
    renderHelp({ content: { links: [{ key, label: 'Enlace', url: 'https://example.com' }] } });
    expect(await screen.findByText('Enlace')).toBeTruthy();
    expect(screen.getByTestId(icon, all)).toBeTruthy();
  });

  it('opens the referrals screen from "Refiere y gana"', async () => {
    jest
      .spyOn(Api.instance, 'referrals')
      .mockResolvedValue(ReferralsData.fromJson({ code: 'ANA123', link: 'https://netsur.example/r/ANA123' }));
    renderHelp({ referral_enabled: true });
    expect(await screen.findByText('Invita a un amigo y recibe un beneficio.')).toBeTruthy();
    fireEvent.press(screen.getByText('Refiere y gana'));
    expect(await screen.findByTestId('referrals-screen')).toBeTruthy();
    expect(await screen.findByText('ANA123')).toBeTruthy();
  });

  it('keeps the earlier content when a reload fails with the server message', async () => {
    const { spy, refresh } = renderHelp({ contact: { phone: '0212 555 0000', email: '' } });
    expect(await screen.findByText('Llamar')).toBeTruthy();
    spy.mockRejectedValueOnce(new ApiException('Servicio no disponible.', 503));
    await act(async () => refresh.raise());
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Llamar')).toBeTruthy();
    expect(screen.queryByText('Servicio no disponible.')).toBeNull();
  });

  it('shows the error view when the first load fails, and "Reintentar" loads again', async () => {
    const spy = jest
      .spyOn(Api.instance, 'summary')
      .mockRejectedValueOnce(new ApiException('Servicio no disponible.', 503))
      .mockResolvedValueOnce(Summary.fromJson({}));
    renderInFrame(<HelpTab brand={brand} refresh={new RefreshCounter()} onReport={async () => undefined} />);
    expect(await screen.findByText('Servicio no disponible.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Ayuda y soporte')).toBeTruthy();
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
