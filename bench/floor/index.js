// The smallest Expo + Paper page: what any app on this stack pays before its own code.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

function Floor() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="floor-screen">
        <Button mode="contained" onPress={() => undefined}>
          Entrar
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(Floor);
