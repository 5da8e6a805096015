import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api, ApiException } from '../api';
import { HelpTab } from './help_tab';
import { HomeTab } from './home_tab';
import { InvoicesTab } from './invoices_tab';
import { ProfileTab } from './profile_tab';
import { RefreshCounter } from '../core/refresh_counter';
import type { ReportDraft } from '../core/report_draft';
import { runUnawaited } from '../core/unawaited';
import { usePageStack } from '../frame/page_stack';
import type { Brand, Invoice, InvoicesData } from '../models';
import { ReportScreen } from './report_screen';
import { useMessageClearance, useMessages } from '../frame/message_host';
import { common } from '../ui/styles';
import { useGuard } from '../ui/use_guard';
import { useMounted } from '../ui/use_mounted';

type ShellProps = { brand: Brand; onLogout: () => void | Promise<void> };

/** The invoice of that id in the answer, when it still takes a report. */
function _reportable(data: InvoicesData, invoiceId: number): Invoice | null {
  const invoice = data.invoices.find((i) => i.id === invoiceId);
  return invoice !== undefined && !invoice.inReview && invoice.canReport ? invoice : null;
}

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
  const pageStack = usePageStack();
  const messages = useMessages();
  const mounted = useMounted();
  // The unsent report that the home tab tells of.
  const [draft, setDraft] = useState<ReportDraft | null>(null);
  // Messages show above the tabs, never over their labels.
  const [barHeight, setBarHeight] = useState(0);
  useMessageClearance(barHeight);

  // One report opening at a time, from either tab or the draft, until its page has closed.
  const runReport = useGuard().run;
  // The home tab's button shows it is working while the invoices answer loads (not while the page is up).
  const [finding, setFinding] = useState(false);

  const _openReport = useCallback(
    async (invoice: Invoice, data: InvoicesData, fromDraft: ReportDraft | null = null): Promise<void> => {
      const result = await pageStack.openForResult<boolean>({
        title: 'Reportar pago',
        render: (close) => <ReportScreen invoice={invoice} data={data} close={close} draft={fromDraft} />,
      });
      if (result === true) refresh.raise();
      // Sent, or left holding input: the notice follows what the form left on the device.
      const left = await Api.instance.loadDraft();
      if (mounted()) setDraft(left);
    },
    [pageStack, refresh, mounted],
  );

  const openReport = useCallback(
    (invoice: Invoice, data: InvoicesData) => runReport(() => _openReport(invoice, data)),
    [runReport, _openReport],
  );

  // A draft left by an earlier run is offered only while its invoice still takes a report.
  const _checkDraft = useCallback(async (): Promise<void> => {
    const stored = await Api.instance.loadDraft();
    if (stored === null) return;
    let data: InvoicesData;
    try {
      data = await Api.instance.invoices();
    } catch (e) {
      // Without an answer the draft is not judged; "Continuar" asks again.
      if (e instanceof ApiException) {
        if (mounted()) setDraft(stored);
        return;
      }
      throw e;
    }
    if (_reportable(data, stored.invoiceId) === null) await Api.instance.clearDraft();
    else if (mounted()) setDraft(stored);
  }, [mounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the notice is set only after storage and server answer
    runUnawaited(_checkDraft());
  }, [_checkDraft]);

  // A fresh invoices answer to open a report from; a failure goes to the message bar, which outlives the shell.
  const _freshInvoices = useCallback(async (): Promise<InvoicesData | null> => {
    try {
      return await Api.instance.invoices();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      messages.show(e.message);
      return null;
    }
  }, [messages]);

  const _findDraft = useCallback(async (): Promise<void> => {
    if (draft === null) return;
    const data = await _freshInvoices();
    if (data === null || !mounted()) return;
    const invoice = _reportable(data, draft.invoiceId);
    if (invoice === null) {
      setDraft(null);
      await Api.instance.clearDraft();
      return;
    }
    await _openReport(invoice, data, draft);
  }, [draft, mounted, _freshInvoices, _openReport]);

  const _continueDraft = useCallback(() => runReport(_findDraft), [runReport, _findDraft]);

  const _discardDraft = useCallback(() => {
    setDraft(null);
    runUnawaited(Api.instance.clearDraft());
  }, []);

  const _findAndOpen = useCallback(
    async (invoiceId: number): Promise<void> => {
      let data: InvoicesData | null;
      setFinding(true);
      try {
        data = await _freshInvoices();
      } finally {
        if (mounted()) setFinding(false);
      }
      if (data === null || !mounted()) return;
      const invoice = data.invoices.find((i) => i.id === invoiceId);
      if (invoice === undefined) {
        messages.show('No se encontró esa factura.');
      } else if (invoice.inReview) {
        messages.show('Tu pago de esta factura está en revisión.');
      } else if (invoice.canReport) {
        await _openReport(invoice, data);
      } else {
        messages.show('Esta factura no admite reportar pago.');
      }
    },
    [messages, mounted, _freshInvoices, _openReport],
  );

  const _report = useCallback((invoiceId: number) => runReport(() => _findAndOpen(invoiceId)), [runReport, _findAndOpen]);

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
            onReport={_report}
            reporting={finding}
            onClientName={onClientName}
            draft={draft}
            onContinueDraft={_continueDraft}
            onDiscardDraft={_discardDraft}
          />
        </View>
        <View style={[styles.page, index !== 1 && styles.hidden]} testID="tab-invoices">
          <InvoicesTab refresh={refresh} openReport={openReport} />
        </View>
        <View style={[styles.page, index !== 2 && styles.hidden]} testID="tab-help">
          <HelpTab brand={brand} refresh={refresh} />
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
