import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ApiException } from '../src/api';
import { pressBack } from './support/back';
import { deferred } from './support/deferred';
import { RefreshCounter } from '../src/core/refresh_counter';
import { AppFrame } from '../src/frame/app_frame';
import { useDialogs } from '../src/frame/dialog_host';
import { useMessages } from '../src/frame/message_host';
import { usePageStack } from '../src/frame/page_stack';
import { appTheme } from '../src/frame/theme';
import { Brand } from '../src/models';
import { TextField } from '../src/ui/text_field';
import { useLoad } from '../src/ui/use_load';

function Loader({ fetch, refresh }: { fetch: () => Promise<string>; refresh?: RefreshCounter }) {
  const { loading, data, error, load } = useLoad(fetch, refresh);
  if (loading) return <Text>cargando</Text>;
  return (
    <View>
      <Text>{data === null ? `sin datos: ${error ?? 'No se pudo cargar.'}` : `datos: ${data}`}</Text>
      <Pressable onPress={() => load().catch(() => undefined)}>
        <Text>recargar</Text>
      </Pressable>
    </View>
  );
}

describe('the load convention', () => {
  it('shows loading only until the first load ends, then keeps content through a failed reload', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    render(<Loader fetch={() => answers[call++].promise} />);
    expect(screen.getByText('cargando')).toBeTruthy();

    await act(async () => answers[0].resolve('uno'));
    expect(screen.getByText('datos: uno')).toBeTruthy();

    fireEvent.press(screen.getByText('recargar'));
    expect(screen.queryByText('cargando')).toBeNull();
    await act(async () => answers[1].reject(new ApiException('Sin conexión', null)));
    expect(screen.getByText('datos: uno')).toBeTruthy();
  });

  it('shows the message of a failed first load, and "No se pudo cargar." for a failure that is not an ApiException', async () => {
    const first = render(<Loader fetch={() => Promise.reject(new ApiException('Servidor caído', 500))} />);
    expect(await first.findByText('sin datos: Servidor caído')).toBeTruthy();
    first.unmount();

    render(<Loader fetch={() => Promise.reject(new TypeError('lista rota'))} />);
    expect(await screen.findByText('sin datos: No se pudo cargar.')).toBeTruthy();
  });

  it('lets the answer that arrives last win when loads overlap', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    render(<Loader fetch={() => answers[call++].promise} />);
    await act(async () => answers[0].resolve('primera'));
    fireEvent.press(screen.getByText('recargar'));
    const third = deferred<string>();
    answers.push(third);
    fireEvent.press(screen.getByText('recargar'));

    await act(async () => third.resolve('tercera'));
    await act(async () => answers[1].resolve('segunda'));
    expect(screen.getByText('datos: segunda')).toBeTruthy();
  });

  it('loads exactly once more for each raise of the refresh counter, and not after unmount', async () => {
    const refresh = new RefreshCounter();
    let loads = 0;
    const view = render(<Loader fetch={async () => `carga ${++loads}`} refresh={refresh} />);
    expect(await screen.findByText('datos: carga 1')).toBeTruthy();

    await act(async () => refresh.raise());
    expect(screen.getByText('datos: carga 2')).toBeTruthy();
    expect(loads).toBe(2);

    view.unmount();
    refresh.raise();
    expect(loads).toBe(2);
  });
});

function Probe() {
  const messages = useMessages();
  const dialogs = useDialogs();
  const pageStack = usePageStack();
  const [outcome, setOutcome] = useState('nada');
  return (
    <View>
      <Text>{`resultado: ${outcome}`}</Text>
      <Pressable
        onPress={async () => {
          const answer = await dialogs.ask({
            title: '¿Seguro?',
            dismissable: true,
            actions: [
              { label: 'No', value: false, mode: 'text' },
              { label: 'Sí', value: true, mode: 'contained' },
            ],
          });
          setOutcome(String(answer));
        }}
      >
        <Text>preguntar</Text>
      </Pressable>
      <Pressable
        onPress={async () => {
          const result = await pageStack.openForResult<boolean>({
            title: 'Página',
            render: (close) => (
              <Pressable
                onPress={() => {
                  messages.show('Listo.');
                  close(true);
                }}
              >
                <Text>terminar</Text>
              </Pressable>
            ),
          });
          setOutcome(`página ${String(result)}`);
        }}
      >
        <Text>abrir</Text>
      </Pressable>
    </View>
  );
}

