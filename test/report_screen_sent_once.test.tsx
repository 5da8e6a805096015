// A report goes out once: after a time-out, the next send first looks for the one that may have arrived; a
// report of the same invoice still on its way from a form that was left holds the new form until it ends.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api, ApiException, ApiFailure } from '../src/api';
import { Invoice, InvoicesData } from '../src/models';
import { fakeWire, type OnWire, sentTo } from './support/fake_wire';
import { answer, invoice, open, sendButton, stubReportPayment } from './support/report_form';

const { sent } = stubReportPayment();

describe('after a time-out', () => {
  const timeOut = 'El servidor tardó demasiado en responder.';
  const inReview = new Invoice({ ...invoice, reportStatus: 'pending', canReport: false });
  const arrivedText = 'Tu reporte ya había llegado. Lo revisaremos pronto.';
  let wire: OnWire[];
  const realBound = Api.instance.timeoutMs;

  // The report goes through the service client itself, down to a wire the test answers.
  beforeEach(() => {
    jest.mocked(Api.instance.reportPayment).mockImplementation((...args) => {
      sent.push(args[0]);
      return Api.prototype.reportPayment.apply(Api.instance, args);
    });
    wire = fakeWire();
    Api.instance.timeoutMs = 30;
  });
  afterEach(async () => {
    Api.instance.timeoutMs = realBound;
    // The marks of one test are not the next one's.
    await Api.instance.clearToken();
  });

  const uploads = () => sentTo(wire, 'payment_report.php');

  function lookups(...answers: (InvoicesData | Error)[]) {
    const queue = [...answers];
    return jest.spyOn(Api.instance, 'invoices').mockImplementation(async () => {
      const next = queue.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('no answer left');
      return next;
    });
  }

  async function timeOutFirst() {
    fireEvent.press(sendButton());
    // The report's bound: 30 ms and its body's time at 4 KB/s.
    await waitFor(() => expect(screen.getByText(timeOut)).toBeOnTheScreen());
    expect(uploads().map((u) => u.ended)).toEqual([true]);
    Api.instance.timeoutMs = realBound;
  }

  it('a report that has arrived meanwhile closes the form as a sent one would, and nothing is sent twice', async () => {
    const invoices = lookups(answer({ invoices: [inReview] }));
    const close = open();
    await timeOutFirst();

    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(screen.getByText(arrivedText)).toBeOnTheScreen();
    expect(close.mock.calls).toEqual([[true]]);
    expect([sent.length, uploads().length]).toEqual([1, 1]);
    expect(invoices).toHaveBeenCalledTimes(1);
  });

  it('a report that has not arrived goes again once the subscriber says so, once however fast the presses come', async () => {
    const invoices = lookups(answer());
    open();
    await timeOutFirst();

    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    expect(invoices).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar otra vez' }));
    });
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    await waitFor(() => expect(uploads()).toHaveLength(2));
    expect(sendButton()).toHaveTextContent('Enviando…');

    // That upload failed before its body could leave: the next press sends again without looking.
    await act(async () => uploads()[1].refuse());
    expect(screen.getByText('No se pudo conectar con el servidor. Revisa tu internet.')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(uploads()).toHaveLength(3);
    expect(invoices).toHaveBeenCalledTimes(1);
    await act(async () => uploads()[2].answer({ success: true, message: 'ok' }));
  });

  it('a look that fails shows why and sends nothing; the next press looks again', async () => {
    const connection = 'No se pudo conectar con el servidor. Revisa tu internet.';
    const invoices = lookups(new ApiException(connection, null, ApiFailure.connection), answer({ invoices: [inReview] }));
    const close = open();
    await timeOutFirst();

    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(screen.getByText(connection)).toBeOnTheScreen();
    expect(sendButton()).toHaveTextContent('Enviar reporte');
    expect(sent).toHaveLength(1);

    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(invoices).toHaveBeenCalledTimes(2);
    expect(screen.getByText(arrivedText)).toBeOnTheScreen();
    expect(close.mock.calls).toEqual([[true]]);
    expect([sent.length, uploads().length]).toEqual([1, 1]);
  });
});

describe('a report of the same invoice still on its way from a form that was left', () => {
  let wire: OnWire[];

  beforeEach(() => {
    jest.mocked(Api.instance.reportPayment).mockImplementation((...args) => {
      sent.push(args[0]);
      return Api.prototype.reportPayment.apply(Api.instance, args);
    });
    wire = fakeWire();
  });
  afterEach(() => Api.instance.clearToken());

  it('holds the new form busy until it ends; answered, the new form closes as sent and nothing goes twice', async () => {
    const invoices = jest.spyOn(Api.instance, 'invoices');
    open();
    fireEvent.press(sendButton());
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    const close = open();

    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(sendButton()).toHaveTextContent('Enviando…');
    expect(sendButton()).toBeDisabled();
    expect(sentTo(wire, 'payment_report.php')).toHaveLength(1);

    await act(async () => sentTo(wire, 'payment_report.php')[0].answer({ success: true, message: 'Recibimos tu pago.' }));
    expect(screen.getByText('Tu reporte ya había llegado. Lo revisaremos pronto.')).toBeOnTheScreen();
    expect(close.mock.calls).toEqual([[true]]);
    expect([sent.length, sentTo(wire, 'payment_report.php').length]).toEqual([1, 1]);
    expect(invoices).not.toHaveBeenCalled();
  });

  it('refused by the server, lets the new form send its own', async () => {
    open();
    fireEvent.press(sendButton());
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    open();
    await act(async () => {
      fireEvent.press(sendButton());
    });
    await act(async () =>
      sentTo(wire, 'payment_report.php')[0].answer({ success: false, message: 'Escribe un monto válido.' }, 422),
    );
    expect(sentTo(wire, 'payment_report.php')).toHaveLength(2);
    await act(async () => sentTo(wire, 'payment_report.php')[1].answer({ success: true, message: 'Recibimos tu pago.' }));
    expect(screen.getByText('Recibimos tu pago.')).toBeOnTheScreen();
  });
});
