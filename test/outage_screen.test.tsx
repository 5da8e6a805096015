// "¿Sin internet en casa?" from the home and help tabs: what the app already knows first, the checks one at a
// time, the countdown after the restart, and the back press stepping back through the answers.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Api, ApiException, ApiFailure } from '../src/api';
import { RefreshCounter } from '../src/core/refresh_counter';
import { Brand, type JsonObject, Summary } from '../src/models';
import { pressBack } from './support/back';
import { deferred } from './support/deferred';
import { renderInFrame } from './support/in_frame';
import { HelpTab } from '../src/screens/help_tab';
import { HomeTab } from '../src/screens/home_tab';

const all = { includeHiddenElements: true };

const LIGHTS = '¿El router tiene las luces encendidas?';
const RED = '¿Alguna luz del router está roja o parpadea en rojo?';
const RESTART = 'Reinicia el router: desconéctalo, espera 30 segundos y vuelve a conectarlo.';
const BACK = '¿Volvió el internet?';
const POWER =
  'Puede ser un corte de luz en tu casa o en tu zona. Cuando vuelva la electricidad, el router tarda unos 2 minutos en conectarse.';
const FIBRE = 'Puede ser un corte de la fibra: hay que reportarlo.';
const NOT_BACK = 'El internet no volvió: hay que reportar la falla.';
const FIXED = '¡Listo! Tu internet volvió.';

const active: JsonObject = {
  client: { name: 'Ana Pérez', status: 'active' },
  next_invoice: { id: 57, number: 'F-0057', due_date: '2026-12-05', total: 25, status: 'overdue' },
  content: { links: [{ key: 'whatsapp', label: 'WhatsApp', url: 'https://wa.me/582125550100' }] },
  contact: { phone: '+58 212 555 0100', email: '' },
};
const suspended: JsonObject = { ...active, client: { name: 'Ana Pérez', status: 'suspended' } };

const guide = () => within(screen.getByTestId('outage-screen'));
/** The heading of the step on screen. */
const stepHeading = () => within(screen.getByTestId('outage-step')).getByRole('header').props.children as string;
const answer = (name: 'Sí' | 'No' | 'Ya esperé') => act(() => fireEvent.press(guide().getByRole('button', { name })));

let reported: number[];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 21, 10, 42, 5) });
  reported = [];
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const onReport = async (invoiceId: number) => void reported.push(invoiceId);

const tabs = {
  home: () => <HomeTab refresh={new RefreshCounter()} onReport={onReport} reporting={false} onClientName={() => undefined} />,
  help: () => <HelpTab brand={Brand.defaultBrand} refresh={new RefreshCounter()} onReport={onReport} />,
};

/** The tab showing this summary, and the guide opened from its button. */
async function openGuide(answerOf: JsonObject, tab: keyof typeof tabs = 'home') {
  const summary = jest.spyOn(Api.instance, 'summary').mockResolvedValue(Summary.fromJson(answerOf));
  renderInFrame(tabs[tab]());
  fireEvent.press(await screen.findByRole('button', { name: '¿Sin internet en casa?' }));
  await screen.findByTestId('outage-screen');
  await act(async () => undefined);
  return summary;
}

describe.each(['home', 'help'] as const)('opened from the %s tab', (tab) => {
  it('shows the first check on a page of its own, under the title', async () => {
    await openGuide(active, tab);
    expect(stepHeading()).toBe(LIGHTS);
    expect(screen.getByText('Sin internet')).toBeTruthy();
    expect(guide().queryByText('Tu servicio está suspendido.')).toBeNull();
    expect(guide().queryByText('Aviso del proveedor')).toBeNull();
  });

  it('a suspended service says so before any check, with the next invoice and its report', async () => {
    await openGuide(suspended, tab);
    const texts = guide().getAllByText(/Tu servicio está suspendido\.|F-0057|\?$/).map((t) => t.props.children);
    expect(texts).toEqual(['Tu servicio está suspendido.', 'F-0057', LIGHTS]);
    expect(guide().getByText('Vence: 05/12/2026')).toBeTruthy();
    fireEvent.press(guide().getByRole('button', { name: 'Reportar pago o abono' }));
    await act(async () => undefined);
    expect(reported).toEqual([57]);
  });
});