describe('the app frame', () => {
  const brand = Brand.fromJson({});

  it('answers a dialog with the value of the pressed action', async () => {
    render(
      <AppFrame brand={brand}>
        <Probe />
      </AppFrame>,
    );
    fireEvent.press(await screen.findByText('preguntar'));
    fireEvent.press(await screen.findByText('Sí'));
    expect(await screen.findByText('resultado: true')).toBeTruthy();
  });

  it('takes a tap beside a dialog as a dismissal, but not the second tap of the double tap that opened it', async () => {
    render(
      <AppFrame brand={brand}>
        <Probe />
      </AppFrame>,
    );
    fireEvent.press(await screen.findByText('preguntar'));
    fireEvent.press(await screen.findByLabelText('Close modal'));
    await act(async () => undefined);
    expect(screen.getByText('¿Seguro?')).toBeTruthy();

    // Up for a moment longer than a double tap takes.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 350)));
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(await screen.findByText('resultado: null')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('¿Seguro?')).toBeNull());
  });

  it('hands a page result back and keeps a message shown as the page closes', async () => {
    render(
      <AppFrame brand={brand}>
        <Probe />
      </AppFrame>,
    );
    fireEvent.press(await screen.findByText('abrir'));
    fireEvent.press(await screen.findByText('terminar'));
    expect(await screen.findByText('resultado: página true')).toBeTruthy();
    expect(screen.getByText('Listo.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('terminar')).toBeNull());
  });

  it("draws a focused field's cursor in the primary colour, not the hidden underline's", async () => {
    render(
      <AppFrame brand={brand}>
        <TextField label="Monto en dólares" value="15.00" onChangeText={() => undefined} />
      </AppFrame>,
    );
    const field = await screen.findByLabelText('Monto en dólares');
    fireEvent(field, 'focus');
    expect(screen.getByLabelText('Monto en dólares').props.cursorColor).toBe(
      appTheme(brand.primaryColor, false).colors.primary,
    );
  });

  it('closes the dialogs and pages of a screen when it is replaced, without an answer', async () => {
    const outcomes: unknown[] = [];
    function Asker() {
      const dialogs = useDialogs();
      const pageStack = usePageStack();
      const ask = () =>
        dialogs.ask({ title: '¿Cerrar sesión?', dismissable: true, actions: [{ label: 'Sí', value: true, mode: 'contained' }] });
      return (
        <View>
          <Pressable onPress={() => pageStack.openForResult({ title: 'Encima', render: () => <Text>página encima</Text> }).then((r) => outcomes.push(r))}>
            <Text>abrir</Text>
          </Pressable>
          <Pressable onPress={() => ask().then((a) => outcomes.push(a))}>
            <Text>preguntar</Text>
          </Pressable>
        </View>
      );
    }
    const view = render(
      <AppFrame brand={brand}>
        <Asker />
      </AppFrame>,
    );
    fireEvent.press(await screen.findByText('preguntar'));
    expect(await screen.findByText('¿Cerrar sesión?')).toBeTruthy();
    fireEvent.press(screen.getByText('abrir', { includeHiddenElements: true }));
    expect(await screen.findByText('página encima')).toBeTruthy();

    view.rerender(
      <AppFrame brand={brand}>
        <Text>inicio de sesión</Text>
      </AppFrame>,
    );
    expect(await screen.findByText('inicio de sesión')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('página encima', { includeHiddenElements: true })).toBeNull());
    expect(screen.queryByText('¿Cerrar sesión?', { includeHiddenElements: true })).toBeNull();
    expect(outcomes).toEqual(expect.arrayContaining([null, null]));
    expect(outcomes).toHaveLength(2);
  });

  it('back on a page closes it with no result, and on the screen beneath leaves the app', async () => {
    render(
      <AppFrame brand={brand}>
        <Probe />
      </AppFrame>,
    );
    fireEvent.press(await screen.findByText('abrir'));
    expect(await screen.findByText('terminar')).toBeTruthy();
    expect(pressBack()).toBe(false);
    expect(await screen.findByText('resultado: página null')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('terminar', { includeHiddenElements: true })).toBeNull());
    expect(pressBack()).toBe(true);
  });

  it('back on a dialog closes it without an answer and nothing else', async () => {
    render(
      <AppFrame brand={brand}>
        <Probe />
      </AppFrame>,
    );
    fireEvent.press(await screen.findByText('abrir'));
    expect(await screen.findByText('terminar')).toBeTruthy();
    // A dialog over the page, asked by the screen beneath it.
    fireEvent.press(screen.getByText('preguntar', { includeHiddenElements: true }));
    expect(await screen.findByText('¿Seguro?')).toBeTruthy();
    expect(pressBack()).toBe(false);
    expect(await screen.findByText('resultado: null', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('¿Seguro?')).toBeNull();
    expect(screen.getByText('terminar')).toBeTruthy();
  });

  it('names the page header back control in Spanish', async () => {
    render(
      <AppFrame brand={brand}>
        <Probe />
      </AppFrame>,
    );
    fireEvent.press(await screen.findByText('abrir'));
    expect(await screen.findByRole('button', { name: 'Volver' })).toBeTruthy();
  });
});
