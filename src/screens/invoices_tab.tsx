import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, Tooltip } from 'react-native-paper';

import { Api } from '../api';
import { useFreshReport } from './fresh_report';
import type { RefreshCounter } from '../core/refresh_counter';
import type { ReportDraft } from '../core/report_draft';
import { runUnawaited } from '../core/unawaited';
import { shareText } from '../device/share';
import { ShareOutcome } from '../device/share_outcome';
import { dateEs, money, statusColor, statusLabel } from '../format';
import { type Messages, useMessages } from '../frame/message_host';
import type { Invoice, InvoicesData } from '../models';
import { Button } from '../ui/button';
import { common } from '../ui/styles';
import { Palette, TOUCH_TARGET } from '../ui/tokens';
import { useLoad } from '../ui/use_load';
import { BsAtRate, LoadedContent, StatusChip } from '../widgets';

type InvoicesTabProps = {
  refresh: RefreshCounter;
  openReport: (invoice: Invoice, data: InvoicesData) => Promise<void>;
  /** The unsent reports, each marked on its invoice's card with a "Continuar" as the home tab's. */
  drafts?: readonly ReportDraft[];
  /** The invoices whose report is being sent from a page that was left: nothing to continue until it ends. */
  sending?: ReadonlySet<number>;
  onContinueDraft?: (invoiceId: number) => Promise<void>;
};

const _none: ReadonlySet<number> = new Set();
const _nothing = async () => undefined;

/** The plain text an invoice is shared as: four lines, the amounts together on the last one. */
function _shareText(invoice: Invoice): string {
  return (
    'Factura ' +
    invoice.number +
    '\nPeriodo: ' +
    dateEs(invoice.periodStart) +
    ' - ' +
    dateEs(invoice.periodEnd) +
    '\nVence: ' +
    dateEs(invoice.dueDate) +
    '\nTotal ' +
    money(invoice.total) +
    ' · Abonado ' +
    money(invoice.paid) +
    ' · Resta ' +
    money(invoice.remaining)
  );
}

// Whatever the share sheet answers changes nothing here; where there is none, the text was copied instead.
async function _share(messages: Messages, invoice: Invoice): Promise<void> {
  const outcome = await shareText({ message: _shareText(invoice), subject: 'Factura ' + invoice.number });
  if (outcome === ShareOutcome.copied) messages.show('Copiado.');
}

export function InvoicesTab({ refresh, openReport, drafts = [], sending = _none, onContinueDraft = _nothing }: InvoicesTabProps) {
  const messages = useMessages();
  // The invoices whose card offers its draft; the list draws its cards again when it changes.
  const unsent = useMemo(
    () => new Set(drafts.map((d) => d.invoiceId).filter((id) => !sending.has(id))),
    [drafts, sending],
  );
  const fetchInvoices = useCallback(() => Api.instance.invoices(), []);
  const savedInvoices = useCallback(() => Api.instance.savedInvoices(), []);
  const loaded = useLoad(fetchInvoices, refresh, savedInvoices);
  const whenFresh = useFreshReport(loaded);

  const _tile = (invoice: Invoice, answer: InvoicesData) => (
    <Card mode="elevated" testID="invoice-card">
      <Card.Content>
        <View style={styles.row}>
          <View style={styles.heading}>
            <Text variant="titleMedium" style={[common.bold, styles.number]}>
              {invoice.number}
            </Text>
            <StatusChip label={statusLabel(invoice.status)} color={statusColor(invoice.status)} />
          </View>
          <Tooltip title="Compartir factura">
            <IconButton
              icon="share-variant"
              size={24}
              accessibilityLabel="Compartir factura"
              onPress={() => runUnawaited(_share(messages, invoice))}
              style={[styles.iconButton, styles.fixed]}
            />
          </Tooltip>
        </View>
        <Text>{'Periodo: ' + dateEs(invoice.periodStart) + ' - ' + dateEs(invoice.periodEnd)}</Text>
        <Text>{'Vence: ' + dateEs(invoice.dueDate)}</Text>
        <View style={[styles.amounts, common.mediumGap]}>
          <Text>{'Total ' + money(invoice.total)}</Text>
          <Text>{'Abonado ' + money(invoice.paid)}</Text>
          <Text style={common.bold}>{'Resta ' + money(invoice.remaining)}</Text>
        </View>
        <BsAtRate amount={invoice.remaining} rate={answer.bcvRate} />
        {invoice.inReview ? (
          <View style={common.mediumGap}>
            <StatusChip label="Pago en revisión" color={Palette.blue} />
          </View>
        ) : invoice.canReport ? (
          <>
            {unsent.has(invoice.id) ? (
              <View style={common.mediumGap}>
                <Text style={common.bold}>Reporte sin enviar</Text>
                <Button
                  mode="contained"
                  onPress={() => runUnawaited(onContinueDraft(invoice.id))}
                  style={common.smallGap}
                  contentStyle={common.target}
                  accessibilityLabel={'Continuar el reporte de la factura ' + invoice.number}
                >
                  Continuar
                </Button>
              </View>
            ) : null}
            <Button
              mode="contained-tonal"
              icon="cash-multiple"
              onPress={() => runUnawaited(whenFresh(() => openReport(invoice, answer)))}
              style={common.mediumGap}
              contentStyle={common.target}
            >
              Reportar pago o abono
            </Button>
          </>
        ) : null}
      </Card.Content>
    </Card>
  );

  return (
    <LoadedContent loaded={loaded} pullToRefresh>
      {(data, refreshControl) => (
        <FlatList
          data={data.invoices}
          keyExtractor={(invoice, i) => `${invoice.id}:${i}`}
          renderItem={({ item }) => _tile(item, data)}
          extraData={unsent}
          refreshControl={refreshControl}
          alwaysBounceVertical
          overScrollMode="always"
          contentContainerStyle={[common.list, styles.cards]}
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={5}
          ListEmptyComponent={
            <Text variant="bodyLarge" style={styles.empty}>
              Todavía no tienes facturas.
            </Text>
          }
        />
      )}
    </LoadedContent>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 12 },
  // The number and the status side by side while both fit, else the status goes under the number; each may
  // shrink below its longest word, which then breaks, so neither pushes the share button off the card.
  heading: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  number: { flexShrink: 1, minWidth: 0 },
  fixed: { flexShrink: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  amounts: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  iconButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2, margin: 0 },
  empty: { textAlign: 'center', marginTop: 96 },
});
