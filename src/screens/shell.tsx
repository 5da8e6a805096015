import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HelpTab } from './help_tab';
import { HomeTab } from './home_tab';
import { InvoicesTab } from './invoices_tab';
import { ProfileTab } from './profile_tab';
import { useReminderTaps } from './shell/reminder_taps';
import { useReportOpening } from './shell/report_opening';
import { RefreshCounter } from '../core/refresh_counter';
import { useMessageClearance } from '../frame/message_host';
import type { Brand } from '../models';
import { common } from '../ui/styles';

type ShellProps = { brand: Brand; onLogout: () => void | Promise<void> };

// The label doubles as the accessible name: the bar draws each title twice (for its cross-fade).
const _routes = [
  { key: 'home', title: 'Inicio', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'invoices', title: 'Facturas', focusedIcon: 'receipt-text', unfocusedIcon: 'receipt-text-outline' },
  { key: 'help', title: 'Ayuda', focusedIcon: 'face-agent', unfocusedIcon: 'face-agent' },
  { key: 'profile', title: 'Perfil', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
].map((route) => ({ ...route, accessibilityLabel: route.title }));

export function Shell({ brand, onLogout }: ShellProps) {
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  // One counter for the shell's whole life; the tabs only listen to it.
  const [refresh] = useState(() => new RefreshCounter());
  // Written by the home tab without a redraw; read by the profile tab when it draws.
  const clientName = useRef('');
  // Messages show above the tabs, never over their labels.
  const [barHeight, setBarHeight] = useState(0);
  useMessageClearance(barHeight);
  const reports = useReportOpening(refresh);
  const { reportFromReminder } = reports;
  const showInvoices = useCallback(() => setIndex(_routes.findIndex((r) => r.key === 'invoices')), []);
  useReminderTaps(
    useCallback(
      (invoiceId: number, opened: () => void) => reportFromReminder(invoiceId, showInvoices, opened),
      [reportFromReminder, showInvoices],
    ),
  );

  const onClientName = useCallback((name: string) => {
    clientName.current = name;
  }, []);
  const readClientName = () => clientName.current;

  return (
    <View style={[common.fill, { backgroundColor: theme.colors.background }]} testID="shell">
      <SafeAreaView style={common.fill} edges={['top', 'left', 'right']}>
        <View style={[styles.page, index !== 0 && styles.hidden]} testID="tab-home">
          <HomeTab
            refresh={refresh}
            onReport={reports.reportInvoice}
            reporting={reports.finding}
            onClientName={onClientName}
            drafts={reports.drafts}
            sending={reports.sending}
            onContinueDraft={reports.continueDraft}
            onDiscardDraft={reports.discardDraft}
          />
        </View>
        <View style={[styles.page, index !== 1 && styles.hidden]} testID="tab-invoices">
          <InvoicesTab
            refresh={refresh}
            openReport={reports.openReport}
            drafts={reports.drafts}
            sending={reports.sending}
            onContinueDraft={reports.continueDraft}
          />
        </View>
        <View style={[styles.page, index !== 2 && styles.hidden]} testID="tab-help">
          <HelpTab brand={brand} refresh={refresh} onReport={reports.reportInvoice} />
        </View>
        <View style={[styles.page, index !== 3 && styles.hidden]} testID="tab-profile">
          <ProfileTab brand={brand} clientName={readClientName} onLogout={onLogout} />
        </View>
      </SafeAreaView>
      <View onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)} testID="tab-bar">
        <BottomNavigation.Bar
          navigationState={{ index, routes: _routes }}
          onTabPress={({ route }) => setIndex(_routes.findIndex((r) => r.key === route.key))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
