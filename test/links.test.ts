import { Linking } from 'react-native';

import { openExternal as openInBrowser } from '../src/device/opener.web';
import { openUrl, withWhatsAppText } from '../src/links';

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

describe('withWhatsAppText', () => {
  const message = 'Hola, soy Ana Pérez. Revisé: a & b = c + d #1 50% ¿sí?\nlínea 😀';

  it.each([
    ['https://wa.me/582125550100', 'https://wa.me/582125550100?text=M'],
    ['https://wa.me/582125550100?text=Hola', 'https://wa.me/582125550100?text=M'],
    ['https://wa.me/582125550100?', 'https://wa.me/582125550100?text=M'],
    ['https://WA.ME/582125550100#chat', 'https://WA.ME/582125550100?text=M#chat'],
    ['http://wa.me/58?text=a?b#x?text=y', 'http://wa.me/58?text=M#x?text=y'],
    [
      'https://api.whatsapp.com/send?phone=58&text=a&type=phone_number&text=b',
      'https://api.whatsapp.com/send?phone=58&type=phone_number&text=M',
    ],
    // A name written with an escape is still the text parameter; one that only contains it, or cannot be read, is not.
    ['https://api.whatsapp.com/send?phone=58&te%78t=a&context=1&%zz=2&te+xt=3&&', 'https://api.whatsapp.com/send?phone=58&context=1&%zz=2&te+xt=3&text=M'],
    ['https://api.whatsapp.com', 'https://api.whatsapp.com?text=M'],
    ['whatsapp://send?phone=58&text=viejo', 'whatsapp://send?phone=58&text=M'],
  ])('%s takes the message as its one text: %s', (link, expected) => {
    const filled = withWhatsAppText(link, message);
    expect(filled).toBe(expected.replace('text=M', 'text=' + encodeURIComponent(message)));
  });

  it('encodes the message so that a query reader gets it back exactly, and nothing else of the link changes', () => {
    const filled = withWhatsAppText('https://api.whatsapp.com/send?phone=58&lang=es', message) ?? '';
    expect(filled).toMatch(/^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+$/);
    const read = new URL(filled);
    expect([...read.searchParams]).toEqual([['phone', '58'], ['lang', 'es'], ['text', message]]);
  });

  it('writes a lone surrogate, which UTF-8 cannot hold, as the replacement character, and the letters past them as they are', () => {
    expect(withWhatsAppText('https://wa.me/58', 'a\ud800b\udfffc\ue000\ud7ff')).toBe(
      'https://wa.me/58?text=a%EF%BF%BDb%EF%BF%BDc%EE%80%80%ED%9F%BF',
    );
  });

  it.each([
    'https://wa.me.zelvaron.example/58',
    'https://wa.me@zelvaron.example/58',
    'https://wa.me:8443/58',
    'https://zelvaron.example/?next=https://wa.me/58',
    'https://chat.whatsapp.com/AbCdEf',
    'https://www.whatsapp.com/',
    'https://zelvaron.example/whatsapp',
    'whatsapp://chat?code=1',
    'ftp://wa.me/58',
    'tel:+582125550100',
    '',
  ])('leaves %j alone: not a WhatsApp chat link', (link) => {
    expect(withWhatsAppText(link, message)).toBeNull();
  });
});
