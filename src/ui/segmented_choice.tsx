import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Radius, TOUCH_TARGET } from './tokens';

export type Segment<T extends string> = { value: T; label: string; disabled?: boolean };

type SegmentedChoiceProps<T extends string> = {
  value: T;
  onValueChange: (value: T) => void;
  segments: readonly Segment<T>[];
};

/**
 * One choice among a few segments, drawn like Material's segmented buttons. Paper's own segments
 * tell only Android which one is chosen (react-native-web drops their state); this one is a radio
 * group on both, and lets a label wrap instead of cutting it when the system font is large.
 */
export function SegmentedChoice<T extends string>({ value, onValueChange, segments }: SegmentedChoiceProps<T>) {
  const theme = useTheme();
  return (
    <View role="radiogroup" style={styles.row}>
      {segments.map((segment, i) => {
        const checked = segment.value === value;
        const disabled = segment.disabled === true;
        const textColor = disabled
          ? theme.colors.onSurfaceDisabled
          : checked
            ? theme.colors.onSecondaryContainer
            : theme.colors.onSurface;
        return (
          <TouchableRipple
            key={segment.value}
            role="radio"
            aria-checked={checked}
            disabled={disabled}
            borderless
            onPress={() => onValueChange(segment.value)}
            style={[
              styles.segment,
              {
                borderColor: disabled ? theme.colors.surfaceDisabled : theme.colors.outline,
                backgroundColor: checked ? theme.colors.secondaryContainer : 'transparent',
              },
              i === 0 && styles.first,
              i === segments.length - 1 ? styles.last : styles.joined,
            ]}
          >
            <Text variant="labelLarge" style={[styles.label, { color: textColor }]}>
              {segment.label}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minWidth: 76,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
  },
  first: { borderTopLeftRadius: Radius.pill, borderBottomLeftRadius: Radius.pill },
  last: { borderTopRightRadius: Radius.pill, borderBottomRightRadius: Radius.pill },
  joined: { borderRightWidth: 0 },
  label: { textAlign: 'center' },
});
