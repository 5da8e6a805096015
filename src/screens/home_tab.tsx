import { useCallback, useState } from 'react';
import { Text } from 'react-native-paper';

import { Api } from '../api';
import { useFreshReport } from './fresh_report';
import type { RefreshCounter } from '../core/refresh_counter';
import type { ReportDraft } from '../core/report_draft';
import { runUnawaited } from '../core/unawaited';
import type { Summary } from '../models';
import { RefreshableScroll, type PullToRefresh } from '../ui/refreshable_scroll';
import { common } from '../ui/styles';
import { useGuard } from '../ui/use_guard';
import { useLoad } from '../ui/use_load';
import { LoadedContent, UpdateBanner } from '../widgets';
import { LastPaymentCard, NextInvoiceCard, PlanCard, ServiceCard } from './home/account_cards';
import { DraftCard, NoticeCard, QuickLinks } from './home/notices';
import { OutageButton, useOutageGuide } from './outage/opening';

type HomeTabProps = {
  refresh: RefreshCounter;
  onReport: (invoiceId: number) => Promise<void>;
  /** The invoices answer that a report opening waits for is loading. */
  reporting: boolean;
  onClientName: (name: string) => void;
  /** The unsent reports to offer at the top, the newest first, with what their two buttons do. */
  drafts?: readonly ReportDraft[];
  /** The invoices whose report is being sent from a page that was left: their drafts offer nothing to continue. */
  sending?: ReadonlySet<number>;
  onContinueDraft?: (invoiceId: number) => Promise<void>;
  onDiscardDraft?: (invoiceId: number) => void;
};

const _nothing = async () => undefined;
const _none: ReadonlySet<number> = new Set();

export function HomeTab({
  refresh,
  onReport,
  reporting,
  onClientName,
  drafts = [],
  sending = _none,
  onContinueDraft = _nothing,
  onDiscardDraft = _nothing,
}: HomeTabProps) {
  // Busy from the press until the form it opens has closed, so a second press opens nothing more.
  const continuing = useGuard();
  const [continued, setContinued] = useState<number | null>(null);
  const continueDraft = (invoiceId: number) =>
    runUnawaited(
      continuing.run(async () => {
        setContinued(invoiceId);
        await onContinueDraft(invoiceId);
      }),
    );
  // The shell is told the name after every answer, even when the tab is gone by then.
  const fetchSummary = useCallback(async () => {
    const summary = await Api.instance.summary();
    onClientName(summary.name);
    return summary;
  }, [onClientName]);
  const savedSummary = useCallback(async () => {
    const saved = await Api.instance.savedSummary();
    if (saved !== null) onClientName(saved.data.name);
    return saved;
  }, [onClientName]);
  const loaded = useLoad(fetchSummary, refresh, savedSummary);
  const whenFresh = useFreshReport(loaded);
  const report = (invoiceId: number) => whenFresh(() => onReport(invoiceId));
  const openOutage = useOutageGuide(onReport);

  const _content = (summary: Summary, refreshControl: PullToRefresh) => (
    <RefreshableScroll refreshControl={refreshControl}>
      {drafts.length > 0 && (
        <DraftCard
          drafts={drafts}
          continuing={continuing.busy ? continued : null}
          sending={sending}
          onContinue={continueDraft}
          onDiscard={onDiscardDraft}
        />
      )}
      <Text variant="headlineSmall" style={common.bold}>
        {'Hola, ' + summary.name}
      </Text>
      {summary.update !== null && <UpdateBanner info={summary.update} />}
      {summary.notice !== '' && <NoticeCard notice={summary.notice} />}
      {summary.links.length > 0 && <QuickLinks links={summary.links} />}
      <ServiceCard suspended={summary.suspended} />
      <OutageButton onPress={() => openOutage(summary, loaded.savedAt)} />
      <PlanCard plan={summary.plan} />
      <NextInvoiceCard next={summary.nextInvoice} reporting={reporting} onReport={report} />
      <LastPaymentCard lastPaymentAt={summary.lastPaymentAt} />
    </RefreshableScroll>
  );

  return (
    <LoadedContent loaded={loaded} pullToRefresh>
      {_content}
    </LoadedContent>
  );
}
