// The whole app (root, sign-in screen, main screen, the real report form) over a fake server below the service
// client: a session that the server ends in its answer to the report keeps the report's draft for the same
// subscriber, who is told why the sign-in screen shows and finds the draft again; any other sign-in never sees it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../src/api';
import { Bio } from '../src/biometric';
import { press, tab } from './support/main_screen';
import { readDraft } from '../src/core/report_draft';
import type { HttpRequest } from '../src/device/http_transport';
import type { SecureStorage } from '../src/device/secure_storage';
import { ClienteApp } from '../src/main';
import { MemoryStorage } from './support/memory_storage';

/**
 * Shown only when the answer to the report ended the session; the last test checks that it is
 * absent after any other ending.
 */
const ENDED = 'Tu sesión terminó. Entra de nuevo para enviar tu reporte.';
/**
 * Distinctive enough that finding it in a stored value can only mean the password was kept.
 */
const PASSWORD = 'clave-secreta-9';

/**
 * `status` may be left out and then counts as 200.
 */
type Envelope = { status?: number; body: object };

/** What the fake server answers each endpoint; the payment report and the summary may end the session. */
const server = { reportEndsSession: true, summaryEndsSession: false, reports: 0 };

/**
 * Plays every endpoint the app calls, reading the switches in `server` at each request, so a test
 * can change an answer halfway through.
 */
function answer(request: HttpRequest): Envelope {
  // Takes the last part of the path without the query: a URL ending in `/summary.php?x=1` gives
  // `summary.php`.
  const endpoint = request.url.slice(request.url.lastIndexOf('/') + 1).split('?')[0];
  const ended = { status: 401, body: { success: false, message: 'Sesión vencida.' } };
  switch (endpoint) {
    case 'brand.php':
      return { body: { success: true, data: { name: 'Acme Fibra' } } };
    case 'login.php': {
      const identifier = new URLSearchParams(String(request.body)).get('identifier');
      return { body: { success: true, data: { token: `tok-${identifier}` } } };
    }
    case 'summary.php':
      if (server.summaryEndsSession) return ended;
      // The name is the same for whoever signs in, so the greeting tells that the main screen is
      // up, not whose session it is.
      return { body: { success: true, data: { client: { name: 'Ana Pérez', status: 'active' } } } };
    case 'invoices.php':
      return {
        body: {
          success: true,
          data: {
            invoices: [{ id: 57, number: 'F-0057', due_date: '2026-12-05', total: 25, paid: 0, remaining: 25, status: 'pending', can_report: true }],
            payment_methods: [{ key: 'zelle', name: 'Zelle', instructions: '' }],
          },
        },
      };
    case 'payment_report.php':
      // Counted before the answer is chosen, so a report refused with 401 counts too.
      server.reports += 1;
      return server.reportEndsSession ? ended : { body: { success: true, message: 'Recibido.' } };
    default:
      return { body: { success: true } };
  }
}

let storage: MemoryStorage;
let realStorage: SecureStorage;

beforeEach(() => {
  // The object is changed in place because `answer` reads this same one.
  Object.assign(server, { reportEndsSession: true, summaryEndsSession: false, reports: 0 });
  // The fake replaces only the transport. Reading the envelope, reacting to a 401 and clearing the
  // session remain the app's real code, which is why the body is handed over as bytes.
  jest.spyOn(Api, 'client').mockImplementation(async (request) => {
    const { status = 200, body } = answer(request);
    return { status, body: Uint8Array.from(Buffer.from(JSON.stringify(body))) };
  });
  Bio.availableFn = async () => false;
  // `Api.instance` is shared by the whole app, so its storage is kept here and put back after each
  // test.
  realStorage = Api.instance.storage;
  // Ana is signed in.
  storage = new MemoryStorage({ token: 'tok-ana', signed_in_as: 'email:ana@example.com', login_mode: 'email' });
  Api.instance.storage = storage;
  // With no token in memory, the app has to load the session from the storage, as at a real start.
  Api.instance.token = null;
});

afterEach(async () => {
  // Must run before the real storage is put back, so that what it clears is the test's own.
  await Api.instance.clearToken();
  Api.instance.storage = realStorage;
  jest.restoreAllMocks();
});

/**
 * Reads the draft straight from the stored entry, past the screens, and gives null when there is
 * none.
 */
