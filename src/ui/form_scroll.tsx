import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, View, type LayoutChangeEvent, type ScrollViewInstance, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { common } from './styles';
import { useKeyboardHeight } from '../device/keyboard';

type FormScrollProps = {
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Around the content, the navigation bar's height added at its end. */
  padding: number;
  /**
   * The last field is focused: while the keyboard shows, the form scrolls to its end, so the button after it
   * shows too (also when the form grows under it, as when a field appears and takes the focus).
   */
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
  const scroll = useRef<ScrollViewInstance>(null);
  const height = useRef(0);
  const keyboardUp = useRef(false);
  useEffect(() => {
    keyboardUp.current = keyboard > 0;
  }, [keyboard]);

  // The last field taking the focus while the keyboard is already up.
  useEffect(() => {
    if (endFocused && keyboardUp.current) scroll.current?.scrollToEnd({ animated: true });
  }, [endFocused]);

  // The content changing size while the last field is focused with the keyboard up: a step of the form
  // appearing under the field that had the focus, and taking it.
  const onContentSizeChange = () => {
    if (endFocused && keyboardUp.current) scroll.current?.scrollToEnd({ animated: true });
  };

  // The view growing shorter under the last field: the keyboard came up, however the platform made
  // room for it (this frame on Android, the browser's own viewport on the web). Read once laid out.
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (endFocused && next < height.current) scroll.current?.scrollToEnd({ animated: true });
    height.current = next;
  };

  // The keyboard sits above the navigation bar, which stays below it.
  const covered = keyboard > 0 ? keyboard + insets.bottom : 0;
  return (
    <View style={[common.fill, { paddingBottom: covered }]} testID="form-frame">
      <ScrollView
        ref={scroll}
        testID={testID}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        style={common.fill}
        contentContainerStyle={[contentContainerStyle, { padding, paddingBottom: padding + (keyboard > 0 ? 0 : insets.bottom) }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}
