import { Pressable, Text, View } from 'react-native';

import { detach } from '../../src/failures';
import type { Brand } from '../../src/models';
import { usePages } from '../../src/pages';

/** Stands in for the main screen in tests of the root: it shows its brand, opens a page, signs out. */
export function Shell({ brand, onLogout }: { brand: Brand; onLogout: () => Promise<void> }) {
  const pages = usePages();
  return (
    <View testID="shell">
      <Text>{`Principal de ${brand.name}`}</Text>
      <Pressable onPress={() => detach(pages.open({ title: 'Reportar pago', render: () => <Text>Página encima</Text> }))}>
        <Text>Abrir página</Text>
      </Pressable>
      <Pressable onPress={() => void onLogout()}>
        <Text>Cerrar sesión</Text>
      </Pressable>
    </View>
  );
}
