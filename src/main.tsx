import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Activity, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { Api, ApiException, type SessionEnding } from './api';
import { Bio } from './biometric';
import { dropUncaught, runUnawaited } from './core/unawaited';
import { concealed } from './device/concealed';
import { hideSplash, holdSplash } from './device/splash';
import { installUncaughtHook } from './device/uncaught_hook';
import { AppFrame } from './frame/app_frame';
import { loadIconFont } from './frame/app_icon';
import { RecoveryBoundary } from './frame/recovery_boundary';
import { Brand } from './models';
import { LockScreen } from './screens/lock_screen';
import { LoginScreen } from './screens/login_screen';
import { useRelock } from './screens/relock';
import { Shell } from './screens/shell';
import { common } from './ui/styles';
import { useGuard } from './ui/use_guard';
import { useMounted } from './ui/use_mounted';

type _ClienteAppState = {
  brand: Brand;
  brandError: string | null;
  booting: boolean;
  /** The stored session once read, while start-up still waits for the brand. */
  ahead: _Session | null;
  logged: boolean;
  locked: boolean;
  /** What the sign-in screen says of why it shows again; null for nothing. */
  signInNotice: string | null;
};

type _Session = { logged: boolean; locked: boolean };

const _initialState: _ClienteAppState = {
  brand: Brand.defaultBrand,
  brandError: null,
  booting: true,
  ahead: null,
  logged: false,
  locked: false,
  signInNotice: null,
};

const _reportSessionEnded = 'Tu sesión terminó. Entra de nuevo para enviar tu reporte.';

function BootScreen({ brandName }: { brandName: string }) {
  const theme = useTheme();
  // The native splash gives way to this screen once it is laid out, or as it leaves when start-up
  // ended before its layout was reported.
  useEffect(() => () => hideSplash(), []);
  return (
    <View
      style={[styles.boot, { backgroundColor: theme.colors.background }]}
      testID="boot-screen"
      onLayout={() => hideSplash()}
    >
      <Text variant="displaySmall" style={common.brandName}>
        {brandName}
      </Text>
      <ActivityIndicator size="large" />
    </View>
  );
}

