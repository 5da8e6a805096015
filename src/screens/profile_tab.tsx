import { useState } from 'react';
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

/** What a sign-out does to the unsent reports, when there are any. */
function _unsentWarning(count: number): string | undefined {
  if (count === 0) return undefined;
  if (count === 1) return 'Tienes un reporte sin enviar. Si cierras sesión, se borrará.';
  return `Tienes ${count} reportes sin enviar. Si cierras sesión, se borrarán.`;
}

export function ProfileTab({ brand, clientName, onLogout }: ProfileTabProps) {
  const theme = useTheme();
  const dialogs = useDialogs();
  const name = clientName();
  // One question at a time and, once it is answered yes, one sign-out, which the button shows until the sign-in
  // screen replaces the tab.
  const asking = useGuard();
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    // The unsent reports go with the session: the question says how many.
    const unsent = await Api.instance.loadDrafts().then(
      (drafts) => drafts.length,
      () => 0,
    );
    const answer = await dialogs.ask({
      title: '¿Cerrar sesión?',
      text: _unsentWarning(unsent),
      dismissable: true,
      actions: [
        { label: 'Cancelar', value: false, mode: 'text' },
        { label: 'Cerrar sesión', value: true, mode: 'contained' },
      ],
    });
    if (answer !== true) return;
    setSigningOut(true);
    await onLogout();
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
        onPress={() => runUnawaited(asking.run(signOut))}
        loading={signingOut}
        disabled={signingOut}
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
