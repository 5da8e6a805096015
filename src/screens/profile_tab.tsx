import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { Api } from '../api';
import { Config } from '../config';
import { runUnawaited } from '../core/unawaited';
import { useDialogs } from '../frame/dialog_host';
import type { Brand } from '../models';
import { Button } from '../ui/button';
import { common } from '../ui/styles';
import { ALL_LINES } from '../ui/tokens';
import { useGuard } from '../ui/use_guard';
import { BrandLogo } from '../widgets';
import { ReminderSwitch } from './profile/reminder_switch';

type ProfileTabProps = {
  brand: Brand;
  clientName: () => string;
  onLogout: () => void | Promise<void>;
};

export function ProfileTab({ brand, clientName, onLogout }: ProfileTabProps) {
  const theme = useTheme();
  const dialogs = useDialogs();
  const name = clientName();
  const signingOut = useGuard();

  const signOut = async () => {
    const answer = await dialogs.ask({
      title: '¿Cerrar sesión?',
      dismissable: true,
      actions: [
        { label: 'Cancelar', value: false, mode: 'text' },
        { label: 'Cerrar sesión', value: true, mode: 'contained' },
      ],
    });
    if (answer === true) await onLogout();
  };

  return (
    <ScrollView contentContainerStyle={common.list}>
      <View style={styles.center}>
        <BrandLogo brand={brand} size={72} />
      </View>
      <Text variant="headlineSmall" style={[common.bold, common.centered, common.gap]}>
        {brand.name}
      </Text>
      <Card mode="elevated" style={common.gap}>
        <Card.Title
          title="Cliente"
          subtitle={name === '' ? '—' : name}
          subtitleNumberOfLines={ALL_LINES}
          left={(props) => <Icon {...props} source="account-outline" color={theme.colors.primary} />}
        />
      </Card>
      {Api.instance.reminders.available && <ReminderSwitch />}
      <Button
        mode="outlined"
        icon="logout"
        onPress={() => runUnawaited(signingOut.run(signOut))}
        style={common.gap}
        contentStyle={common.target}
      >
        Cerrar sesión
      </Button>
      <Text variant="bodySmall" style={[common.centered, common.gap]}>
        {'Versión ' + Config.appVersion}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
});
