import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { runUnawaited } from '../../core/unawaited';
import { useMessages } from '../../frame/message_host';
import { openUrl } from '../../links';
import type { QuickLink } from '../../models';
import { Button } from '../../ui/button';
import { IconLabel } from '../../ui/icon_label';
import { common } from '../../ui/styles';
import { TOUCH_TARGET } from '../../ui/tokens';

type DraftCardProps = {
  invoiceNumber: string;
  /** "Continuar" is opening the form, until it has closed. */
  continuing: boolean;
  onContinue: () => void;
  onDiscard: () => void;
};

/** The report left unsent, with the way back into it and the way to drop it. */
export function DraftCard({ invoiceNumber, continuing, onContinue, onDiscard }: DraftCardProps) {
  const theme = useTheme();
  return (
    <Card mode="contained" style={[styles.draft, { backgroundColor: theme.colors.secondaryContainer }]} testID="draft-card">
      <Card.Content>
        <Text style={{ color: theme.colors.onSecondaryContainer }}>
          {'Tienes un reporte sin enviar de la factura ' + invoiceNumber + '.'}
        </Text>
        <View style={[common.smallGap, common.wrapRow]}>
          <Button mode="contained" onPress={onContinue} loading={continuing} disabled={continuing} contentStyle={common.target}>
            Continuar
          </Button>
          <Button mode="text" onPress={onDiscard} contentStyle={common.target}>
            Descartar
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

/** The provider's notice to its subscribers. */
export function NoticeCard({ notice }: { notice: string }) {
  const theme = useTheme();
  return (
    <Card mode="contained" style={[common.gap, { backgroundColor: theme.colors.primaryContainer }]}>
      <Card.Content style={common.row}>
        <Icon source="bullhorn-outline" size={24} color={theme.colors.onPrimaryContainer} />
        <Text style={[common.fill, { color: theme.colors.onPrimaryContainer }]}>{notice}</Text>
      </Card.Content>
    </Card>
  );
}

/** The provider's quick links, side by side as long as they fit. */
export function QuickLinks({ links }: { links: readonly QuickLink[] }) {
  const messages = useMessages();
  return (
    <View style={[common.gap, common.wrapRow]}>
      {links.map((link, i) => (
        <LinkChip key={i} icon={link.icon} label={link.label} onPress={() => runUnawaited(openUrl(messages, link.url))} />
      ))}
    </View>
  );
}

/** A quick link drawn like Material's chip; unlike the toolkit's, a long label wraps inside it. */
function LinkChip({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      borderless
      style={[styles.linkChip, { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <IconLabel icon={icon} label={label} color={theme.colors.onSecondaryContainer} style={styles.linkChipContent} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  draft: { marginBottom: 16 },
  linkChip: { maxWidth: '100%', borderRadius: 8, overflow: 'hidden' },
  linkChipContent: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
