import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, ApiException } from '../src/api';
import { RefreshCounter } from '../src/core/refresh_counter';
import type { ReportDraft } from '../src/core/report_draft';
import { type JsonObject, Summary } from '../src/models';
import { deferred } from './support/deferred';
import { renderInFrame } from './support/in_frame';
import { HomeTab } from '../src/screens/home_tab';


const all = { includeHiddenElements: true };

const baseAnswer: JsonObject = {
  client: { name: 'Ana Pérez', status: 'active' },
  plan: { name: 'Fibra 100', download_mbps: 100, upload_mbps: 20, price: 25, billing_cycle: 'monthly' },
  next_invoice: { id: 57, number: 'F-0057', due_date: '2026-12-05', total: 25, status: 'overdue' },
  last_payment_at: '2026-11-03 14:22:10',
};

function summary(over: JsonObject = {}): Summary {
  return Summary.fromJson({ ...baseAnswer, ...over });
}

function renderHome(refresh = new RefreshCounter()) {
  const onReport = jest.fn(async (invoiceId: number) => {
    void invoiceId;
  });
  const onClientName = jest.fn((name: string) => {
    void name;
  });
  const view = renderInFrame(<HomeTab refresh={refresh} onReport={onReport} reporting={false} onClientName={onClientName} />);
  return { view, refresh, onReport, onClientName };
}

afterEach(() => jest.restoreAllMocks());

