import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { Api } from '../src/api';
import { Bio } from '../src/biometric';
import { ClienteApp } from '../src/main';
import type { Json } from '../src/models';
import { deferred } from './support/deferred';
import { fakeServer } from './support/fake_server';
import { MemoryStorage } from './support/memory_storage';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), setOptions: jest.fn(), hide: jest.fn() }) satisfies Partial<typeof import('expo-splash-screen')>);

// The default colour, so no change of theme is eased in after the test.
const brand = { name: 'Acme Fibra', primary_color: '#2563EB', dark_mode: false };

function start(brandAnswer: () => Promise<Json>) {
  Api.instance.storage = new MemoryStorage();
  Api.instance.token = null;
  Bio.availableFn = async () => false;
  fakeServer({ 'brand.php': brandAnswer });
  render(<ClienteApp />);
}

afterEach(() => jest.clearAllMocks());

describe('the native splash', () => {
  it('stays over the boot screen until that screen is laid out, even while start-up goes on', () => {
    start(() => deferred<Json>().promise);
    expect(screen.getByTestId('boot-screen')).toBeTruthy();
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('boot-screen'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    expect(SplashScreen.hide).toHaveBeenCalled();
  });

  it('goes with the boot screen when start-up ends before the layout is reported', async () => {
    start(async () => brand);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(SplashScreen.hide).toHaveBeenCalled();
  });
});
