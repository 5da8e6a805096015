import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { LABEL_ICON, Radius } from './tokens';

type Mode = 'text' | 'outlined' | 'contained' | 'contained-tonal';

type ButtonProps = {
  mode?: Mode;
  icon?: string;
  /** Shows that the action is working, in the icon's place. */
  loading?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children: ReactNode;
};

/**
 * The app's button, drawn like Material's. Unlike the toolkit's, whose label is held to one line and
 * cut with "…", its label wraps: at twice the font size on a narrow phone a label may not fit.
 */
export function Button({
  mode = 'text',
  icon,
  loading = false,
  disabled = false,
  onPress,
  style,
  contentStyle,
  accessibilityLabel,
  children,
}: ButtonProps) {
  const { colors } = useTheme();
  const filled = mode === 'contained' || mode === 'contained-tonal';
  const text = disabled
    ? colors.onSurfaceDisabled
    : mode === 'contained'
      ? colors.onPrimary
      : mode === 'contained-tonal'
        ? colors.onSecondaryContainer
        : colors.primary;
  const background = !filled
    ? 'transparent'
    : disabled
      ? colors.surfaceDisabled
      : mode === 'contained'
        ? colors.primary
        : colors.secondaryContainer;
  const border = mode === 'outlined' ? { borderWidth: 1, borderColor: disabled ? colors.surfaceDisabled : colors.outline } : null;
  const marker = loading ? (
    <ActivityIndicator size={LABEL_ICON} color={text} />
  ) : icon !== undefined ? (
    <Icon source={icon} size={LABEL_ICON} color={text} />
  ) : null;
  return (
    <View style={[styles.button, { backgroundColor: background }, border, style]}>
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled, busy: loading }}
        style={styles.ripple}
      >
        <View style={[styles.content, mode === 'text' ? styles.textPadding : styles.padding, contentStyle]}>
          {marker}
          <Text variant="labelLarge" selectable={false} style={[styles.label, { color: text }]}>
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: Radius.pill, minWidth: 64, flexShrink: 1 },
  ripple: { borderRadius: Radius.pill, overflow: 'hidden' },
  content: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
  },
  padding: { paddingHorizontal: 24 },
  textPadding: { paddingHorizontal: 12 },
  label: { textAlign: 'center', flexShrink: 1 },
});
