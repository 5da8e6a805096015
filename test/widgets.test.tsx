import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image, Linking, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageHost } from '../src/frame/message_host';
import { appTheme } from '../src/frame/theme';
import { Brand, UpdateInfo } from '../src/models';
import { BrandLogo, ErrorView, StatusChip, UpdateBanner } from '../src/widgets';


const theme = appTheme(0xff2563eb, false);

function Frame({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme}>
      <MessageHost>{children}</MessageHost>
    </PaperProvider>
  );
}

// Icons are hidden from accessibility, so look them up among hidden elements too.
const all = { includeHiddenElements: true };

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID, all).props.style);
}

const withLogo = (logoUrl: string) => new Brand({ ...Brand.defaultBrand, logoUrl });

describe('BrandLogo', () => {
  afterEach(() => jest.restoreAllMocks());

  it('without a logo address draws a size x size box with the Wi-Fi symbol at 0.7 x size in the primary colour', () => {
    render(<BrandLogo brand={Brand.defaultBrand} size={84} />, { wrapper: Frame });
    expect(flat('brand-logo-fallback')).toMatchObject({ width: 84, height: 84 });
    expect(flat('icon-wifi')).toMatchObject({ fontSize: 84 * 0.7, color: theme.colors.primary });
  });

  it('draws nothing while the image is fetched, then the image size high and as wide as its proportions', () => {
    let loaded: ((w: number, h: number) => void) | undefined;
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => {
      loaded = ok;
    });
    render(<BrandLogo brand={withLogo('https://cdn.example/logo.png')} size={72} />, { wrapper: Frame });
    expect(getSize.mock.calls[0][0]).toBe('https://cdn.example/logo.png');
    expect(screen.queryByTestId('brand-logo-image')).toBeNull();
    expect(screen.queryByTestId('icon-wifi', all)).toBeNull();

    act(() => loaded?.(600, 200));
    const image = screen.getByTestId('brand-logo-image');
    expect(image.props.source).toEqual({ uri: 'https://cdn.example/logo.png' });
    expect(image.props.resizeMode).toBe('contain');
    expect(flat('brand-logo-image')).toMatchObject({ height: 72, width: 216 });
  });

  it.each([
    ['the fetch fails', (_ok: unknown, fail: (e: unknown) => void) => fail(new Error('404'))],
    ['the data has no size', (ok: (w: number, h: number) => void) => ok(0, 0)],
  ])('falls back to the Wi-Fi symbol when %s', (_name, answer) => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok, fail) => answer(ok, fail as (e: unknown) => void));
    render(<BrandLogo brand={withLogo('https://cdn.example/no-image.txt')} size={84} />, { wrapper: Frame });
    expect(screen.queryByTestId('brand-logo-image')).toBeNull();
    expect(flat('icon-wifi')).toMatchObject({ fontSize: 84 * 0.7 });
  });

  it('falls back when the image itself fails to decode after its size was read', () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(100, 100));
    render(<BrandLogo brand={withLogo('https://cdn.example/broken.png')} size={84} />, { wrapper: Frame });
    fireEvent(screen.getByTestId('brand-logo-image'), 'error', { nativeEvent: { error: 'decode' } });
    expect(screen.getByTestId('icon-wifi', all)).toBeTruthy();
  });
});

describe('ErrorView', () => {
  it('shows the message, the offline cloud and a retry button that runs the retry', () => {
    const onRetry = jest.fn();
    render(<ErrorView message="No se pudo conectar con el servidor. Revisa tu internet." onRetry={onRetry} />, {
      wrapper: Frame,
    });
    expect(screen.getByText('No se pudo conectar con el servidor. Revisa tu internet.')).toBeTruthy();
    expect(flat('icon-cloud-off-outline')).toMatchObject({ fontSize: 48 });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('StatusChip', () => {
  it.each([
    ['an opaque colour', 0xff4caf50, 'rgba(76, 175, 80, 1)'],
    ['a half transparent colour', 0x804caf50, 'rgba(76, 175, 80, 0.5019607843137255)'],
  ])('with %s: text in the colour, background at opacity 0.15 exactly', (_name, color, text) => {
    render(<StatusChip label="Pagada" color={color} />, { wrapper: Frame });
    const label = screen.getByText('Pagada');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: text, fontSize: 12, fontWeight: '700' });
    expect(flat('status-chip')).toMatchObject({
      backgroundColor: 'rgba(76, 175, 80, 0.15)',
      borderRadius: 20,
    });
  });
});

describe('UpdateBanner', () => {
  const info = (version: string, installed = '1.17', notes = 'Pagos más rápidos.') =>
    new UpdateInfo({ version, installed, notes, url: 'https://descargas.example/app.apk' });

  it('shows the version, the installed one and the notes', () => {
    render(<UpdateBanner info={info('1.18')} />, { wrapper: Frame });
    expect(screen.getByText('Hay una versión nueva: 1.18')).toBeTruthy();
    expect(screen.getByText('Tienes la 1.17 y puedes pasar a la 1.18.')).toBeTruthy();
    expect(screen.getByText('Qué cambia: Pagos más rápidos.')).toBeTruthy();
  });

  it('without an installed version or notes keeps the title and a bare "Qué cambia: " line', () => {
    render(<UpdateBanner info={info('1.19', '', '')} />, { wrapper: Frame });
    expect(screen.getByText('Hay una versión nueva: 1.19')).toBeTruthy();
    expect(screen.queryByText(/Tienes la/)).toBeNull();
    expect(screen.getByText('Qué cambia: ')).toBeTruthy();
  });

  it('"Actualizar" opens the address; a refusal shows the failure message and the banner stays', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    render(<UpdateBanner info={info('1.20')} />, { wrapper: Frame });
    fireEvent.press(screen.getByText('Actualizar'));
    expect(await screen.findByText('No se pudo abrir el enlace en este teléfono.')).toBeTruthy();
    expect(openURL.mock.calls).toEqual([['https://descargas.example/app.apk']]);
    expect(screen.getByText('Hay una versión nueva: 1.20')).toBeTruthy();
  });

  it('"Más tarde" hides this version for the rest of the process, not another one', () => {
    const first = render(<UpdateBanner info={info('2.0')} />, { wrapper: Frame });
    fireEvent.press(screen.getByText('Más tarde'));
    expect(screen.queryByText('Hay una versión nueva: 2.0')).toBeNull();
    first.unmount();

    // A new banner (a reload, a new sign-in) for the same version stays hidden.
    const again = render(<UpdateBanner info={info('2.0')} />, { wrapper: Frame });
    expect(screen.queryByText(/Hay una versión nueva/)).toBeNull();
    again.unmount();

    render(<UpdateBanner info={info('2.1')} />, { wrapper: Frame });
    expect(screen.getByText('Hay una versión nueva: 2.1')).toBeTruthy();
    fireEvent.press(screen.getByText('Más tarde'));
    expect(screen.queryByText('Hay una versión nueva: 2.1')).toBeNull();
  });
});
