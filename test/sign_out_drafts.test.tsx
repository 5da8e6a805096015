// The unsent reports at the end of a session: one the subscriber did not choose (the lock screen's password
// way out, a fingerprint that can no longer be checked, a 401) keeps them for the same sign-in; "Cerrar
// sesión" says how many it will delete before it does.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../src/api';
import { Bio, BioResult } from '../src/biometric';
import { draftOwner, type ReportDraft, storedDraftText } from '../src/core/report_draft';
import { ClienteApp } from '../src/main';
import { Brand } from '../src/models';
import { deferred } from './support/deferred';
import { fakeServer } from './support/fake_server';
import { renderInFrame } from './support/in_frame';
import { MemoryStorage } from './support/memory_storage';
import { ProfileTab } from '../src/screens/profile_tab';

jest.mock('../src/screens/shell', () => jest.requireActual('./support/shell_stub'));
jest.mock('expo-notifications', () => jest.requireActual('./support/fake_notifications'));

const ana = draftOwner({ mode: 'email', identifier: 'ana@example.com' });
const luis = draftOwner({ mode: 'email', identifier: 'luis@example.com' });

const draft = (invoiceId: number): ReportDraft => ({
  invoiceId,
  invoiceNumber: `F-${invoiceId}`,
  methodKey: 'zelle',
  currency: 'USD',
  amount: '10',
  reference: `ZL-${invoiceId}`,
  payerBank: '',
  payerPhone: '',
  photo: null,
});

/** Ana's session on the phone, with fingerprint unlock on and her unsent reports of these invoices. */
function anaSignedIn(invoices: number[]): MemoryStorage {
  const stored: Record<string, string> = { token: 'abc', bio: '1', signed_in_as: ana, login_mode: 'email' };
  invoices.forEach((id, i) => {
    stored[i === 0 ? 'report_draft' : `report_draft_${i}`] = storedDraftText({ draft: draft(id), owner: ana, savedAt: 1000 + i });
  });
  const storage = new MemoryStorage(stored);
  Api.instance.storage = storage;
  Api.instance.token = null;
  return storage;
}

/** The drafts that a sign-in by `owner` finds afterwards. */
async function draftsFor(owner: string): Promise<number[]> {
  await Api.instance.saveToken('nuevo', owner);
  return (await Api.instance.loadDrafts()).map((d) => d.invoiceId);
}

afterEach(async () => {
  await Api.instance.clearToken();
  jest.restoreAllMocks();
});

describe('an end of the session the subscriber did not choose', () => {
  let sent: ReturnType<typeof fakeServer>;
  let prompt: ReturnType<typeof deferred<BioResult>>;
  beforeEach(() => {
    sent = fakeServer({ 'brand.php': () => ({ name: 'Acme Fibra' }), 'logout.php': () => ({}) });
    prompt = deferred<BioResult>();
    Bio.availableFn = async () => true;
    Bio.authFn = () => prompt.promise;
  });

  it.each<[string, () => Promise<void>]>([
    ['"Entrar con contraseña" on the lock screen', async () => fireEvent.press(await screen.findByText('Entrar con contraseña'))],
    ['a fingerprint the lock screen can no longer check', async () => act(async () => prompt.resolve(BioResult.unavailable))],
  ])('%s ends it, tells the server, and keeps the drafts for the same subscriber', async (_case, end) => {
    const storage = anaSignedIn([57, 58]);
    render(<ClienteApp />);
    await screen.findByTestId('lock-screen');
    await end();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(Api.instance.token).toBeNull();
    expect([storage.entries.has('token'), storage.entries.has('bio')]).toEqual([false, false]);
    await waitFor(() => expect(sent.filter((r) => r.endpoint === 'logout.php')).toHaveLength(1));
    expect(await draftsFor(ana)).toEqual([58, 57]);
  });

  it('a fingerprint gone from the phone by the next start keeps them too; another subscriber never gets them', async () => {
    const storage = anaSignedIn([57]);
    Bio.availableFn = async () => false;
    render(<ClienteApp />);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(storage.entries.has('token')).toBe(false);
    expect(storage.entries.has('report_draft')).toBe(true);
    expect(await draftsFor(luis)).toEqual([]);
    expect(storage.entries.has('report_draft')).toBe(false);
  });
});

describe('"Cerrar sesión"', () => {
  const brand = new Brand({ ...Brand.defaultBrand, name: 'NetSur' });

  it.each<[number[], string | null]>([
    [[57, 58], 'Tienes 2 reportes sin enviar. Si cierras sesión, se borrarán.'],
    [[57], 'Tienes un reporte sin enviar. Si cierras sesión, se borrará.'],
    [[], null],
  ])('with the drafts of %p asks, saying what goes: %p', async (invoices, warning) => {
    anaSignedIn(invoices);
    await Api.instance.loadToken();
    const onLogout = jest.fn(async () => undefined);
    renderInFrame(<ProfileTab brand={brand} clientName={() => 'Ana'} onLogout={onLogout} />);
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    expect(await screen.findByText('¿Cerrar sesión?')).toBeTruthy();
    if (warning === null) expect(screen.queryByText(/sin enviar/)).toBeNull();
    else expect(screen.getByText(warning)).toBeTruthy();
    expect(screen.getByText('Cancelar')).toBeTruthy();
    const buttons = screen.getAllByText('Cerrar sesión');
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('once confirmed at the root, deletes the drafts: the same subscriber signs in to none', async () => {
    fakeServer({ 'brand.php': () => ({ name: 'Acme Fibra' }), 'logout.php': () => ({}) });
    const storage = anaSignedIn([57, 58]);
    storage.entries.delete('bio');
    render(<ClienteApp />);
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(await draftsFor(ana)).toEqual([]);
  });
});
