// The fault report at the end of "¿Sin internet en casa?": the message, and where it goes (WhatsApp with the
// message filled in, a call, or the clipboard), down to the address handed to the phone.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { Api } from '../src/api';
import { RefreshCounter } from '../src/core/refresh_counter';
import { type JsonObject, Summary } from '../src/models';
import { renderInFrame } from './support/in_frame';
import { HomeTab } from '../src/screens/home_tab';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const WHATSAPP = 'Reportar la falla por WhatsApp';
const whatsAppLink = (url: string) => ({ key: 'whatsapp', label: 'WhatsApp', url });
const answerWith = (links: JsonObject[], phone = '+58 212 555 0100', name = 'Ana Pérez'): JsonObject => ({
  client: { name, status: 'active' },
  content: { links },
  contact: { phone, email: 'soporte@zelvaron.example' },
});

let opened: string[];
let clipboard: string[];

beforeEach(() => {
  // The phone's local clock: the message is dated by it.
  jest.useFakeTimers({ now: new Date(2026, 11, 21, 9, 7, 30) });
  opened = [];
  clipboard = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void opened.push(url));
  jest.mocked(Clipboard.setStringAsync).mockImplementation(async (text: string) => {
    clipboard.push(text);
    return true;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const guide = () => within(screen.getByTestId('outage-screen'));

/** The guide opened from the home tab over this summary, answered through to its report. */
async function reportAfter(answer: JsonObject, answers: readonly string[]) {
  jest.spyOn(Api.instance, 'summary').mockResolvedValue(Summary.fromJson(answer));
  renderInFrame(<HomeTab refresh={new RefreshCounter()} onReport={async () => undefined} reporting={false} onClientName={() => undefined} />);
  fireEvent.press(await screen.findByRole('button', { name: '¿Sin internet en casa?' }));
  await screen.findByTestId('outage-screen');
  await act(async () => undefined);
  for (const name of answers) {
    act(() => jest.advanceTimersByTime(20_000));
    act(() => fireEvent.press(guide().getByRole('button', { name })));
  }
}

const press = (name: string) => act(async () => fireEvent.press(guide().getByRole('button', { name })));

describe('the message', () => {
  it.each([
    [['No'], 'el router no tiene luces', '09:07'],
    [['Sí', 'Sí'], 'el router tiene luces, hay una luz roja', '09:08'],
    [['Sí', 'No', 'Ya esperé', 'No'], 'el router tiene luces, no hay luz roja, reinicié el router y no volvió', '09:08'],
  ])('after %j says one line per check, dated by the phone at the last answer', async (answers, lines, time) => {
    await reportAfter(answerWith([whatsAppLink('https://wa.me/582125550100')]), answers);
    const message = `Hola, soy Ana Pérez. No tengo internet en casa. Revisé con la app: ${lines}. 21/12/2026 ${time}`;
    expect(guide().getByTestId('outage-message').props.children).toBe(message);
    await press(WHATSAPP);
    expect(opened).toHaveLength(1);
    const sent = new URL(opened[0]);
    expect(sent.origin + sent.pathname).toBe('https://wa.me/582125550100');
    expect(sent.searchParams.getAll('text')).toEqual([message]);
  });

  it('a subscriber without a name is greeted without one', async () => {
    await reportAfter(answerWith([], '0212 5550100', '  '), ['No']);
    expect(guide().getByTestId('outage-message').props.children).toBe(
      'Hola. No tengo internet en casa. Revisé con la app: el router no tiene luces. 21/12/2026 09:07',
    );
  });
});

describe('by WhatsApp', () => {
  it('opens the WhatsApp quick link with the message as its text, encoded, and offers nothing else', async () => {
    await reportAfter(answerWith([{ key: 'web', label: 'Web', url: 'https://zelvaron.example' }, whatsAppLink('https://wa.me/582125550100')]), ['No']);
    expect(guide().queryByRole('button', { name: 'Llamar' })).toBeNull();
    expect(guide().queryByRole('button', { name: 'Copiar el mensaje' })).toBeNull();
    await press(WHATSAPP);
    expect(opened).toEqual([
      'https://wa.me/582125550100?text=Hola%2C%20soy%20Ana%20P%C3%A9rez.%20No%20tengo%20internet%20en%20casa.%20Revis%C3%A9%20con%20la%20app%3A%20el%20router%20no%20tiene%20luces.%2021%2F12%2F2026%2009%3A07',
    ]);
  });

  it('replaces the text the link carries and keeps the rest of it', async () => {
    await reportAfter(answerWith([whatsAppLink('https://api.whatsapp.com/send?phone=582125550100&text=Hola%20Zelvaron&type=phone_number')]), ['No']);
    await press(WHATSAPP);
    const sent = new URL(opened[0]);
    expect(sent.searchParams.get('phone')).toBe('582125550100');
    expect(sent.searchParams.get('type')).toBe('phone_number');
    expect(sent.searchParams.getAll('text')).toEqual([guide().getByTestId('outage-message').props.children]);
  });

  it('a "whatsapp" link to some other address opens as given, and the message can be copied', async () => {
    const url = 'https://zelvaron.example/contacto?canal=whatsapp';
    await reportAfter(answerWith([whatsAppLink(url)]), ['No']);
    await press(WHATSAPP);
    expect(opened).toEqual([url]);
    await press('Copiar el mensaje');
    expect(clipboard).toEqual([guide().getByTestId('outage-message').props.children]);
    expect(screen.getByText('Copiado.')).toBeTruthy();
  });
});

describe('without a WhatsApp link', () => {
  it('calls the contact telephone, and copies the same message ("Copiado.")', async () => {
    await reportAfter(answerWith([{ key: 'web', label: 'Web', url: 'https://zelvaron.example' }]), ['Sí', 'Sí']);
    expect(guide().queryByRole('button', { name: WHATSAPP })).toBeNull();
    await press('Llamar');
    expect(opened).toEqual(['tel:+58%20212%20555%200100']);
    await press('Copiar el mensaje');
    expect(clipboard).toEqual([
      'Hola, soy Ana Pérez. No tengo internet en casa. Revisé con la app: el router tiene luces, hay una luz roja. 21/12/2026 09:08',
    ]);
    expect(screen.getByText('Copiado.')).toBeTruthy();
  });

  it.each([
    ['the "phone" quick link, without a contact telephone', [{ key: 'phone', label: 'Llámanos', url: 'tel:+582125550100' }], ['tel:+582125550100']],
    ['no call at all, with neither', [], null],
  ])('offers %s', async (_case, links, calls) => {
    await reportAfter(answerWith(links, ''), ['No']);
    expect(guide().getByRole('button', { name: 'Copiar el mensaje' })).toBeTruthy();
    if (calls === null) {
      expect(guide().queryByRole('button', { name: 'Llamar' })).toBeNull();
      return;
    }
    await press('Llamar');
    expect(opened).toEqual(calls);
  });
});