describe('HomeTab', () => {
  it('shows only a spinner until the first answer, then the greeting, plan, next invoice and last payment', async () => {
    const answer = deferred<Summary>();
    jest.spyOn(Api.instance, 'summary').mockReturnValue(answer.promise);
    const { onClientName } = renderHome();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(/Hola/)).toBeNull();
    expect(screen.queryByText('Reintentar')).toBeNull();

    await act(async () => answer.resolve(summary()));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Hola, Ana Pérez')).toBeTruthy();
    expect(screen.getByText('Fibra 100')).toBeTruthy();
    expect(screen.getByText('100 ↓ / 20 ↑ Mbps')).toBeTruthy();
    expect(screen.getByText('$25.00 mensual')).toBeTruthy();
    expect(screen.getByText('F-0057')).toBeTruthy();
    expect(screen.getByText('Vencida')).toBeTruthy();
    expect(screen.getByText('Vence: 05/12/2026')).toBeTruthy();
    expect(screen.getByText('$25.00')).toBeTruthy();
    expect(screen.getByText('Último pago')).toBeTruthy();
    expect(screen.getByText('03/11/2026')).toBeTruthy();
    expect(onClientName).toHaveBeenCalledWith('Ana Pérez');
  });

  it.each([
    ['suspended', 'Servicio suspendido', 'icon-pause-circle', 'rgba(255, 82, 82, 1)', true],
    ['active', 'Servicio activo', 'icon-check-circle', 'rgba(76, 175, 80, 1)', false],
    ['SUSPENDED', 'Servicio activo', 'icon-check-circle', 'rgba(76, 175, 80, 1)', false],
  ])('status %s reads "%s" with its symbol and colour', async (status, text, icon, color, reactivate) => {
    jest.spyOn(Api.instance, 'summary').mockResolvedValue(summary({ client: { name: 'Ana', status } }));
    renderHome();
    const label = await screen.findByText(text);
    expect(label).toHaveStyle({ color });
    expect(screen.getByTestId(icon, all)).toHaveStyle({ color });
    expect(screen.queryByText('Reporta tu pago para reactivar tu servicio.') !== null).toBe(reactivate);
  });

  it('tells what is missing: no plan, no next invoice, no payments; and an empty name greets with "Hola, " alone', async () => {
    jest.spyOn(Api.instance, 'summary').mockResolvedValue(
      Summary.fromJson({ client: { name: '' } }),
    );
    const { onClientName } = renderHome();
    expect(await screen.findByText('Aún no tienes un plan asignado.')).toBeTruthy();
    expect(screen.getByText('No tienes facturas pendientes.')).toBeTruthy();
    expect(screen.queryByText('Reportar pago o abono')).toBeNull();
    expect(screen.getByText('Todavía no hay pagos registrados.')).toBeTruthy();
    expect(screen.getByText('Hola,', { exact: true, normalizer: (t) => t.trim() })).toBeTruthy();
    expect(onClientName).toHaveBeenCalledWith('');
  });

  it('leaves out the speed line of a plan without speeds and writes other cycles as they come', async () => {
    jest
      .spyOn(Api.instance, 'summary')
      .mockResolvedValue(summary({ plan: { name: 'Básico', price: 12.5, billing_cycle: 'biweekly' } }));
    renderHome();
    expect(await screen.findByText('$12.50 biweekly')).toBeTruthy();
    expect(screen.queryByText(/Mbps/)).toBeNull();
  });

  it('passes the next invoice id to the report action', async () => {
    jest.spyOn(Api.instance, 'summary').mockResolvedValue(summary());
    const { onReport } = renderHome();
    fireEvent.press(await screen.findByText('Reportar pago o abono'));
    expect(onReport).toHaveBeenCalledWith(57);
  });

  it('shows the notice card and one chip per quick link only when there are some', async () => {
    jest.spyOn(Api.instance, 'summary').mockResolvedValue(
      summary({
        content: {
          notice: 'Mantenimiento el domingo.',
          links: [
            { key: 'whatsapp', label: 'WhatsApp', url: 'https://wa.me/584120000000' },
            { key: 'tiktok', label: 'TikTok', url: 'https://tiktok.com/@isp' },
          ],
        },
      }),
    );
    renderHome();
    expect(await screen.findByText('Mantenimiento el domingo.')).toBeTruthy();
    expect(screen.getByText('WhatsApp')).toBeTruthy();
    expect(screen.getByText('TikTok')).toBeTruthy();
    expect(screen.getByTestId('icon-bullhorn-outline', all)).toBeTruthy();
    expect(screen.getByTestId('icon-chat-outline', all)).toBeTruthy();
    expect(screen.getByTestId('icon-earth', all)).toBeTruthy();
  });

  it('shows the error view for a failed first load, and the retry loads again', async () => {
    const spy = jest
      .spyOn(Api.instance, 'summary')
      .mockRejectedValueOnce(new ApiException('No se pudo conectar con el servidor. Revisa tu internet.'))
      .mockResolvedValueOnce(summary());
    renderHome();
    expect(await screen.findByText('No se pudo conectar con el servidor. Revisa tu internet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Hola, Ana Pérez')).toBeTruthy();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('keeps the old summary when a reload fails, and a later success replaces it', async () => {
    const spy = jest
      .spyOn(Api.instance, 'summary')
      .mockResolvedValueOnce(summary())
      .mockRejectedValueOnce(new ApiException('El servidor tardó demasiado en responder.'))
      .mockResolvedValueOnce(summary({ client: { name: 'Ana María' } }));
    const { refresh } = renderHome();
    expect(await screen.findByText('Hola, Ana Pérez')).toBeTruthy();

    await act(async () => refresh.raise());
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Hola, Ana Pérez')).toBeTruthy();
    expect(screen.queryByText('El servidor tardó demasiado en responder.')).toBeNull();

    await act(async () => refresh.raise());
    expect(screen.getByText('Hola, Ana María')).toBeTruthy();
  });

  it('tells the shell the name of an answer that arrives after the tab is gone', async () => {
    const answer = deferred<Summary>();
    jest.spyOn(Api.instance, 'summary').mockReturnValue(answer.promise);
    const { view, onClientName } = renderHome();
    view.unmount();
    await act(async () => answer.resolve(summary()));
    expect(onClientName).toHaveBeenCalledWith('Ana Pérez');
  });

  it('keeps a version put off with "Más tarde" hidden through reloads and a new sign-in, not another version', async () => {
    const update = (version: string) =>
      summary({ update: { version, installed: '1.17', notes: 'Pagos más rápidos.', url: 'https://example.com/app.apk' } });
    const spy = jest.spyOn(Api.instance, 'summary').mockResolvedValue(update('1.18'));
    const first = renderHome();
    expect(await screen.findByText('Hay una versión nueva: 1.18')).toBeTruthy();
    // Right under the greeting.
    const texts = screen.getAllByText(/Hola, |Hay una versión nueva/).map((t) => t.props.children);
    expect(texts).toEqual(['Hola, Ana Pérez', 'Hay una versión nueva: 1.18']);

    fireEvent.press(screen.getByText('Más tarde'));
    expect(screen.queryByText('Hay una versión nueva: 1.18')).toBeNull();
    await act(async () => first.refresh.raise());
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Hay una versión nueva: 1.18')).toBeNull();

    // Sign-out and a new sign-in: a new shell, a new home tab.
    first.view.unmount();
    const second = renderHome();
    expect(await screen.findByText('Hola, Ana Pérez')).toBeTruthy();
    expect(screen.queryByText('Hay una versión nueva: 1.18')).toBeNull();

    spy.mockResolvedValue(update('1.19'));
    await act(async () => second.refresh.raise());
    expect(screen.getByText('Hay una versión nueva: 1.19')).toBeTruthy();
  });
});

describe('the notice of an unsent report', () => {
  const draft: ReportDraft = {
    invoiceId: 1007,
    invoiceNumber: 'F-2026-01007',
    methodKey: null,
    currency: 'USD',
    amount: '25.00',
    reference: '',
    payerBank: '',
    payerPhone: '',
    photo: null,
  };

  it('stands above the greeting and opens the form once however fast the presses, until the form has closed', async () => {
    jest.spyOn(Api.instance, 'summary').mockResolvedValue(summary());
    const opened = deferred<void>();
    const onContinueDraft = jest.fn(() => opened.promise);
    const onDiscardDraft = jest.fn();
    renderInFrame(
      <HomeTab
        refresh={new RefreshCounter()}
        onReport={async () => undefined}
        reporting={false}
        onClientName={() => undefined}
        drafts={[draft]}
        onContinueDraft={onContinueDraft}
        onDiscardDraft={onDiscardDraft}
      />,
    );
    const notice = await screen.findByText('Tienes un reporte sin enviar de la factura F-2026-01007.');
    const texts = screen.getAllByText(/^(Tienes un reporte|Hola, )/).map((t) => t.props.children);
    expect(texts).toEqual(['Tienes un reporte sin enviar de la factura F-2026-01007.', 'Hola, Ana Pérez']);
    expect(notice).toBeTruthy();

    const continueButton = screen.getByRole('button', { name: 'Continuar' });
    await act(async () => {
      fireEvent.press(continueButton);
      fireEvent.press(continueButton);
    });
    expect(onContinueDraft).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    await act(async () => opened.resolve());
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    expect(onDiscardDraft).toHaveBeenCalledTimes(1);
    expect(onDiscardDraft).toHaveBeenCalledWith(1007);
  });

  it('is not there without a draft', async () => {
    jest.spyOn(Api.instance, 'summary').mockResolvedValue(summary());
    renderHome();
    expect(await screen.findByText('Hola, Ana Pérez')).toBeTruthy();
    expect(screen.queryByText(/^Tienes un reporte sin enviar/)).toBeNull();
  });
});
