import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api, ApiException } from '../api';
import { Bio, BioResult } from '../biometric';
import { draftOwner } from '../core/report_draft';
import { runUnawaited } from '../core/unawaited';
import { holdBack } from '../device/back_press';
import { useDialogs } from '../frame/dialog_host';
import { css } from '../frame/theme';
import { Brand } from '../models';
import { Button } from '../ui/button';
import { FormScroll } from '../ui/form_scroll';
import { SegmentedChoice } from '../ui/segmented_choice';
import { common } from '../ui/styles';
import { TextField } from '../ui/text_field';
import { Palette } from '../ui/tokens';
import { useGuard } from '../ui/use_guard';
import { useMounted } from '../ui/use_mounted';
import { BrandLogo } from '../widgets';
import { bioWords } from './bio_words';
import { CODE_LENGTH, CodeStep } from './login/code_step';

type LoginScreenProps = {
  brand: Brand;
  brandError: string | null;
  onRetryBrand: () => Promise<unknown>;
  onLoggedIn: (brand: Brand | null) => void;
  /** Why the subscriber is here again, when the server ended the session in the middle of something. */
  notice?: string | null;
  /**
   * Drawn behind the boot screen: its fields take no focus and no text (a hardware keyboard or a D-pad
   * would reach them on the phone, where the concealment is only transparency).
   */
  concealed?: boolean;
};

type Mode = 'email' | 'doc';

