import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { runUnawaited } from '../../src/core/unawaited';
import { usePageStack } from '../../src/frame/page_stack';
import type { Brand } from '../../src/models';

/** Every sign-out the stand-in started, as the root's sign-out ended (a failure goes on to whoever started it). */
export const signOuts: Promise<void>[] = [];

/** Stands in for the main screen in tests of the root: it shows its brand, opens a page, signs out, fails to draw. */
export function Shell({ brand, onLogout }: { brand: Brand; onLogout: () => Promise<void> }) {
  const pageStack = usePageStack();
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('TypeError: cannot read properties of undefined (reading "total")');
  return (
    <View testID="shell">
      <Text>{`Principal de ${brand.name}`}</Text>
      <Pressable onPress={() => runUnawaited(pageStack.openForResult({ title: 'Reportar pago', render: () => <Text>Página encima</Text> }))}>
        <Text>Abrir página</Text>
      </Pressable>
      <Pressable onPress={() => setBroken(true)}>
        <Text>Fallar al dibujar</Text>
      </Pressable>
      <Pressable
        onPress={() => {
          const outcome = onLogout();
          // Looked at by the test; the app's own screens hand it to the uncaught handler.
          outcome.catch(() => undefined);
          signOuts.push(outcome);
        }}
      >
        <Text>Cerrar sesión</Text>
      </Pressable>
    </View>
  );
}
