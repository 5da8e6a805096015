import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { runUnawaited } from '../../core/unawaited';
import { dateEs, money, statusColor, statusLabel } from '../../format';
import { css } from '../../frame/theme';
import type { NextInvoice, PlanInfo } from '../../models';
import { Button } from '../../ui/button';
import { common } from '../../ui/styles';
import { Palette } from '../../ui/tokens';
import { StatusChip } from '../../widgets';

/** A card of the account, below the one before it. */
function AccountCard({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <Card mode="elevated" style={common.gap}>
      <Card.Content style={style}>{children}</Card.Content>
    </Card>
  );
}

/** Whether the service runs, and what to do when it is suspended. */
export function ServiceCard({ suspended }: { suspended: boolean }) {
  const serviceColor = css(suspended ? Palette.red : Palette.green);
  return (
    <AccountCard>
      <Text variant="titleMedium" style={common.semiBold}>
        Estado del servicio
      </Text>
      <View style={[common.row, common.smallGap]}>
        <Icon source={suspended ? 'pause-circle' : 'check-circle'} size={28} color={serviceColor} />
        <Text variant="titleMedium" style={[common.bold, { color: serviceColor }]}>
          {suspended ? 'Servicio suspendido' : 'Servicio activo'}
        </Text>
      </View>
      {suspended && <Text style={common.smallGap}>Reporta tu pago para reactivar tu servicio.</Text>}
    </AccountCard>
  );
}

/** The contracted plan: name, speed and price per cycle. */
export function PlanCard({ plan }: { plan: PlanInfo | null }) {
  const theme = useTheme();
  return (
    <AccountCard>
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
    </AccountCard>
  );
}

type NextInvoiceCardProps = {
  next: NextInvoice | null;
  /** The report opening that the button started is looking the invoice up. */
  reporting: boolean;
  onReport: (invoiceId: number) => Promise<void>;
};

/** The next invoice to pay, with the button that reports its payment. */
export function NextInvoiceCard({ next, reporting, onReport }: NextInvoiceCardProps) {
  return (
    <AccountCard>
      {next === null ? (
        <Text>No tienes facturas pendientes.</Text>
      ) : (
        <>
          {/* The status beside the title while both fit, else under it. */}
          <View style={styles.heading}>
            <Text variant="titleMedium" style={[common.semiBold, styles.title]}>
              Próxima factura
            </Text>
            <StatusChip label={statusLabel(next.status)} color={statusColor(next.status)} />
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
            style={common.gap}
            contentStyle={common.target}
          >
            Reportar pago o abono
          </Button>
        </>
      )}
    </AccountCard>
  );
}

/** When the last payment was registered, if ever. */
export function LastPaymentCard({ lastPaymentAt }: { lastPaymentAt: string | null }) {
  const theme = useTheme();
  return (
    <AccountCard style={common.row}>
      <Icon source="history" size={24} color={theme.colors.onSurfaceVariant} />
      <View style={common.fill}>
        <Text variant="titleMedium" style={common.semiBold}>
          Último pago
        </Text>
        <Text>{lastPaymentAt === null ? 'Todavía no hay pagos registrados.' : dateEs(lastPaymentAt)}</Text>
      </View>
    </AccountCard>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 4 },
  // Takes the room the status leaves; the status goes under it only when they cannot share a line.
  title: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
});
