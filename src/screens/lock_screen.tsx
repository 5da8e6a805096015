/*
 * Stands between a kept session and the main screen until the device check passes. The check
 * starts by itself after mounting and can be repeated with the round button; both ways go through
 * one guard, so two prompts don't overlap. Its result leads to one of three ends: unlocking,
 * signing out because the device can no longer check, or an error with another try.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../api';
import { Bio, BioResult } from '../biometric';
import { bioWords } from './bio_words';
import { runUnawaited } from '../core/unawaited';
import { Button } from '../ui/button';
import { common } from '../ui/styles';
import { useGuard } from '../ui/use_guard';
import { useMounted } from '../ui/use_mounted';

type LockScreenProps = {
  brandName: string;
  onUnlocked: () => void;
  onLogout: () => Promise<void>;
};

/**
 * Both values change in one step: a new try clears the old error as it turns busy, and a failed
 * one turns idle as it sets the message.
 */
type _LockScreenState = { busy: boolean; error: string | null };

const BUTTON_SIZE = 112;

/** Asks for the fingerprint before the main screen; the password way out signs out completely. */
export function LockScreen({ brandName, onUnlocked, onLogout }: LockScreenProps) {
  const theme = useTheme();
  const mounted = useMounted();
  const words = bioWords();
  const [state, setState] = useState<_LockScreenState>({ busy: false, error: null });
  const check = useGuard();

  const _try = async (): Promise<void> => {
    setState({ busy: true, error: null });
    const result = await Bio.authenticate('Confirma tu identidad para entrar');
    // The prompt can be answered after this screen has gone, for instance through the password
    // button, which stays enabled while the check waits. A late result must then neither unlock
    // nor sign out.
    if (!mounted()) return;
    if (result === BioResult.ok) {
      // Busy stays true here and in the next branch, so the button can't start another check while
      // the screen is being left.
      onUnlocked();
    } else if (result === BioResult.unavailable) {
      // With the check unavailable, repeating it would lead nowhere, so the way in becomes the
      // password. The setting is turned off before signing out, so that the sign-out follows only
      // once that has been stored.
      await Api.instance.setBio(false);
      await onLogout();
    } else {
      // Every other result lands here, a cancelled prompt as well as a failed match, and the
      // session is kept for the next try.
      setState({ busy: false, error: 'No se pudo verificar. Inténtalo de nuevo.' });
    }
  };

  // The prompt comes up by itself once, right after the first frame is drawn.
  useEffect(() => {
    // Leaving before that frame cancels the request, so no prompt opens over whatever screen comes
    // next.
    const frame = requestAnimationFrame(() => runUnawaited(check.run(_try)));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SafeAreaView style={[common.fill, { backgroundColor: theme.colors.background }]} testID="lock-screen">
      <View style={styles.column}>
        <Text variant="headlineMedium" style={common.brandName}>
          {brandName}
        </Text>
        <Text variant="bodyLarge" style={common.centered}>
          Sesión protegida
        </Text>
        <Pressable
          onPress={() => runUnawaited(check.run(_try))}
          disabled={state.busy}
          accessibilityRole="button"
          accessibilityLabel={words.button}
          accessibilityState={{ disabled: state.busy }}
          android_ripple={{ color: theme.colors.primary }}
          style={[styles.fingerprint, { borderColor: theme.colors.primary }]}
        >
          <View style={[styles.tint, { backgroundColor: theme.colors.primary }]} />
          <Icon source={words.icon} size={56} color={theme.colors.primary} />
        </Pressable>
        <Text variant="bodyMedium" style={common.centered}>
          {state.busy ? words.waiting : words.idle}
        </Text>
        {state.error !== null && (
          <Text variant="bodyMedium" style={[common.centered, { color: theme.colors.error }]}>
            {state.error}
          </Text>
        )}
        <Button mode="text" contentStyle={common.target} onPress={() => runUnawaited(onLogout())}>
          Entrar con contraseña
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * The tint is a separate layer because its opacity would otherwise fade the icon too; the clipped
 * overflow keeps that layer and the ripple inside the circle.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  fingerprint: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    borderWidth: 1.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  tint: { ...StyleSheet.absoluteFill, opacity: 0.12 },
});
