import { useEffect, useState, type ReactElement } from 'react';
import { Image, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text, useTheme } from 'react-native-paper';

import { runUnawaited } from './core/unawaited';
import { clockEs } from './format';
import { useMessages } from './frame/message_host';
import { css } from './frame/theme';
import { openUrl } from './links';
import type { Brand, UpdateInfo } from './models';
import { bsLine } from './payment_logic';
import { Button } from './ui/button';
import { RefreshableScroll, type PullToRefresh } from './ui/refreshable_scroll';
import { common } from './ui/styles';
import { Radius } from './ui/tokens';
import type { Loaded } from './ui/use_load';
import { useMounted } from './ui/use_mounted';

function FallbackLogo({ size }: { size: number }) {
  const theme = useTheme();
  return (
    <View style={[styles.center, { width: size, height: size }]} testID="brand-logo-fallback">
      <Icon source="wifi" size={size * 0.7} color={theme.colors.primary} />
    </View>
  );
}

type _LogoState = { kind: 'loading' } | { kind: 'shown'; aspect: number } | { kind: 'failed' };

function NetworkLogo({ url, size }: { url: string; size: number }) {
  const mounted = useMounted();
  const [state, setState] = useState<_LogoState>({ kind: 'loading' });

  useEffect(() => {
    // React Native's image loader, not the service client: the request carries none of its headers.
    Image.getSize(
      url,
      (width, height) => {
        if (!mounted()) return;
        setState(width > 0 && height > 0 ? { kind: 'shown', aspect: width / height } : { kind: 'failed' });
      },
      () => {
        if (mounted()) setState({ kind: 'failed' });
      },
    );
  }, [url, mounted]);

  if (state.kind === 'failed') return <FallbackLogo size={size} />;
  if (state.kind === 'loading') return <View style={{ height: size }} />;
  return (
    <Image
      source={{ uri: url }}
      resizeMode="contain"
      style={[styles.logo, { height: size, width: size * state.aspect }]}
      onError={() => setState({ kind: 'failed' })}
      accessibilityIgnoresInvertColors
      testID="brand-logo-image"
    />
  );
}

/** The tenant's logo `size` high, or a Wi-Fi symbol when there is none or it cannot be loaded. */
export function BrandLogo({ brand, size }: { brand: Brand; size: number }) {
  if (brand.logoUrl === null) return <FallbackLogo size={size} />;
  return <NetworkLogo key={brand.logoUrl} url={brand.logoUrl} size={size} />;
}

type ErrorViewProps = {
  message: string;
  onRetry: () => unknown;
  /** The caller's pull-to-refresh, if it has one. */
  refreshControl?: PullToRefresh;
};

/** In place of content that failed to load: the message and a retry button. */
export function ErrorView({ message, onRetry, refreshControl }: ErrorViewProps) {
  return (
    <RefreshableScroll refreshControl={refreshControl} contentContainerStyle={styles.errorContent}>
      <Icon source="cloud-off-outline" size={48} />
      <Text variant="bodyLarge" style={common.centered}>
        {message}
      </Text>
      <Button mode="outlined" contentStyle={common.target} onPress={() => void onRetry()}>
        Reintentar
      </Button>
    </RefreshableScroll>
  );
}

/** Above an answer read earlier, while the server cannot be reached: when it was read, and a retry. */
function SavedLine({ savedAt, onRetry }: { savedAt: Date; onRetry: () => void }) {
  const theme = useTheme();
  const { date, time } = clockEs(savedAt);
  return (
    <View style={[styles.savedLine, { backgroundColor: theme.colors.surfaceVariant }]} testID="saved-line">
      <Icon source="cloud-off-outline" size={24} color={theme.colors.onSurfaceVariant} />
      <Text style={[styles.savedText, { color: theme.colors.onSurfaceVariant }]}>
        {`Sin conexión. Datos del ${date} a las ${time}.`}
      </Text>
      <Button mode="text" contentStyle={common.target} onPress={onRetry}>
        Reintentar
      </Button>
    </View>
  );
}

