/*
 * Drives LockScreen inside the app frame with the biometric check held open, so that each test
 * decides when and how a prompt ends. Prompts started by the screen are queued with their reason
 * and an unresolved answer. A test waits for the first one, which comes without a tap, then
 * resolves it or leaves it pending, and checks the two callbacks and the text on screen. The
 * storage is replaced on every open(), so a test has to call that before it touches the storage or
 * the prompts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../src/api';
import { Bio, BioResult } from '../src/biometric';
import { deferred, type Deferred } from './support/deferred';
import { MemoryStorage } from './support/memory_storage';
import { AppFrame } from '../src/frame/app_frame';
import { Brand } from '../src/models';
import { LockScreen } from '../src/screens/lock_screen';


const FAILED = 'No se pudo verificar. Inténtalo de nuevo.';

let storage: MemoryStorage;
/**
 * Copy of the stored entries taken as onLogout begins, null until then. Being a copy, it shows
 * what had already been removed at that moment, whatever happens to the storage later.
 */
let atLogout: [string, string][] | null;
let prompts: { reason: string; answer: Deferred<BioResult> }[];

function open() {
  storage = new MemoryStorage({ token: 'abc', bio: '1', login_mode: 'doc' });
  Api.instance.storage = storage;
  prompts = [];
  atLogout = null;
  // The prompt is queued before its promise is returned, so prompts[n] is the screen's call number
  // n + 1, and it stays up until the test resolves its answer.
  Bio.authFn = (reason) => {
    const answer = deferred<BioResult>();
    prompts.push({ reason, answer });
    return answer.promise;
  };
  const onUnlocked = jest.fn();
  // What the device holds when the sign-out starts.
  const onLogout = jest.fn(async () => void (atLogout = [...storage.entries]));
  render(
    <AppFrame brand={Brand.defaultBrand}>
      <LockScreen brandName="Acme Fibra" onUnlocked={onUnlocked} onLogout={onLogout} />
    </AppFrame>,
  );
  return { onUnlocked, onLogout };
}

/**
 * Looks the button up again on every call, so its state is that of the latest render.
 */
const fingerprint = () => screen.getByRole('button', { name: 'Usar huella' });

describe('LockScreen', () => {
  it('shows the brand and prompts by itself with the sign-in reason', async () => {
    open();
    expect(screen.getByText('Acme Fibra')).toBeTruthy();
    expect(screen.getByText('Sesión protegida')).toBeTruthy();
    await waitFor(() => expect(prompts).toHaveLength(1));
    expect(prompts[0].reason).toBe('Confirma tu identidad para entrar');
    expect(screen.getByText('Esperando tu huella…')).toBeTruthy();
    expect(fingerprint()).toBeDisabled();
  });

  it('ok: unlocked, still waiting until the root replaces it', async () => {
    const { onUnlocked, onLogout } = open();
    await waitFor(() => expect(prompts).toHaveLength(1));
    await act(async () => prompts[0].answer.resolve(BioResult.ok));
    expect(onUnlocked).toHaveBeenCalledTimes(1);
    expect(onLogout).not.toHaveBeenCalled();
    // Success does not bring the button back: until the parent swaps the screen out, another tap
    // must not start a second prompt.
    expect(screen.getByText('Esperando tu huella…')).toBeTruthy();
  });

  it('failed: the message and a button that prompts again, any number of times; a tap while prompting starts nothing', async () => {
    const { onUnlocked } = open();
    await waitFor(() => expect(prompts).toHaveLength(1));
    fireEvent.press(fingerprint());
    expect(prompts).toHaveLength(1);

    await act(async () => prompts[0].answer.resolve(BioResult.failed));
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.getByText('Toca para usar tu huella')).toBeTruthy();
    expect(fingerprint()).toBeEnabled();

    fireEvent.press(fingerprint());
    expect(prompts).toHaveLength(2);
    // A new prompt clears the message of the failed one before its own result is known.
    expect(screen.queryByText(FAILED)).toBeNull();
    await act(async () => prompts[1].answer.resolve(BioResult.failed));
    fireEvent.press(fingerprint());
    await act(async () => prompts[2].answer.resolve(BioResult.ok));
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('starts one prompt for taps delivered before the screen redraws', async () => {
    open();
    await waitFor(() => expect(prompts).toHaveLength(1));
    await act(async () => prompts[0].answer.resolve(BioResult.failed));
    const button = fingerprint();
    // Both presses share one act, so the second arrives before the render that disables the
    // button. The disabled state alone cannot stop it; the count must go from 1 to 2, not 3.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(prompts).toHaveLength(2);
  });

  it('unavailable: fingerprint unlock off, then sign-out, with nothing shown', async () => {
    const { onUnlocked, onLogout } = open();
    await waitFor(() => expect(prompts).toHaveLength(1));
    await act(async () => prompts[0].answer.resolve(BioResult.unavailable));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(onUnlocked).not.toHaveBeenCalled();
    // The storage started with token, bio and login_mode. Only bio is gone, and it was gone before
    // the sign-out began.
    expect(atLogout).toEqual([
      ['token', 'abc'],
      ['login_mode', 'doc'],
    ]);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('unavailable with a storage that cannot turn unlock off: signs out all the same', async () => {
    const { onLogout } = open();
    // Set after open(), which creates the storage. A failed delete must not hold the user on a
    // screen whose check cannot work.
    jest.spyOn(storage, 'delete').mockRejectedValue(new Error('keystore locked'));
    await waitFor(() => expect(prompts).toHaveLength(1));
    await act(async () => prompts[0].answer.resolve(BioResult.unavailable));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('"Entrar con contraseña" signs out once for quick presses, and shows that it is working until the screen goes', async () => {
    const signingOut = deferred<undefined>();
    const { onLogout } = open();
    // A sign-out that stays pending keeps the busy state visible. The first two presses land
    // before a redraw, the third after it, so both moments are covered by the single call
    // expected.
    onLogout.mockImplementation(() => signingOut.promise);
    await waitFor(() => expect(prompts).toHaveLength(1));
    const button = screen.getByRole('button', { name: 'Entrar con contraseña' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Entrar con contraseña' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Entrar con contraseña' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Entrar con contraseña' })).toBeDisabled();
    // Finishing the sign-out inside act lets the updates it causes run before the test ends.
    await act(async () => signingOut.resolve(undefined));
  });

  it('"Entrar con contraseña" signs out even while the prompt is up', async () => {
    const { onLogout, onUnlocked } = open();
    await waitFor(() => expect(prompts).toHaveLength(1));
    await act(async () => {
      fireEvent.press(screen.getByText('Entrar con contraseña'));
    });
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(onUnlocked).not.toHaveBeenCalled();
  });
});
