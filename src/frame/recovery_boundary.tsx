import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import type { FrameBrand } from './app_frame';
import { appTheme } from './theme';
import { TOUCH_TARGET } from '../ui/tokens';

type Props = {
  /** The brand in use when the failure came, read only then. */
  brand: () => FrameBrand;
  /** Starts the app again from its first screen. */
  onRestart: () => void;
  /** The recovery page has replaced the app (what start-up would have taken down, such as a splash, goes now). */
  onShow: () => void;
  children: ReactNode;
};

type State = { failed: boolean };

/**
 * Around the whole app: a failure while drawing would otherwise leave a blank app until it is killed.
 * The failure itself is not shown; the page says so calmly and offers a fresh start.
 */
export class RecoveryBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(): void {
    this.props.onShow();
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <RecoveryPage
        brand={this.props.brand()}
        onRestart={() => {
          this.setState({ failed: false });
          this.props.onRestart();
        }}
      />
    );
  }
}

// Drawn with plain views and the brand's colours only: the toolkit or the frame may be what failed.
function RecoveryPage({ brand, onRestart }: { brand: FrameBrand; onRestart: () => void }) {
  const { colors } = appTheme(brand.primaryColor, brand.darkMode);
  return (
    <SafeAreaProvider>
      <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]} testID="recovery-screen">
        <Text style={[styles.name, { color: colors.onBackground }]}>{brand.name}</Text>
        <Text style={[styles.line, { color: colors.onBackground }]}>Algo salió mal al mostrar la app.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onRestart}
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <Text style={[styles.label, { color: colors.onPrimary }]}>Empezar de nuevo</Text>
        </Pressable>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  name: { fontSize: 28, fontWeight: '800', textAlign: 'center' },
  line: { fontSize: 16, textAlign: 'center' },
  button: { minHeight: TOUCH_TARGET, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12, justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
