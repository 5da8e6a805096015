// At a system font scale of 1.3 and of 2 (Android 14 goes up to 200 %), texts must be free to grow:
// none may switch scaling off or cap it below the scale, be held to a number of lines, or sit in a
// box of fixed height. The browser test e2e/text_scale.test.ts measures the same screens laid out at
// those scales; this one covers the switches that only Android reads.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Api, ApiException, ApiFailure } from '../src/api';
import { RefreshCounter } from '../src/core/refresh_counter';
import { Brand, InvoicesData, Summary } from '../src/models';
import { phone } from './support/fake_notifications';
import { renderInFrame } from './support/in_frame';
import { MemoryStorage } from './support/memory_storage';
import { HomeTab } from '../src/screens/home_tab';
import { InvoicesTab } from '../src/screens/invoices_tab';
import { LoginScreen } from '../src/screens/login_screen';
import { ReminderSwitch } from '../src/screens/profile/reminder_switch';

jest.mock('expo-notifications', () => jest.requireActual('./support/fake_notifications'));

const SCALES = [1.3, 2];

// Paper's own one-line labels of text fields; whether they fit is measured in the browser test.
const PAPER_ONE_LINE = /^text-input-flat-label-(active|inactive)$/;

// The rendered tree, as far as these checks read it.
type Node = {
  type: unknown;
  props: { [name: string]: unknown; style?: unknown };
  parent: Node | null;
  children: (Node | string)[];
  findAll(match: (n: Node) => boolean): Node[];
};

function content(node: Node): string {
  return node.children.map((c) => (typeof c === 'string' ? c : content(c))).join('');
}

/** What would keep a text of the rendered screen (or of one part of it) from growing to `scale`. */
function scalingProblems(scale: number, part: unknown = screen.UNSAFE_root): string[] {
  const problems: string[] = [];
  for (const text of (part as Node).findAll((n) => n.type === 'Text')) {
    const words = content(text);
    // Icon glyphs: drawn in a box of their own size on purpose.
    if (words === '') continue;
    const { allowFontScaling, maxFontSizeMultiplier, numberOfLines, testID } = text.props;
    if (allowFontScaling === false) problems.push(`${words}: font scaling off`);
    if (typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1 && maxFontSizeMultiplier < scale) {
      problems.push(`${words}: scaling capped at ${maxFontSizeMultiplier}`);
    }
    if (typeof numberOfLines === 'number' && numberOfLines > 0 && !PAPER_ONE_LINE.test(String(testID))) {
      problems.push(`${words}: held to ${numberOfLines} line(s)`);
    }
    for (let box = text.parent; box; box = box.parent) {
      if (typeof box.type !== 'string') continue;
      const style = StyleSheet.flatten(box.props.style as StyleProp<ViewStyle>) ?? {};
      if (typeof style.height === 'number' || typeof style.maxHeight === 'number') {
        problems.push(`${words}: inside a box of fixed height ${style.height ?? style.maxHeight}`);
        break;
      }
    }
  }
  return problems;
}

beforeEach(() => {
  Api.instance.storage = new MemoryStorage();
});

afterEach(() => jest.restoreAllMocks());

