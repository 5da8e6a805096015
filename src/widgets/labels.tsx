import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { css } from '../frame/theme';
import { bsLine } from '../payment_logic';
import { Radius } from '../ui/tokens';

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

const styles = StyleSheet.create({
  // A word the app does not know comes as the server wrote it, of any length: the chip may shrink to the
  // room it has, and its word then breaks inside it.
  chip: { alignSelf: 'flex-start', maxWidth: '100%', minWidth: 0, flexShrink: 1, borderRadius: Radius.pill, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '700' },
  bsLine: { marginTop: 4 },
});
