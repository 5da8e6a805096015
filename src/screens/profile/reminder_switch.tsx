import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Switch, Text, TouchableRipple } from 'react-native-paper';

import { Api, ApiException } from '../../api';
import { runUnawaited } from '../../core/unawaited';
import { watchForeground } from '../../device/foreground';
import { openAppSettings } from '../../device/opener';
import { Button } from '../../ui/button';
import { common } from '../../ui/styles';
import { TOUCH_TARGET } from '../../ui/tokens';
import { useGuard } from '../../ui/use_guard';
import { useMounted } from '../../ui/use_mounted';

export const refusedMessage = 'Activa las notificaciones de la app en los ajustes del teléfono.';

// The reminders follow the invoices answers read; one read now schedules them without waiting for the next.
async function _scheduleNow(): Promise<void> {
  try {
    await Api.instance.invoices();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
  }
}

/**
 * The profile's "Recordarme mis facturas": off until the system lets the app notify; a refusal leaves it
 * off and says where to allow it. Drawn only where the phone can show the app's notifications.
 */
export function ReminderSwitch() {
  const mounted = useMounted();
  const reminders = Api.instance.reminders;
  const { daysAhead, partOfDay } = reminders.timing;
  const [on, setOn] = useState(false);
  const [refused, setRefused] = useState(false);
  const toggling = useGuard();

  // On only while the phone lets the reminders show: the permission can be revoked, or the channel muted, in
  // the settings; looked at again each time the app comes back to the front (from those settings, say).
  useEffect(() => {
    const look = () =>
      runUnawaited(
        Promise.all([reminders.enabled(), reminders.shownOn()]).then(([stored, shown]) => {
          if (!mounted()) return;
          setOn(shown);
          setRefused(stored && !shown);
        }),
      );
    look();
    return watchForeground((inFront) => {
      if (inFront) look();
    });
  }, [reminders, mounted]);

  const _toggle = async () => {
    if (on) {
      await reminders.disable();
      if (mounted()) setOn(false);
      return;
    }
    const allowed = await reminders.enable();
    if (!mounted()) return;
    setOn(allowed);
    setRefused(!allowed);
    if (allowed) runUnawaited(_scheduleNow());
  };

  return (
    <Card mode="elevated" style={common.gap}>
      <TouchableRipple
        onPress={() => runUnawaited(toggling.run(_toggle))}
        accessibilityRole="switch"
        accessibilityLabel="Recordarme mis facturas"
        accessibilityState={{ checked: on, busy: toggling.busy }}
        style={styles.row}
      >
        <View style={common.row}>
          <View style={common.fill}>
            <Text variant="titleMedium">Recordarme mis facturas</Text>
            <Text variant="bodyMedium">{`Un aviso ${daysAhead} días antes del vencimiento y otro el mismo día, ${partOfDay}.`}</Text>
          </View>
          {/* The row is the control: the switch only shows its state. */}
          <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Switch value={on} />
          </View>
        </View>
      </TouchableRipple>
      {refused && (
        <Card.Content style={styles.refused}>
          <Text accessibilityRole="alert">{refusedMessage}</Text>
          <Button mode="text" icon="cog-outline" contentStyle={common.target} onPress={() => runUnawaited(openAppSettings())}>
            Abrir ajustes
          </Button>
        </Card.Content>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: TOUCH_TARGET, paddingHorizontal: 16, paddingVertical: 12, borderRadius: 12 },
  refused: { gap: 8, paddingBottom: 12, alignItems: 'flex-start' },
});
