import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../device/keyboard';

type FormScrollProps = {
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Around the content, the navigation bar's height added at its end. */
  padding: number;
  /** The last field is focused: while the keyboard shows, the form scrolls to its end, so the button after it shows too. */
  endFocused?: boolean;
  testID?: string;
  children: ReactNode;
};

/**
 * The scrolling column of a form that reaches the bottom of the window. Its end stays clear of the
 * navigation bar; while the keyboard shows, the column ends above it, and Android scrolls the focused
 * field into the smaller view.
 */
export function FormScroll({ contentContainerStyle, padding, endFocused = false, testID, children }: FormScrollProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    if (keyboard > 0 && endFocused) scroll.current?.scrollToEnd({ animated: true });
  }, [keyboard, endFocused]);

  // The keyboard sits above the navigation bar, which stays below it.
  const covered = keyboard > 0 ? keyboard + insets.bottom : 0;
  return (
    <View style={[styles.fill, { paddingBottom: covered }]} testID="form-frame">
      <ScrollView
        ref={scroll}
        testID={testID}
        style={styles.fill}
        contentContainerStyle={[contentContainerStyle, { padding, paddingBottom: padding + (keyboard > 0 ? 0 : insets.bottom) }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