const stored = () => readDraft(storage.entries.get('report_draft') ?? null);

/** Ana types a report and sends it; the server answers that her session has ended. */
async function reportEndedByTheServer() {
  render(<ClienteApp />);
  await screen.findByText('Hola, Ana Pérez');
  tab('Facturas');
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Reportar pago o abono' }));
  });
  fireEvent.changeText(await screen.findByLabelText('Referencia (opcional)'), 'ZL-1');
  // The draft is written some time after the typing. Sending before it is stored would leave
  // nothing to find after the session ends.
  await waitFor(() => expect(stored()?.reference).toBe('ZL-1'));
  await press('Enviar reporte');
  await screen.findByTestId('login-screen');
}

async function signIn(identifier: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), identifier);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), PASSWORD);
  await press('Entrar');
  // Also appears for Luis, since the server gives every session the same name.
  await screen.findByText('Hola, Ana Pérez');
}

describe('a session that ends in the answer to the report', () => {
  it('shows the sign-in screen saying why, with the draft still on the device and no token', async () => {
    await reportEndedByTheServer();
    expect(screen.getByText(ENDED)).toBeTruthy();
    expect(stored()?.reference).toBe('ZL-1');
    // The two checks belong together: ending the session removes the token but must spare the
    // draft.
    expect(storage.entries.has('token')).toBe(false);
    expect(server.reports).toBe(1);
  });

  // The second case adds a blank at the end, which must not turn Ana into another subscriber.
  it.each([
    ['the same identifier', 'ana@example.com'],
    ['the same identifier with a blank after it', 'ana@example.com '],
  ])('signed in again with %s, offers the draft, and "Continuar" opens it filled in', async (_case, identifier) => {
    await reportEndedByTheServer();
    await signIn(identifier);
    expect(screen.queryByText(ENDED)).toBeNull();
    expect(await screen.findByText('Tienes un reporte sin enviar de la factura F-0057.')).toBeTruthy();
    await press('Continuar');
    expect(await screen.findByDisplayValue('ZL-1')).toBeTruthy();

    // From here the server accepts the report, so the same draft can be sent to the end.
    server.reportEndsSession = false;
    await press('Enviar reporte');
    expect(await screen.findByText('Recibido.')).toBeTruthy();
    // The draft may go only once the server has taken the report; until then it was still stored.
    await waitFor(() => expect(stored()).toBeNull());
  });

  it('signed in with another identifier, the draft is gone unseen', async () => {
    await reportEndedByTheServer();
    await signIn('luis@example.com');
    // Waiting for the removal first makes the next check meaningful: the card is absent because
    // the draft is gone, not because it has yet to be read.
    await waitFor(() => expect(stored()).toBeNull());
    expect(screen.queryByTestId('draft-card')).toBeNull();
  });

  it('keeps no secret beside the draft: the password is in no stored entry', async () => {
    await reportEndedByTheServer();
    await signIn('ana@example.com');
    // Looks through every stored value, whatever its key, so a password saved inside a larger
    // entry is found too.
    expect([...storage.entries.values()].some((value) => value.includes(PASSWORD))).toBe(false);
    expect(storage.entries.get('signed_in_as')).toBe('email:ana@example.com');
  });
});

describe('a session that ends in the answer to anything else', () => {
  it('shows the bare sign-in screen; a draft typed before still waits for the same subscriber', async () => {
    render(<ClienteApp />);
    await screen.findByText('Hola, Ana Pérez');
    tab('Facturas');
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Reportar pago o abono' }));
    });
    fireEvent.changeText(await screen.findByLabelText('Referencia (opcional)'), 'ZL-2');
    await waitFor(() => expect(stored()?.reference).toBe('ZL-2'));
    // Only the summary ends the session now. The report form is open with its draft, but nothing
    // has been sent.
    server.summaryEndsSession = true;
    await act(async () => {
      // The call is made directly, and its rejection is dropped; the app has to react to the lost
      // session by itself.
      await Api.instance.summary().catch(() => undefined);
    });
    await screen.findByTestId('login-screen');
    expect(screen.queryByText(ENDED)).toBeNull();
    // Must be switched back before signing in, or the new session would end at its first summary.
    server.summaryEndsSession = false;
    await signIn('ana@example.com');
    expect(await screen.findByText('Tienes un reporte sin enviar de la factura F-0057.')).toBeTruthy();
  });
});
