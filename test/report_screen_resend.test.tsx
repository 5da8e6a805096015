// After an outcome the app cannot know, the form's next send looks first and, the invoice not in review yet,
// asks before the report goes again: against a provider that records a report 30 s after its body arrived,
// and over an uplink that stalls. On jest's fake clock, through the service client down to the wire.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, ReportMark } from '../src/api';
import { MemoryStorage } from './support/memory_storage';
import { answer, open, sendButton } from './support/report_form';
import { SlowLink } from './support/slow_link';
import type { SecureStorage } from '../src/device/secure_storage';

jest.mock('expo-file-system', () => jest.requireActual('./support/node_file_system'));
jest.mock('expo-notifications', () => jest.requireActual('./support/fake_notifications'));

const KB = 1024;
const AGAIN = 'Tu reporte anterior quizás llegó: aún no aparece en revisión. ¿Quieres enviarlo otra vez?';
const ARRIVED = 'Tu reporte ya había llegado. Lo revisaremos pronto.';

let realStorage: SecureStorage;
beforeEach(async () => {
  jest.useFakeTimers();
  realStorage = Api.instance.storage;
  Api.instance.storage = new MemoryStorage({ login_mode: 'email' });
  await Api.instance.saveToken('tok', 'email:tok');
});
afterEach(async () => {
  await Api.instance.clearToken();
  Api.instance.storage = realStorage;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A press of the button of that name, and `ms` on the clock. */
async function press(name: string | RegExp, ms = 100) {
  await act(async () => {
    fireEvent.press(name instanceof RegExp ? sendButton() : screen.getByRole('button', { name }));
    await jest.advanceTimersByTimeAsync(ms);
  });
}
const send = (ms?: number) => press(/Enviar reporte/, ms);

describe('a provider that records a report 30 s after its body arrived', () => {
  it('after the time-out, each press looks and asks; "Ahora no" sends nothing; once recorded, a press finds it', async () => {
    const link = new SlowLink({ bytesPerSecond: 64 * KB, recordsAfterMs: 30_000 });
    const close = open(answer());
    await send(26_000);
    expect(screen.getByText('El servidor tardó demasiado en responder.')).toBeOnTheScreen();

    for (const look of [1, 2]) {
      await send();
      expect(screen.getByText(AGAIN)).toBeOnTheScreen();
      await press('Ahora no');
      expect(screen.queryByText(AGAIN)).toBeNull();
      expect([link.looks, link.uploads.length, Api.instance.reportMark(57)]).toEqual([look, 1, ReportMark.mayHaveArrived]);
      expect(sendButton()).toHaveTextContent('Enviar reporte');
    }

    await act(async () => jest.advanceTimersByTimeAsync(5_000));
    await send();
    expect(screen.getByText(ARRIVED)).toBeOnTheScreen();
    expect(close.mock.calls).toEqual([[true]]);
    expect([link.recorded, link.uploads.length, Api.instance.reportMark(57)]).toEqual([1, 1, null]);
  });
});

describe('an upload that stalls', () => {
  it('says so; the next press asks, and "Enviar otra vez" sends it again, which arrives once', async () => {
    const link = new SlowLink({ bytesPerSecond: 8 * KB, diesAfter: 400 });
    const close = open(answer());
    await send(25_000);
    expect(screen.queryByText(/La conexión se detuvo/)).toBeNull();
    await act(async () => jest.advanceTimersByTimeAsync(200));
    expect(
      screen.getByText('La conexión se detuvo mientras enviábamos tu reporte. Revisa tu señal y vuelve a intentarlo.'),
    ).toBeOnTheScreen();

    link.options.diesAfter = undefined;
    await send();
    expect(screen.getByText(AGAIN)).toBeOnTheScreen();
    expect(link.uploads).toHaveLength(1);
    await press('Enviar otra vez', 1_000);
    expect(screen.getByText('Recibimos tu reporte.')).toBeOnTheScreen();
    expect(close.mock.calls).toEqual([[true]]);
    expect([link.recorded, link.uploads.length, link.looks, Api.instance.reportMark(57)]).toEqual([1, 2, 1, null]);
  });
});
