import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/**
 * How much of an upload has gone out: a determinate bar whose value assistive technology reads on both
 * platforms (Paper's bar gives its value to Android only), and the same as a small text.
 */
export function UploadProgress({ percent }: { percent: number }) {
  const theme = useTheme();
  const text = `${percent} % enviado`;
  return (
    <View style={styles.column}>
      <View
        accessible
        role="progressbar"
        aria-label={text}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
      >
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: theme.colors.primary }]} />
      </View>
      <Text variant="bodySmall" aria-hidden importantForAccessibility="no" style={{ color: theme.colors.onSurfaceVariant }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
});
