// With fingerprint unlock on, the app that comes back after five minutes or more in the background asks for the
// fingerprint again. The app's state events reach the root through the foreground adapter, as on the phone.
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { Api } from '../src/api';
import { Bio, BioResult } from '../src/biometric';
import { ClienteApp } from '../src/main';
import { deferred } from './support/deferred';
import { fakeServer } from './support/fake_server';
import { MemoryStorage } from './support/memory_storage';

jest.unmock('../src/device/foreground');
jest.mock('../src/screens/shell', () => jest.requireActual('./support/shell_stub'));

const MINUTE = 60_000;
const draft = '{"invoice_id":57}';

let now = Date.parse('2026-12-01T10:00:00Z');
let listeners: ((state: AppStateStatus) => void)[];
let storage: MemoryStorage;

beforeEach(() => {
  listeners = [];
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  fakeServer({ 'brand.php': () => ({ name: 'Acme Fibra' }), 'logout.php': () => ({}) });
  Bio.availableFn = async () => true;
});

afterEach(() => jest.restoreAllMocks());

/** The system tells the app that it went to `state`, after `away` milliseconds on the clock. */
function system(state: AppStateStatus, away = 0) {
  now += away;
  act(() => {
    for (const listener of [...listeners]) listener(state);
  });
}

/** Signed in and past the lock screen, on the main screen. */
async function onTheMainScreen(stored: Record<string, string>) {
  storage = new MemoryStorage(stored);
  Api.instance.storage = storage;
  Api.instance.token = null;
  Bio.authFn = async () => BioResult.ok;
  render(<ClienteApp />);
  await screen.findByTestId('shell');
  // From here on a prompt waits for the subscriber.
  Bio.authFn = () => new Promise<BioResult>(() => undefined);
}

/** Whatever the app started on the state event (the look at the fingerprint setting) has ended. */
const settled = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

const signedIn = { token: 'abc', login_mode: 'doc', report_draft: draft };

describe('back from the background', () => {
  const locked = { ...signedIn, bio: '1' };
  it.each<[string, 'lock-screen' | 'shell', Record<string, string>, AppStateStatus, number]>([
    ['after 4 min 59 s', 'shell', locked, 'background', 5 * MINUTE - 1000],
    ['after 5 min', 'lock-screen', locked, 'background', 5 * MINUTE],
    ['after an hour', 'lock-screen', locked, 'background', 60 * MINUTE],
    ['with the clock set back an hour meanwhile', 'lock-screen', locked, 'background', -60 * MINUTE],
    ['after an hour, with fingerprint unlock off', 'shell', signedIn, 'background', 60 * MINUTE],
    // iOS's passing state under a system sheet: the app never left.
    ['after ten minutes "inactive" only', 'shell', locked, 'inactive', 10 * MINUTE],
  ])('%s shows the %s', async (_case, shown, stored, leaving, away) => {
    await onTheMainScreen(stored);
    system(leaving);
    system('active', away);
    await settled();
    expect(await screen.findByTestId(shown)).toBeTruthy();
    // Nothing of the session went: the open report's draft is still on the device.
    expect(Object.fromEntries(storage.entries)).toEqual(stored);
  });

  it('draws the lock in the same turn as the return, without waiting for the keystore', async () => {
    await onTheMainScreen({ ...signedIn, bio: '1' });
    // A keystore that answers late (or never): the setting held since start-up decides.
    const read = storage.read.bind(storage);
    storage.read = (key) => (key === 'bio' ? new Promise<string | null>(() => undefined) : read(key));
    system('background');
    system('active', 5 * MINUTE);
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  it('counts each stay in the background on its own', async () => {
    await onTheMainScreen({ ...signedIn, bio: '1' });
    for (let i = 0; i < 3; i++) {
      system('background');
      system('active', 3 * MINUTE);
    }
    await settled();
    expect(await screen.findByTestId('shell')).toBeTruthy();
  });

  it('asks for the fingerprint again, and then shows the main screen', async () => {
    await onTheMainScreen({ ...signedIn, bio: '1' });
    const check = deferred<BioResult>();
    Bio.authFn = () => check.promise;
    system('background');
    system('active', 5 * MINUTE);
    expect(await screen.findByText('Esperando tu huella…')).toBeTruthy();
    await act(async () => check.resolve(BioResult.ok));
    expect(await screen.findByTestId('shell')).toBeTruthy();
  });
});
