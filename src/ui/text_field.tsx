import { memo, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { Radius } from './tokens';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'left'> & {
  label: string;
  /** A text before the typed one, such as a currency sign. */
  prefix?: string;
  /**
   * The label as a line of its own above the field, which wraps: for a label longer than a phone's field is
   * wide at a large font size (the toolkit keeps its label on one line, cut with "…").
   */
  labelAbove?: boolean;
};

/**
 * The app's text field: filled, without an outline or underline stroke, corners of radius 14.
 * Its label is also its accessible name (Paper's label alone gives none in the browser). It is drawn again
 * only when one of its inputs changed: the toolkit's field is the heaviest part of a form to draw.
 */
export const TextField = memo(function TextField({ label, prefix, labelAbove = false, style, accessibilityLabel, ...rest }: Props) {
  const theme = useTheme();
  const field = (
    <TextInput
      {...rest}
      mode="flat"
      label={labelAbove ? undefined : label}
      left={prefix === undefined ? undefined : <TextInput.Affix text={prefix} />}
      // The toolkit caps its fields at 1.5 × the font size; here they follow the phone's setting (0: no cap).
      maxFontSizeMultiplier={0}
      accessibilityLabel={accessibilityLabel ?? label}
      // Hidden by its style, not by a transparent colour: the toolkit paints the focused field's label,
      // cursor and selection in the active underline's colour.
      underlineStyle={styles.noUnderline}
      style={[styles.field, style]}
    />
  );
  if (!labelAbove) return field;
  return (
    <View style={styles.labelled}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      {field}
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    borderRadius: Radius.field,
    borderTopLeftRadius: Radius.field,
    borderTopRightRadius: Radius.field,
    overflow: 'hidden',
  },
  labelled: { gap: 4 },
  noUnderline: { display: 'none' },
});