describe.each(SCALES)('texts at a font scale of %s', (scale) => {
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
  });

  it('the sign-in screen, with the brand notice, can grow', async () => {
    const brand = new Brand({ ...Brand.defaultBrand, welcomeText: 'Tu internet, tus facturas y tus pagos en un solo lugar.' });
    renderInFrame(
      <LoginScreen
        brand={brand}
        brandError="No se pudo conectar con el servidor. Revisa tu internet."
        onRetryBrand={async () => null}
        onLoggedIn={() => undefined}
      />,
      brand,
    );
    // A brand of its own (not the default object): the notice says the brand shown is the kept one.
    await screen.findByText('Se muestra la marca guardada.');
    expect(screen.getByText('Tu internet, tus facturas y tus pagos en un solo lugar.')).toBeTruthy();
    expect(scalingProblems(scale)).toEqual([]);
  });

  it('an invoice card can grow', async () => {
    jest.spyOn(Api.instance, 'invoices').mockResolvedValue(
      InvoicesData.fromJson({
        invoices: [
          {
            id: 12,
            number: 'F-2026-000000012',
            period_start: '2026-05-01',
            period_end: '2026-05-31',
            due_date: '2026-06-05',
            total: 12345.67,
            paid: 10,
            remaining: 12335.67,
            status: 'partial',
            can_report: true,
          },
        ],
        payment_methods: [{ key: 'transferencia', name: 'Transferencia' }],
      }),
    );
    renderInFrame(<InvoicesTab refresh={new RefreshCounter()} openReport={async () => undefined} />);
    await screen.findByTestId('invoice-card');
    expect(screen.getByText('Reportar pago o abono')).toBeTruthy();
    expect(scalingProblems(scale)).toEqual([]);
  });

  it('the home tab, with a quick link and the report button, can grow', async () => {
    jest.spyOn(Api.instance, 'summary').mockResolvedValue(
      Summary.fromJson({
        client: { name: 'Ana Rodríguez', status: 'active' },
        next_invoice: { id: 7, number: 'F-2026-01007', due_date: '2026-06-05', total: 25, status: 'pending' },
        content: { links: [{ key: 'whatsapp', label: 'Escríbenos por WhatsApp', url: 'https://wa.me/1' }] },
      }),
    );
    renderInFrame(<HomeTab refresh={new RefreshCounter()} onReport={async () => undefined} reporting={false} onClientName={() => undefined} />);
    await screen.findByText('Escríbenos por WhatsApp');
    expect(screen.getByText('Reportar pago o abono')).toBeTruthy();
    expect(scalingProblems(scale)).toEqual([]);
  });

  it('the line over an answer read earlier can grow', async () => {
    jest.spyOn(Api.instance, 'summary').mockRejectedValue(
      new ApiException('No se pudo conectar con el servidor. Revisa tu internet.', null, ApiFailure.connection),
    );
    jest.spyOn(Api.instance, 'savedSummary').mockResolvedValue({
      data: Summary.fromJson({ client: { name: 'Ana Rodríguez', status: 'active' } }),
      savedAt: new Date(2026, 11, 21, 10, 42),
    });
    renderInFrame(<HomeTab refresh={new RefreshCounter()} onReport={async () => undefined} reporting={false} onClientName={() => undefined} />);
    await screen.findByText('Sin conexión. Datos del 21/12/2026 a las 10:42.');
    expect(scalingProblems(scale)).toEqual([]);
  });

  it('the guide "¿Sin internet en casa?", at its first check and at its report, can grow', async () => {
    jest.spyOn(Api.instance, 'summary').mockResolvedValue(
      Summary.fromJson({
        client: { name: 'Ana Rodríguez', status: 'suspended' },
        next_invoice: { id: 7, number: 'F-2026-01007', due_date: '2026-06-05', total: 25, status: 'overdue' },
        content: { notice: 'Corte de fibra en El Hatillo.', links: [] },
        contact: { phone: '+58 212 555 0100', email: '' },
      }),
    );
    renderInFrame(<HomeTab refresh={new RefreshCounter()} onReport={async () => undefined} reporting={false} onClientName={() => undefined} />);
    fireEvent.press(await screen.findByRole('button', { name: '¿Sin internet en casa?' }));
    await screen.findByText('Tu servicio está suspendido.');
    expect(screen.getByText('Corte de fibra en El Hatillo.')).toBeTruthy();
    // The page itself: its header's title is held to one line by the stack, and its short title fits that line
    // at twice the size (e2e/outage.test.ts).
    const page = () => screen.getByTestId('outage-screen');
    expect(scalingProblems(scale, page())).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'No' })));
    await screen.findByText('Copiar el mensaje');
    expect(screen.getByText('Llamar')).toBeTruthy();
    expect(scalingProblems(scale, page())).toEqual([]);
  });

  it('the reminders switch and what a refusal says can grow', async () => {
    phone.reset();
    phone.answer = 'denied';
    renderInFrame(<ReminderSwitch />);
    await act(async () => fireEvent.press(await screen.findByRole('switch', { name: 'Recordarme mis facturas' })));
    await screen.findByText('Activa las notificaciones de la app en los ajustes del teléfono.');
    expect(screen.getByText('Abrir ajustes')).toBeTruthy();
    expect(scalingProblems(scale)).toEqual([]);
  });
});
