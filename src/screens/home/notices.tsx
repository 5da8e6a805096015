import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { ReportDraft } from '../../core/report_draft';
import { runUnawaited } from '../../core/unawaited';
import { useMessages } from '../../frame/message_host';
import { openUrl } from '../../links';
import type { QuickLink } from '../../models';
import { Button } from '../../ui/button';
import { IconLabel } from '../../ui/icon_label';
import { common } from '../../ui/styles';
import { TOUCH_TARGET } from '../../ui/tokens';

/** How many unsent reports the card lists; the others are reached from their invoices. */
const _listed = 3;

type DraftCardProps = {
  /** The newest first. */
  drafts: readonly ReportDraft[];
  /** The invoice whose "Continuar" is opening the form, until it has closed. */
  continuing: number | null;
  /** The invoices whose report is being sent from a page that was left: nothing to continue or drop until it ends. */
  sending: ReadonlySet<number>;
  onContinue: (invoiceId: number) => void;
  onDiscard: (invoiceId: number) => void;
};

/** The reports left unsent, each with the way back into it and the way to drop it; or the report on its way. */
export function DraftCard({ drafts, continuing, sending, onContinue, onDiscard }: DraftCardProps) {
  const theme = useTheme();
  const color = { color: theme.colors.onSecondaryContainer };
  const alone = drafts.length === 1;
  const more = drafts.length - _listed;
  return (
    <Card mode="contained" style={[styles.draft, { backgroundColor: theme.colors.secondaryContainer }]} testID="draft-card">
      <Card.Content style={styles.drafts}>
        {alone ? null : <Text style={color}>Tienes reportes sin enviar:</Text>}
        {drafts.slice(0, _listed).map((draft) => (
          <DraftLine
            key={draft.invoiceId}
            invoiceNumber={draft.invoiceNumber}
            alone={alone}
            continuing={continuing === draft.invoiceId}
            // One opening at a time: another draft's "Continuar" waits for the form to close.
            blocked={continuing !== null}
            sending={sending.has(draft.invoiceId)}
            onContinue={() => onContinue(draft.invoiceId)}
            onDiscard={() => onDiscard(draft.invoiceId)}
          />
        ))}
        {more > 0 ? <Text style={color}>{`Y ${more} más en Facturas.`}</Text> : null}
      </Card.Content>
    </Card>
  );
}

type DraftLineProps = {
  invoiceNumber: string;
  /** The only draft: its line says the whole sentence. */
  alone: boolean;
  continuing: boolean;
  blocked: boolean;
  sending: boolean;
  onContinue: () => void;
  onDiscard: () => void;
};

function DraftLine({ invoiceNumber, alone, continuing, blocked, sending, onContinue, onDiscard }: DraftLineProps) {
  const theme = useTheme();
  const color = { color: theme.colors.onSecondaryContainer };
  if (sending) {
    return (
      <View style={common.row}>
        <ActivityIndicator size="small" color={theme.colors.onSecondaryContainer} />
        <Text style={[common.fill, color]}>{'Enviando tu reporte de la factura ' + invoiceNumber + '…'}</Text>
      </View>
    );
  }
  // Beside other drafts' buttons, each says whose it is.
  const of = alone ? undefined : ' el reporte de la factura ' + invoiceNumber;
  return (
    <View>
      <Text style={[alone ? null : common.bold, color]}>
        {alone ? 'Tienes un reporte sin enviar de la factura ' + invoiceNumber + '.' : 'Factura ' + invoiceNumber}
      </Text>
      <View style={[common.smallGap, common.wrapRow]}>
        <Button
          mode="contained"
          onPress={onContinue}
          loading={continuing}
          disabled={blocked}
          contentStyle={common.target}
          accessibilityLabel={of === undefined ? undefined : 'Continuar' + of}
        >
          Continuar
        </Button>
        <Button
          mode="text"
          onPress={onDiscard}
          contentStyle={common.target}
          accessibilityLabel={of === undefined ? undefined : 'Descartar' + of}
        >
          Descartar
        </Button>
      </View>
    </View>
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
  drafts: { gap: 16 },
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