type LoadedContentProps<T> = {
  loaded: Loaded<T>;
  pullToRefresh: boolean;
  children: (data: T, refreshControl: PullToRefresh) => ReactElement;
};

/**
 * What a loading screen shows: the spinner until the first load ends, then the error view while no
 * record has arrived, then the content of the last record, under the line that dates it while it could
 * not be read afresh.
 */
export function LoadedContent<T>({ loaded, pullToRefresh, children }: LoadedContentProps<T>) {
  const { loading, data, error, savedAt, load, pulling, pull } = loaded;
  if (loading) {
    return (
      <View style={[common.fill, styles.center]}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  const refreshControl = pullToRefresh ? <RefreshControl refreshing={pulling} onRefresh={pull} /> : undefined;
  if (data === null) {
    return (
      <ErrorView message={error ?? 'No se pudo cargar.'} onRetry={() => runUnawaited(load())} refreshControl={refreshControl} />
    );
  }
  return (
    <View style={common.fill}>
      {savedAt !== null && <SavedLine savedAt={savedAt} onRetry={() => runUnawaited(load())} />}
      <View style={common.fill}>{children(data, refreshControl)}</View>
    </View>
  );
}

/** A pill-shaped status label: `color` text on a 15 % tint of it. */
export function StatusChip({ label, color }: { label: string; color: number }) {
  return (
    <View style={[styles.chip, { backgroundColor: css(color, 0.15) }]} testID="status-chip">
      <Text style={[styles.chipText, { color: css(color) }]}>{label}</Text>
    </View>
  );
}

/** A dollar amount in bolívares at the BCV rate, on a line of its own; nothing without a usable rate. */
export function BsAtRate({ amount, rate }: { amount: number; rate: number | null }) {
  const line = bsLine(amount, rate);
  return line === null ? null : <Text style={styles.bsLine}>{line}</Text>;
}

// The version put off with "Más tarde"; kept for the life of the process only.
let dismissedVersion: string | null = null;

/** The home tab's notice of a newer app version, until the subscriber puts that version off. */
export function UpdateBanner({ info }: { info: UpdateInfo }) {
  const theme = useTheme();
  const messages = useMessages();
  const [, redraw] = useState(0);

  if (dismissedVersion === info.version) return null;

  const color = { color: theme.colors.onPrimaryContainer };
  return (
    <Card mode="contained" style={[common.mediumGap, { backgroundColor: theme.colors.primaryContainer }]}>
      <Card.Content>
        <Text style={[styles.bannerTitle, color]}>{`Hay una versión nueva: ${info.version}`}</Text>
        {info.installed !== '' && (
          <Text variant="bodyMedium" style={color}>
            {`Tienes la ${info.installed} y puedes pasar a la ${info.version}.`}
          </Text>
        )}
        <Text variant="bodyMedium" style={[common.smallGap, color]}>{`Qué cambia: ${info.notes}`}</Text>
        <View style={[common.smallGap, common.wrapRow]}>
          <Button mode="contained" contentStyle={common.target} onPress={() => runUnawaited(openUrl(messages, info.url))}>
            Actualizar
          </Button>
          <Button
            mode="text"
            contentStyle={common.target}
            onPress={() => {
              dismissedVersion = info.version;
              redraw((n) => n + 1);
            }}
          >
            Más tarde
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  logo: { maxWidth: '100%' },
  // The button goes below the words when both do not fit on one line (a large font size).
  savedLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 8, paddingVertical: 4 },
  savedText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  errorContent: { flexGrow: 1, alignItems: 'center', paddingTop: 96, paddingHorizontal: 24, gap: 16 },
  // A word the app does not know comes as the server wrote it, of any length: the chip may shrink to the
  // room it has, and its word then breaks inside it.
  chip: { alignSelf: 'flex-start', maxWidth: '100%', minWidth: 0, flexShrink: 1, borderRadius: Radius.pill, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '700' },
  bsLine: { marginTop: 4 },
  bannerTitle: { fontSize: 16, fontWeight: '700' },
});
