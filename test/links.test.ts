import { Linking } from 'react-native';

import { openExternal as openInBrowser } from '../src/device/opener.web';
import { openUrl } from '../src/links';

const FAILED = 'No se pudo abrir el enlace en este teléfono.';

function recorder() {
  const shown: string[] = [];
  return { shown, messages: { show: (text: string) => void shown.push(text) } };
}

describe('openUrl', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void opened.push(url));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['https://zelvaron.example/pagos?x=1#a', 'https://zelvaron.example/pagos?x=1#a'],
    ['mailto:soporte@zelvaron.example', 'mailto:soporte@zelvaron.example'],
    ['tel:+58 412 555 0101', 'tel:+58%20412%20555%200101'],
    ['https://wa.me/584125550101?text=Hola%20soporte', 'https://wa.me/584125550101?text=Hola%20soporte'],
    ['https://zelvaron.example/ayuda/señal', 'https://zelvaron.example/ayuda/se%C3%B1al'],
  ])('opens %s as %s and says nothing', async (address, uri) => {
    const { shown, messages } = recorder();
    await openUrl(messages, address);
    expect(opened).toEqual([uri]);
    expect(shown).toEqual([]);
  });

  it.each([
    ['no scheme', 'www.zelvaron.example'],
    ['empty', ''],
    ['leading blank before the scheme', ' https://zelvaron.example'],
    ['broken escape', 'https://zelvaron.example/%zz'],
    ['escape cut short', 'https://zelvaron.example/%4'],
    ['scheme starting with a digit', '1https://zelvaron.example'],
    ['unpaired surrogate', 'https://zelvaron.example/\ud800'],
  ])('an unreadable address (%s) shows the message without opening', async (_name, address) => {
    const { shown, messages } = recorder();
    await openUrl(messages, address);
    expect(opened).toEqual([]);
    expect(shown).toEqual([FAILED]);
  });

  it('an address the platform declines shows the message once', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    const { shown, messages } = recorder();
    await expect(openUrl(messages, 'tel:+584125550101')).resolves.toBeUndefined();
    expect(shown).toEqual([FAILED]);
  });
});

describe('the browser opener', () => {
  const open = jest.fn();
  beforeAll(() => {
    (globalThis as { window?: unknown }).window = { open };
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });
  beforeEach(() => open.mockReset().mockReturnValue(null));

  it('opens a web address in a new, detached context', async () => {
    await expect(openInBrowser('https://zelvaron.example/')).resolves.toBe(true);
    expect(open.mock.calls).toEqual([['https://zelvaron.example/', '_blank', 'noopener,noreferrer']]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' \tjava\nscript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'VBScript:msgbox(1)',
  ])('refuses %j, which would run script', async (url) => {
    await expect(openInBrowser(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('a throwing window.open counts as not opened', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openInBrowser('mailto:a@b.example')).resolves.toBe(false);
  });

  it('refused script addresses end in the failure message through openUrl', async () => {
    const { shown, messages } = recorder();
    jest.resetModules();
    jest.doMock('../src/device/opener', () => jest.requireActual('../src/device/opener.web'));
    const links = jest.requireActual<typeof import('../src/links')>('../src/links');
    jest.dontMock('../src/device/opener');
    await links.openUrl(messages, 'javascript:alert(document.cookie)');
    expect(open).not.toHaveBeenCalled();
    expect(shown).toEqual([FAILED]);
  });
});
