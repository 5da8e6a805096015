import { View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { css } from '../../frame/theme';
import { common } from '../../ui/styles';
import { Palette } from '../../ui/tokens';

/** The provider's notice, first of all: it may already tell of the outage. */
export function ProviderNotice({ notice }: { notice: string }) {
  const theme = useTheme();
  const color = { color: theme.colors.onPrimaryContainer };
  return (
    <Card mode="contained" style={[common.gap, { backgroundColor: theme.colors.primaryContainer }]} testID="outage-notice">
      <Card.Content>
        <View style={common.row}>
          <Icon source="bullhorn-outline" size={24} color={theme.colors.onPrimaryContainer} />
          <Text variant="titleMedium" style={[common.fill, common.bold, color]} accessibilityRole="header">
            Aviso del proveedor
          </Text>
        </View>
        <Text style={[common.smallGap, color]}>{notice}</Text>
      </Card.Content>
    </Card>
  );
}

/** A suspended service, said before any check: no check of the router brings it back. */
export function SuspendedLine() {
  const red = css(Palette.red);
  return (
    <View style={[common.gap, common.row]} testID="outage-suspended">
      <Icon source="pause-circle" size={28} color={red} />
      <Text variant="titleMedium" style={[common.fill, common.bold, { color: red }]} accessibilityRole="header">
        Tu servicio está suspendido.
      </Text>
    </View>
  );
}