describe('what the app already knows', () => {
  it("shows the provider's notice at the top, under \"Aviso del proveedor\"", async () => {
    await openGuide({ ...suspended, content: { notice: 'Corte de fibra en El Hatillo. Trabajamos en ello.' } });
    const order = guide()
      .getAllByText(/Aviso del proveedor|Corte de fibra|Tu servicio está suspendido\.|\?$/)
      .map((t) => t.props.children);
    expect(order).toEqual(['Aviso del proveedor', 'Corte de fibra en El Hatillo. Trabajamos en ello.', 'Tu servicio está suspendido.', LIGHTS]);
  });

  it('a suspended service without a next invoice offers no report', async () => {
    await openGuide({ ...suspended, next_invoice: null });
    expect(guide().getByText('Tu servicio está suspendido.')).toBeTruthy();
    expect(guide().queryByRole('button', { name: 'Reportar pago o abono' })).toBeNull();
  });

  it('opens at once on what the tab showed and takes its own fresh answer when it comes', async () => {
    const fresh = deferred<Summary>();
    jest.spyOn(Api.instance, 'summary').mockResolvedValueOnce(Summary.fromJson(active)).mockReturnValueOnce(fresh.promise);
    renderInFrame(tabs.home());
    fireEvent.press(await screen.findByRole('button', { name: '¿Sin internet en casa?' }));
    await screen.findByTestId('outage-screen');
    expect(stepHeading()).toBe(LIGHTS);
    expect(guide().queryByText('Aviso del proveedor')).toBeNull();
    await act(async () => fresh.resolve(Summary.fromJson({ ...active, content: { notice: 'Corte en tu zona.' } })));
    expect(guide().getByText('Corte en tu zona.')).toBeTruthy();
  });

  it('without the server, works from the answer read last and shows its dated line; a report of the invoice needs a connection', async () => {
    const readAt = new Date(2026, 11, 20, 8, 5);
    jest
      .spyOn(Api.instance, 'summary')
      .mockRejectedValue(new ApiException('No se pudo conectar con el servidor. Revisa tu internet.', null, ApiFailure.connection));
    jest.spyOn(Api.instance, 'savedSummary').mockResolvedValue({ data: Summary.fromJson(suspended), savedAt: readAt });
    renderInFrame(tabs.home());
    fireEvent.press(await screen.findByRole('button', { name: '¿Sin internet en casa?' }));
    await screen.findByTestId('outage-screen');
    await act(async () => undefined);
    expect(guide().getByText('Sin conexión. Datos del 20/12/2026 a las 08:05.')).toBeTruthy();
    expect(guide().getByText('Tu servicio está suspendido.')).toBeTruthy();
    fireEvent.press(guide().getByRole('button', { name: 'Reportar pago o abono' }));
    expect(await screen.findByText('Necesitas conexión para reportar un pago.')).toBeTruthy();
    expect(reported).toEqual([]);
    await answer('No');
    expect(stepHeading()).toBe(POWER);
  });
});

