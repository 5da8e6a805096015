import type { ReactElement } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import { runUnawaited } from '../core/unawaited';
import { clockEs } from '../format';
import { Button } from '../ui/button';
import { RefreshableScroll, type PullToRefresh } from '../ui/refreshable_scroll';
import { common } from '../ui/styles';
import type { Loaded } from '../ui/use_load';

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

/**
 * Above an answer read earlier, while the server cannot be reached or has failed the last load: why (its
 * words, when it failed), when the answer was read, and a retry.
 */
function SavedLine({ savedAt, refusal, onRetry }: { savedAt: Date; refusal: string | null; onRetry: () => void }) {
  const theme = useTheme();
  const { date, time } = clockEs(savedAt);
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={[styles.savedLine, { backgroundColor: theme.colors.surfaceVariant }]} testID="saved-line">
      <Icon source={refusal === null ? 'cloud-off-outline' : 'alert-circle-outline'} size={24} color={theme.colors.onSurfaceVariant} />
      <View style={styles.savedText}>
        {refusal !== null && <Text style={muted}>{refusal}</Text>}
        <Text style={muted}>{refusal === null ? `Sin conexión. Datos del ${date} a las ${time}.` : `Datos del ${date} a las ${time}.`}</Text>
      </View>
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
  const { loading, data, error, savedAt, refusal, load, pulling, pull } = loaded;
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
      {savedAt !== null && <SavedLine savedAt={savedAt} refusal={refusal} onRetry={() => runUnawaited(load())} />}
      <View style={common.fill}>{children(data, refreshControl)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  // The button goes below the words when both do not fit on one line (a large font size).
  savedLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 8, paddingVertical: 4 },
  savedText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  errorContent: { flexGrow: 1, alignItems: 'center', paddingTop: 96, paddingHorizontal: 24, gap: 16 },
});
