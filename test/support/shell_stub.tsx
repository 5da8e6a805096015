import { Pressable, Text, View } from 'react-native';

import type { Brand } from '../../src/models';

/** Stands in for the main screen in tests of the root: it shows the brand it got and offers sign-out. */
export function Shell({ brand, onLogout }: { brand: Brand; onLogout: () => Promise<void> }) {
  return (
    <View testID="shell">
      <Text>{`Principal de ${brand.name}`}</Text>
      <Pressable onPress={() => void onLogout()}>
        <Text>Cerrar sesión</Text>
      </Pressable>
    </View>
  );
}