describe('the checks, one at a time', () => {
  it.each([
    [['No'], POWER, true],
    [['Sí', 'Sí'], FIBRE, true],
    [['Sí', 'No', 'Ya esperé', 'No'], NOT_BACK, true],
    [['Sí', 'No', 'Ya esperé', 'Sí'], FIXED, false],
  ] as const)('answered %j, end at "%s"; the report offered: %s', async (answers, end, offered) => {
    await openGuide(active);
    const seen = [stepHeading()];
    for (const a of answers) {
      await answer(a);
      seen.push(stepHeading());
    }
    expect(seen[seen.length - 1]).toBe(end);
    expect(guide().queryByRole('button', { name: 'Sí' })).toBeNull();
    expect(guide().queryByRole('button', { name: 'Reportar la falla por WhatsApp' }) !== null).toBe(offered);
  });

  it('asks each check in its turn, the restart between the red light and the question after it', async () => {
    await openGuide(active);
    const seen = [stepHeading()];
    for (const a of ['Sí', 'No', 'Ya esperé'] as const) {
      await answer(a);
      seen.push(stepHeading());
    }
    expect(seen).toEqual([LIGHTS, RED, RESTART, BACK]);
  });

  it('a second tap before the redraw answers nothing more', async () => {
    await openGuide(active);
    const yes = guide().getByRole('button', { name: 'Sí' });
    act(() => {
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    expect(stepHeading()).toBe(RED);
  });

  it('every step is a heading, read out when it comes in place of the one before', async () => {
    await openGuide(active);
    const heading = within(screen.getByTestId('outage-step')).getByRole('header');
    expect(heading.props.accessibilityLiveRegion).toBe('polite');
    await answer('Sí');
    // The same live heading, with the new step's words: that change is what a screen reader speaks.
    expect(within(screen.getByTestId('outage-step')).getByRole('header')).toBe(heading);
    expect(heading.props.children).toBe(RED);
  });
});

describe('the countdown after the restart', () => {
  async function atRestart() {
    await openGuide(active);
    await answer('Sí');
    await answer('No');
    expect(stepHeading()).toBe(RESTART);
  }

  it('counts 2 minutes; a screen reader hears the minutes once a minute, not the seconds; then the next question', async () => {
    await atRestart();
    expect(screen.getByTestId('countdown-clock', all).props.children).toBe('2:00');
    expect(guide().queryByText('2:00')).toBeNull();
    const heard = [guide().getByTestId('countdown-minutes').props.children as string];
    for (let second = 1; second < 120; second += 1) {
      act(() => jest.advanceTimersByTime(1000));
      const now = guide().getByTestId('countdown-minutes').props.children as string;
      if (now !== heard[heard.length - 1]) heard.push(now);
      if (second === 59) expect(screen.getByTestId('countdown-clock', all).props.children).toBe('1:01');
    }
    expect(heard).toEqual(['Quedan 2 minutos.', 'Queda 1 minuto.']);
    expect(guide().getByTestId('countdown-minutes').props.accessibilityLiveRegion).toBe('polite');
    expect(stepHeading()).toBe(RESTART);
    act(() => jest.advanceTimersByTime(1000));
    expect(stepHeading()).toBe(BACK);
  });

  it('"Ya esperé" goes on at once, and its timer goes with the step', async () => {
    const before = jest.getTimerCount();
    await atRestart();
    expect(jest.getTimerCount()).toBeGreaterThan(before);
    act(() => jest.advanceTimersByTime(30_000));
    await answer('Ya esperé');
    expect(stepHeading()).toBe(BACK);
    expect(jest.getTimerCount()).toBe(before);
  });

  it('"Ya esperé" pressed as the countdown ends answers once: the question comes, not its answer', async () => {
    await atRestart();
    act(() => jest.advanceTimersByTime(119_000));
    act(() => {
      fireEvent.press(guide().getByRole('button', { name: 'Ya esperé' }));
      jest.advanceTimersByTime(1000);
    });
    expect(stepHeading()).toBe(BACK);
  });

  it('leaving the page mid-countdown clears its timer', async () => {
    const before = jest.getTimerCount();
    await atRestart();
    await act(() => pressBack());
    await act(() => pressBack());
    await act(() => pressBack());
    await waitFor(() => expect(screen.queryByTestId('outage-screen', all)).toBeNull());
    // The page's closing animation ends; the countdown's timer would tick on.
    act(() => jest.advanceTimersByTime(10_000));
    expect(jest.getTimerCount()).toBe(before);
  });
});

describe('back', () => {
  it("Android's back steps back through the answers, then closes the page; the answers are not kept", async () => {
    await openGuide(active);
    await answer('Sí');
    await answer('No');
    expect(stepHeading()).toBe(RESTART);
    expect(pressBack()).toBe(false);
    expect(stepHeading()).toBe(RED);
    expect(pressBack()).toBe(false);
    expect(stepHeading()).toBe(LIGHTS);
    expect(pressBack()).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('outage-screen', all)).toBeNull());
    expect(screen.getByText('Hola, Ana Pérez')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '¿Sin internet en casa?' }));
    await screen.findByTestId('outage-screen');
    expect(stepHeading()).toBe(LIGHTS);
  });

  it('the header\'s "Volver" closes the page, whatever step it is at', async () => {
    await openGuide(active);
    await answer('Sí');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByTestId('outage-screen', all)).toBeNull());
    expect(pressBack()).toBe(true);
  });
});
