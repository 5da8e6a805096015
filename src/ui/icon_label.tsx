import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { LABEL_ICON } from './tokens';

type IconLabelProps = {
  icon: string;
  label: string;
  color: string;
  /** The row's own padding and height; the icon and the label sit across it. */
  style: StyleProp<ViewStyle>;
};

/** The inside of a chip-like control: an icon, then a label that wraps rather than being cut. */
export function IconLabel({ icon, label, color, style }: IconLabelProps) {
  return (
    <View style={style}>
      <Icon source={icon} size={LABEL_ICON} color={color} />
      <Text variant="labelLarge" style={[styles.label, { color }]}>
        {label}
      </Text>
    </View>
  );
}

// May shrink below its longest word, which then breaks: a label without a space still ends inside its control.
const styles = StyleSheet.create({ label: { flexShrink: 1, minWidth: 0 } });