/** Sign-in by e-mail or identity number, with the verification-code step when the server asks. */
export function LoginScreen({ brand, brandError, onRetryBrand, onLoggedIn, notice = null, concealed = false }: LoginScreenProps) {
  const theme = useTheme();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [mode, setModeState] = useState<Mode>('email');
  const [needCode, setNeedCode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The field before the button is focused: with the keyboard up, the button is shown with it.
  const [lastFocused, setLastFocused] = useState(false);
  // The mode at the moment a sign-in succeeds, which may differ from the one sent.
  const modeNow = useRef<Mode>('email');
  const attempt = useGuard();

  // The code step's way back: the same identifier, a new password (the code was asked for that pair).
  const _otherAccount = (): void => {
    setNeedCode(false);
    setPassword('');
    setCode('');
    setError(null);
    setLastFocused(false);
  };

  // In the code step, back returns to the first step instead of leaving the app.
  useEffect(() => {
    if (!needCode) return;
    return holdBack(_otherAccount);
  }, [needCode]);

  const setMode = (next: Mode) => {
    modeNow.current = next;
    setModeState(next);
  };

  useEffect(() => {
    runUnawaited(
      Api.instance.savedMode().then((saved) => {
        if (!mounted()) return;
        const next: Mode = saved === 'doc' ? 'doc' : 'email';
        modeNow.current = next;
        setModeState(next);
      }),
    );
  }, [mounted]);

  const _offerBio = async (): Promise<void> => {
    if (!mounted()) return;
    if (!(await Bio.available())) return;
    if (!mounted()) return;
    const offer = bioWords().offer;
    const yes = await dialogs.ask({
      title: offer.title,
      text: offer.text,
      dismissable: false,
      actions: [
        { label: 'Ahora no', value: false, mode: 'text' },
        { label: offer.accept, value: true, mode: 'contained' },
      ],
    });
    if (yes !== true) return;
    if ((await Bio.authenticate(offer.reason)) === BioResult.ok) {
      await Api.instance.setBio(true);
    }
  };

  const _submit = async (): Promise<void> => {
    const id = identifier.trim();
    if (id === '' || password === '') {
      setError(`Escribe tu ${mode === 'doc' ? 'cédula' : 'correo'} y tu contraseña.`);
      return;
    }
    // The field keeps digits only, six at most.
    if (needCode && code.length !== CODE_LENGTH) {
      setError('El código de verificación tiene 6 dígitos.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const result = await Api.instance.login(id, password, mode, needCode ? code : null);
      // A result carries a token exactly when it asks for no code.
      if (result.needCode || result.token === null) {
        if (mounted()) setNeedCode(true);
        return;
      }
      // The sign-in as the server saw it owns the drafts this session keeps.
      await Api.instance.saveToken(result.token, draftOwner({ mode, identifier: id }));
      await Api.instance.saveMode(modeNow.current);
      await _offerBio();
      onLoggedIn(result.brand);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (mounted()) setError(failure.message);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const identifierLabel = mode === 'doc' ? 'Cédula' : 'Correo electrónico';

  return (
    <SafeAreaView
      style={[common.fill, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
      testID="login-screen"
    >
      <FormScroll contentContainerStyle={styles.scroll} padding={24} endFocused={lastFocused}>
        <View style={styles.column}>
          <View style={styles.logo}>
            <BrandLogo brand={brand} size={84} />
          </View>
          <Text variant="headlineMedium" style={common.brandName}>
            {brand.name}
          </Text>
          {brand.welcomeText !== '' && (
            <Text variant="bodyLarge" style={common.centered}>
              {brand.welcomeText}
            </Text>
          )}
          {brandError !== null && (
            <Card mode="contained">
              <View style={[common.row, styles.notice]}>
                <Icon source="wifi-off" size={24} color={theme.colors.onSurfaceVariant} />
                <View style={styles.noticeText}>
                  <Text variant="titleSmall">{brandError}</Text>
                  <Text variant="bodySmall">
                    {brand === Brand.defaultBrand ? 'Se muestra la marca por defecto.' : 'Se muestra la marca guardada.'}
                  </Text>
                </View>
                <Button mode="text" contentStyle={common.target} onPress={() => runUnawaited(onRetryBrand())}>
                  Reintentar
                </Button>
              </View>
            </Card>
          )}
          {notice !== null && (
            <Card mode="contained" testID="sign-in-notice">
              <View style={[common.row, styles.notice]}>
                <Icon source="information-outline" size={24} color={theme.colors.onSurfaceVariant} />
                <Text variant="bodyMedium" style={common.fill} accessibilityRole="alert">
                  {notice}
                </Text>
              </View>
            </Card>
          )}
          <SegmentedChoice
            value={mode}
            onValueChange={setMode}
            segments={[
              { value: 'email', label: 'Correo', disabled: needCode },
              { value: 'doc', label: 'Cédula', disabled: needCode },
            ]}
          />
          <TextField
            label={identifierLabel}
            value={identifier}
            onChangeText={setIdentifier}
            disabled={needCode}
            editable={!concealed}
            keyboardType={mode === 'doc' ? 'number-pad' : 'email-address'}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
          />
          <TextField
            label="Contraseña"
            value={password}
            onChangeText={setPassword}
            disabled={needCode}
            editable={!concealed}
            secureTextEntry
            onFocus={() => setLastFocused(!needCode)}
            onBlur={() => setLastFocused(false)}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
          />
          {needCode && (
            <CodeStep code={code} onChangeCode={setCode} onFocus={() => setLastFocused(true)} onBlur={() => setLastFocused(false)} />
          )}
          {error !== null && (
            <Text variant="bodyMedium" style={styles.error}>
              {error}
            </Text>
          )}
          <Button mode="contained" disabled={busy} contentStyle={common.target} onPress={() => runUnawaited(attempt.run(_submit))}>
            {busy ? 'Entrando…' : 'Entrar'}
          </Button>
          {needCode && (
            <Button mode="text" contentStyle={common.target} onPress={_otherAccount}>
              Usar otra cuenta
            </Button>
          )}
        </View>
      </FormScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 420, gap: 16 },
  logo: { alignItems: 'center' },
  notice: { paddingVertical: 8, paddingLeft: 16, paddingRight: 4 },
  noticeText: { flex: 1, gap: 2 },
  error: { color: css(Palette.red) },
});
