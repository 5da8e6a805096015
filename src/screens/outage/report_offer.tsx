import { View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { runUnawaited } from '../../core/unawaited';
import { useMessages } from '../../frame/message_host';
import { openUrl, withWhatsAppText } from '../../links';
import type { Summary } from '../../models';
import { Button } from '../../ui/button';
import { CopyButton } from '../../ui/copy_button';
import { common } from '../../ui/styles';

/** Where a call to the provider goes: its contact telephone, else its "phone" quick link; null without either. */
function _callAddress(summary: Summary): string | null {
  if (summary.contact.phone !== '') return 'tel:' + summary.contact.phone;
  return summary.links.find((link) => link.key === 'phone')?.url ?? null;
}

/**
 * The fault report, with the message it carries shown above. The provider's WhatsApp quick link opens with the
 * message filled in; a WhatsApp link that takes no message opens as it is, and the message can be copied.
 * Without a WhatsApp link: the call and the copy.
 */
export function ReportOffer({ summary, message }: { summary: Summary; message: string }) {
  const theme = useTheme();
  const messages = useMessages();
  const open = (address: string) => runUnawaited(openUrl(messages, address));
  const whatsApp = summary.links.find((link) => link.key === 'whatsapp');
  const filled = whatsApp === undefined ? null : withWhatsAppText(whatsApp.url, message);
  const call = whatsApp === undefined ? _callAddress(summary) : null;
  return (
    <View style={common.mediumGap} testID="outage-report">
      <Card mode="contained" style={{ backgroundColor: theme.colors.surfaceVariant }}>
        <Card.Content>
          <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            Tu mensaje:
          </Text>
          <Text selectable style={[common.smallGap, { color: theme.colors.onSurfaceVariant }]} testID="outage-message">
            {message}
          </Text>
        </Card.Content>
      </Card>
      <View style={[common.mediumGap, common.wrapRow]}>
        {whatsApp !== undefined && (
          <Button mode="contained" icon="whatsapp" onPress={() => open(filled ?? whatsApp.url)} contentStyle={common.target}>
            Reportar la falla por WhatsApp
          </Button>
        )}
        {call !== null && (
          <Button mode="contained" icon="phone-outline" onPress={() => open(call)} contentStyle={common.target}>
            Llamar
          </Button>
        )}
        {filled === null && <CopyButton label="Copiar el mensaje" text={message} />}
      </View>
    </View>
  );
}
