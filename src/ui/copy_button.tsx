import { StyleSheet } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { IconLabel } from './icon_label';
import { Radius, TOUCH_TARGET } from './tokens';
import { runUnawaited } from '../core/unawaited';
import { copyText } from '../device/clipboard';
import { useMessages } from '../frame/message_host';

type CopyButtonProps = {
  /** The button's text and accessible name; it wraps rather than being cut. */
  label: string;
  /** What goes on the clipboard. */
  text: string;
};

/** Puts `text` on the clipboard and says "Copiado." in the message bar. */
export function CopyButton({ label, text }: CopyButtonProps) {
  const theme = useTheme();
  const messages = useMessages();
  const copy = async () => {
    await copyText(text);
    messages.show('Copiado.');
  };
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      borderless
      onPress={() => runUnawaited(copy())}
      style={[styles.button, { borderColor: theme.colors.outline }]}
    >
      <IconLabel icon="content-copy" label={label} color={theme.colors.primary} style={styles.row} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: TOUCH_TARGET, justifyContent: 'center', alignSelf: 'flex-start', maxWidth: '100%', borderWidth: 1, borderRadius: Radius.pill },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
});
