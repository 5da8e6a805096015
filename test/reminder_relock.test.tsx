// A reminder tapped after a while away: the tap reaches the app before it is back in front, the main
// screen still showing starts opening the form, and the relock then takes that screen away. The form
// opens all the same once the fingerprint lets the subscriber in.
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { Api } from '../src/api';
import { Bio, BioResult } from '../src/biometric';
import { ClienteApp } from '../src/main';
import type { JsonObject } from '../src/models';
import { deferred } from './support/deferred';
import { phone } from './support/fake_notifications';
import { fakeServer } from './support/fake_server';
import { MemoryStorage } from './support/memory_storage';

jest.unmock('../src/device/foreground');
jest.mock('../src/screens/report_screen', () => jest.requireActual('./support/fake_report_screen'));
jest.mock('expo-notifications', () => jest.requireActual('./support/fake_notifications'));

const MINUTE = 60_000;
const invoice: JsonObject = { id: 57, number: 'F-0057', due_date: '2026-12-05', total: 25, paid: 0, remaining: 25, status: 'pending', can_report: true };

let now = Date.parse('2026-12-01T10:00:00Z');
let listeners: ((state: AppStateStatus) => void)[];

/** The system tells the app that it went to `state`, after `away` milliseconds on the clock. */
function system(state: AppStateStatus, away = 0) {
  now += away;
  act(() => {
    for (const listener of [...listeners]) listener(state);
  });
}

beforeEach(() => {
  phone.reset();
  listeners = [];
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
});

afterEach(() => jest.restoreAllMocks());

it('tapped after five minutes away, across the relock and the fingerprint, opens its form', async () => {
  // The invoices answer the opening asks for comes only once the relock has taken the main screen away.
  let invoicesHeld: Promise<void> | null = null;
  fakeServer({
    'brand.php': () => ({ name: 'Acme Fibra' }),
    'summary.php': () => ({ client: { name: 'Ana Pérez', status: 'active' } }),
    'invoices.php': async () => {
      await invoicesHeld;
      return { invoices: [invoice] };
    },
  });
  Api.instance.storage = new MemoryStorage({ token: 'abc', login_mode: 'email', bio: '1', reminders: '1' });
  Api.instance.token = null;
  Bio.availableFn = async () => true;
  Bio.authFn = async () => BioResult.ok;
  render(<ClienteApp />);
  expect(await screen.findByTestId('shell')).toBeTruthy();
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

  const answer = deferred<void>();
  invoicesHeld = answer.promise;
  const fingerprint = deferred<BioResult>();
  Bio.authFn = () => fingerprint.promise;
  system('background');
  now += 6 * MINUTE;
  await act(async () => phone.tap({ invoiceId: 57 }));
  system('active');
  expect(screen.getByTestId('lock-screen')).toBeTruthy();
  await act(async () => answer.resolve());

  await act(async () => fingerprint.resolve(BioResult.ok));
  expect(await screen.findByText('Reportando F-0057')).toBeTruthy();
});