/** The app root: the brand, the session flags, and which of the four screens fills the app. */
export function ClienteApp({ onBrand }: { onBrand?: (brand: Brand) => void }) {
  const mounted = useMounted();
  const [state, setState] = useState<_ClienteAppState>(_initialState);

  const _loadBrand = useCallback(async (): Promise<Brand | null> => {
    try {
      const brand = await Api.instance.brand();
      if (mounted()) setState((s) => ({ ...s, brand, brandError: null }));
      return brand;
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      const message = failure.message;
      // Without the server, the provider's brand as the last start read it, not the defaults.
      const kept = await Api.instance.savedBrand();
      if (mounted()) setState((s) => ({ ...s, brand: kept ?? s.brand, brandError: message }));
      return null;
    }
  }, [mounted]);

  const _loadSession = useCallback(async (): Promise<_Session> => {
    try {
      await Api.instance.loadToken();
      if (Api.instance.token === null) return { logged: false, locked: false };
      if (!(await Api.instance.bioEnabled())) return { logged: true, locked: false };
      if (await Bio.available()) return { logged: true, locked: true };
      // Not the subscriber's choice: the unsent reports stay for the same sign-in.
      await Api.instance.clearToken({ keepDrafts: true });
      return { logged: false, locked: false };
    } catch {
      // Storage that cannot be read counts as no session for this run only: the sign-in screen
      // follows, no token half-read from it stays in memory, and what it holds is left for a later
      // start (a keystore hiccup must not sign the subscriber out for good).
      Api.instance.token = null;
      return { logged: false, locked: false };
    }
  }, []);

  // The profile tab and the lock screen may both ask for it; the server hears one sign-out. The lock
  // screen's way out is the password, not leaving: the unsent reports stay for the same sign-in.
  const signingOut = useGuard();
  const runSignOut = signingOut.run;
  const _logout = useCallback(
    (ending: SessionEnding) =>
      runSignOut(async () => {
        try {
          await Api.instance.logout(ending);
        } finally {
          if (mounted()) setState((s) => ({ ...s, logged: false, locked: false, signInNotice: null }));
        }
      }),
    [mounted, runSignOut],
  );
  const _signOut = useCallback(() => _logout({ keepDrafts: false }), [_logout]);
  const _toPassword = useCallback(() => _logout({ keepDrafts: true }), [_logout]);

  const _start = useCallback(async (): Promise<void> => {
    // The brand request goes out before the stored token is read, so it carries none.
    const brandLoad = _loadBrand();
    const sessionLoad = _loadSession().then((session) => {
      if (mounted()) setState((s) => ({ ...s, ahead: session }));
      return session;
    });
    await Promise.allSettled([brandLoad, sessionLoad]);
    if (!mounted()) return;
    const session = await sessionLoad;
    setState((s) => ({ ...s, booting: false, ahead: null, logged: session.logged, locked: session.locked }));
    // An unexpected failure of the brand load goes on to the uncaught handler, after start-up ended.
    await brandLoad;
  }, [_loadBrand, _loadSession, mounted]);

  // Before the first drawing: every later 401 sends the subscriber to the sign-in screen, and start-up
  // begins, so the brand request does not wait for the boot screen to be painted.
  useLayoutEffect(() => {
    // A report the server refused with the session is still on the device, for the same subscriber's next sign-in.
    Api.instance.onUnauthorized = ({ report }) => {
      if (mounted()) setState((s) => ({ ...s, logged: false, signInNotice: report ? _reportSessionEnded : null }));
    };
    // eslint-disable-next-line react-hooks/set-state-in-effect -- start-up changes state only after its awaits
    runUnawaited(_start());
  }, [mounted, _start]);

  // The lock screen comes back after a while away, as at start. The main screen goes with its open page; a
  // report's form is on the device and comes back from the home tab.
  const _relock = useCallback(() => {
    setState((s) => (s.logged && !s.booting && !s.locked ? { ...s, locked: true } : s));
  }, []);
  useRelock(_relock);

  const onLoggedIn = useCallback((brand: Brand | null) => {
    setState((s) => ({ ...s, brand: brand ?? s.brand, logged: true, signInNotice: null }));
  }, []);

  const onUnlocked = useCallback(() => {
    setState((s) => ({ ...s, locked: false }));
  }, []);

  const { brand, brandError, booting, ahead, logged, locked, signInNotice } = state;
  useEffect(() => onBrand?.(brand), [onBrand, brand]);

  // While the brand is awaited, the screen the stored session leads to is drawn behind the boot screen, so
  // that the brand's arrival only reveals it, and whatever reads the drawn views (accessibility, tests)
  // finds it hidden. The sign-in is laid out as well, only concealed: its effects read the saved sign-in
  // mode and nothing more. The lock and main screens would prompt for the fingerprint and load the
  // summary in theirs, so Activity holds them back (without a layout) until start-up ends.
  const session = booting ? ahead : { logged, locked };
  let screen = null;
  if (session === null) {
    screen = null;
  } else if (session.logged && session.locked) {
    screen = <LockScreen brandName={brand.name} onUnlocked={onUnlocked} onLogout={_toPassword} />;
  } else if (session.logged) {
    screen = <Shell brand={brand} onLogout={_signOut} />;
  } else {
    screen = (
      <LoginScreen
        brand={brand}
        brandError={brandError}
        onRetryBrand={_loadBrand}
        onLoggedIn={onLoggedIn}
        notice={signInNotice}
        concealed={booting}
      />
    );
  }

  return (
    <AppFrame brand={brand}>
      <StatusBar style={brand.darkMode ? 'light' : 'dark'} />
      {booting ? <BootScreen brandName={brand.name} /> : null}
      {screen === null ? null : (
        <Activity mode={booting && session?.logged === true ? 'hidden' : 'visible'}>
          <View style={[StyleSheet.absoluteFill, booting ? concealed : null]} aria-hidden={booting}>
            {screen}
          </View>
        </Activity>
      )}
    </AppFrame>
  );
}

/** The root inside the recovery page's boundary: a failure while drawing starts it again from the boot screen. */
export function ClienteRoot() {
  const [run, setRun] = useState(0);
  const lastBrand = useRef<Brand>(Brand.defaultBrand);
  const onBrand = useCallback((brand: Brand) => {
    lastBrand.current = brand;
  }, []);
  return (
    <RecoveryBoundary
      brand={() => lastBrand.current}
      onRestart={() => setRun((n) => n + 1)}
      // A failure before the boot screen was laid out would leave the native splash over the page.
      onShow={() => hideSplash()}
    >
      <ClienteApp key={run} onBrand={onBrand} />
    </RecoveryBoundary>
  );
}

/** The app's entry: the one handler of uncaught failures, then the root. */
export function main(): void {
  installUncaughtHook(dropUncaught);
  // By itself the splash would go with the first view drawn: the frame that is still empty while the
  // safe-area insets are measured. The boot screen takes it down instead, fading on both systems.
  runUnawaited(holdSplash());
  // While the brand is awaited: the first screen's icons then come with it.
  runUnawaited(loadIconFont());
  registerRootComponent(ClienteRoot);
}

const styles = StyleSheet.create({
  boot: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
});
