import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { runUnawaited } from '../core/unawaited';
import { useMessages } from '../frame/message_host';
import { openUrl } from '../links';
import type { UpdateInfo } from '../models';
import { Button } from '../ui/button';
import { common } from '../ui/styles';

// The version put off with "Más tarde"; kept for the life of the process only.
let dismissedVersion: string | null = null;

/** The home tab's notice of a newer app version, until the subscriber puts that version off. */
export function UpdateBanner({ info }: { info: UpdateInfo }) {
  const theme = useTheme();
  const messages = useMessages();
  const [, redraw] = useState(0);

  if (dismissedVersion === info.version) return null;

  const color = { color: theme.colors.onPrimaryContainer };
  return (
    <Card mode="contained" style={[common.mediumGap, { backgroundColor: theme.colors.primaryContainer }]}>
      <Card.Content>
        <Text style={[styles.bannerTitle, color]}>{`Hay una versión nueva: ${info.version}`}</Text>
        {info.installed !== '' && (
          <Text variant="bodyMedium" style={color}>
            {`Tienes la ${info.installed} y puedes pasar a la ${info.version}.`}
          </Text>
        )}
        <Text variant="bodyMedium" style={[common.smallGap, color]}>{`Qué cambia: ${info.notes}`}</Text>
        <View style={[common.smallGap, common.wrapRow]}>
          <Button mode="contained" contentStyle={common.target} onPress={() => runUnawaited(openUrl(messages, info.url))}>
            Actualizar
          </Button>
          <Button
            mode="text"
            contentStyle={common.target}
            onPress={() => {
              dismissedVersion = info.version;
              redraw((n) => n + 1);
            }}
          >
            Más tarde
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  bannerTitle: { fontSize: 16, fontWeight: '700' },
});
