import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Api } from '../api';
import type { RefreshCounter } from '../core/refresh_counter';
import type { ReportDraft } from '../core/report_draft';
import { runUnawaited } from '../core/unawaited';
import { dateEs, money, statusColor, statusLabel } from '../format';
import { useMessages } from '../frame/message_host';
import { css } from '../frame/theme';
import { openUrl } from '../links';
import type { Summary } from '../models';
import { Button } from '../ui/button';
import { common } from '../ui/styles';
import { Palette, TOUCH_TARGET } from '../ui/tokens';
import { useGuard } from '../ui/use_guard';
import { useLoad } from '../ui/use_load';
import { LoadedContent, StatusChip, UpdateBanner, type PullToRefresh } from '../widgets';

type HomeTabProps = {
  refresh: RefreshCounter;
  onReport: (invoiceId: number) => Promise<void>;
  /** The invoices answer that a report opening waits for is loading. */
  reporting: boolean;
  onClientName: (name: string) => void;
  /** An unsent report to offer at the top, with what its two buttons do. */
  draft?: ReportDraft | null;
  onContinueDraft?: () => Promise<void>;
  onDiscardDraft?: () => void;
};

const _nothing = async () => undefined;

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
      <View style={styles.linkChipContent}>
        <Icon source={icon} size={18} color={theme.colors.onSecondaryContainer} />
        <Text variant="labelLarge" style={[styles.linkChipLabel, { color: theme.colors.onSecondaryContainer }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export function HomeTab({
  refresh,
  onReport,
  reporting,
  onClientName,
  draft = null,
  onContinueDraft = _nothing,
  onDiscardDraft = _nothing,
}: HomeTabProps) {
  const theme = useTheme();
  const messages = useMessages();
  // Busy from the press until the form it opens has closed, so a second press opens nothing more.
  const continuing = useGuard();
  const continueDraft = () => runUnawaited(continuing.run(onContinueDraft));
  // The shell is told the name after every answer, even when the tab is gone by then.
  const fetchSummary = useCallback(async () => {
    const summary = await Api.instance.summary();
    onClientName(summary.name);
    return summary;
  }, [onClientName]);
  const loaded = useLoad(fetchSummary, refresh);

  const _content = (summary: Summary, refreshControl: PullToRefresh) => {
    const plan = summary.plan;
    const next = summary.nextInvoice;
    const serviceColor = css(summary.suspended ? Palette.red : Palette.green);
    return (
      <ScrollView
        refreshControl={refreshControl}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={common.list}
      >
        {draft !== null && (
          <Card
            mode="contained"
            style={[styles.draft, { backgroundColor: theme.colors.secondaryContainer }]}
            testID="draft-card"
          >
            <Card.Content>
              <Text style={{ color: theme.colors.onSecondaryContainer }}>
                {'Tienes un reporte sin enviar de la factura ' + draft.invoiceNumber + '.'}
              </Text>
              <View style={[styles.smallGap, styles.chips]}>
                <Button
                  mode="contained"
                  onPress={continueDraft}
                  loading={continuing.busy}
                  disabled={continuing.busy}
                  contentStyle={common.target}
                >
                  Continuar
                </Button>
                <Button mode="text" onPress={onDiscardDraft} contentStyle={common.target}>
                  Descartar
                </Button>
              </View>
            </Card.Content>
          </Card>
        )}
        <Text variant="headlineSmall" style={common.bold}>
          {'Hola, ' + summary.name}
        </Text>
        {summary.update !== null && <UpdateBanner info={summary.update} />}
        {summary.notice !== '' && (
          <Card mode="contained" style={[styles.gap, { backgroundColor: theme.colors.primaryContainer }]}>
            <Card.Content style={styles.row}>
              <Icon source="bullhorn-outline" size={24} color={theme.colors.onPrimaryContainer} />
              <Text style={[styles.grow, { color: theme.colors.onPrimaryContainer }]}>{summary.notice}</Text>
            </Card.Content>
          </Card>
        )}
        {summary.links.length > 0 && (
          <View style={[styles.gap, styles.chips]}>
            {summary.links.map((link, i) => (
              <LinkChip key={i} icon={link.icon} label={link.label} onPress={() => runUnawaited(openUrl(messages, link.url))} />
            ))}
          </View>
        )}
        <Card mode="elevated" style={styles.gap}>
          <Card.Content>
            <Text variant="titleMedium" style={common.semiBold}>
              Estado del servicio
            </Text>
            <View style={[styles.row, styles.smallGap]}>
              <Icon
                source={summary.suspended ? 'pause-circle' : 'check-circle'}
                size={28}
                color={serviceColor}
              />
              <Text variant="titleMedium" style={[common.bold, { color: serviceColor }]}>
                {summary.suspended ? 'Servicio suspendido' : 'Servicio activo'}
              </Text>
            </View>
            {summary.suspended && (
              <Text style={styles.smallGap}>Reporta tu pago para reactivar tu servicio.</Text>
            )}
          </Card.Content>
        </Card>
        <Card mode="elevated" style={styles.gap}>
          <Card.Content>
            {plan === null ? (
              <Text>Aún no tienes un plan asignado.</Text>
            ) : (
              <>
                <Text variant="titleSmall" style={common.semiBold}>
                  Tu plan
                </Text>
                <Text variant="headlineSmall" style={common.bold}>
                  {plan.name}
                </Text>
                {plan.speedText !== '' && <Text>{plan.speedText}</Text>}
                <Text variant="titleMedium" style={[common.bold, { color: theme.colors.primary }]}>
                  {money(plan.price) + ' ' + plan.cycleText}
                </Text>
              </>
            )}
          </Card.Content>
        </Card>
        <Card mode="elevated" style={styles.gap}>
          <Card.Content>
            {next === null ? (
              <Text>No tienes facturas pendientes.</Text>
            ) : (
              <>
                <View style={styles.row}>
                  <Text variant="titleMedium" style={[common.semiBold, styles.grow]}>
                    Próxima factura
                  </Text>
                  <View>
                    <StatusChip label={statusLabel(next.status)} color={statusColor(next.status)} />
                  </View>
                </View>
                <Text style={common.bold}>{next.number}</Text>
                <Text>{'Vence: ' + dateEs(next.dueDate)}</Text>
                <Text variant="headlineSmall" style={common.bold}>
                  {money(next.total)}
                </Text>
                <Button
                  mode="contained"
                  icon="cash-multiple"
                  loading={reporting}
                  onPress={() => runUnawaited(onReport(next.id))}
                  style={styles.gap}
                  contentStyle={common.target}
                >
                  Reportar pago o abono
                </Button>
              </>
            )}
          </Card.Content>
        </Card>
        <Card mode="elevated" style={styles.gap}>
          <Card.Content style={styles.row}>
            <Icon source="history" size={24} color={theme.colors.onSurfaceVariant} />
            <View style={styles.grow}>
              <Text variant="titleMedium" style={common.semiBold}>
                Último pago
              </Text>
              <Text>
                {summary.lastPaymentAt === null ? 'Todavía no hay pagos registrados.' : dateEs(summary.lastPaymentAt)}
              </Text>
            </View>
          </Card.Content>
        </Card>
      </ScrollView>
    );
  };

  return (
    <LoadedContent loaded={loaded} pullToRefresh>
      {_content}
    </LoadedContent>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  draft: { marginBottom: 16 },
  smallGap: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  linkChip: { maxWidth: '100%', borderRadius: 8, overflow: 'hidden' },
  linkChipContent: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  linkChipLabel: { flexShrink: 1 },
});
