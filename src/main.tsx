import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function ClienteApp() {
  return (
    <View>
      <Text>Zelvaron</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(ClienteApp);
}
