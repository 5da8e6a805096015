import { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../api';
import { useFreshReport } from './fresh_report';
import { usePageBack } from '../frame/page_stack';
import type { Summary } from '../models';
import { common } from '../ui/styles';
import { useGuard } from '../ui/use_guard';
import { useLoad, type Loaded } from '../ui/use_load';
import { LoadedContent } from '../widgets';
import { NextInvoiceCard } from './home/account_cards';
import { offersReport, outageMessage, stepOf, type Answer, type Step } from './outage/checks';
import { ProviderNotice, SuspendedLine } from './outage/known';
import { ReportOffer } from './outage/report_offer';
import { GuideStep } from './outage/steps';

type OutageScreenProps = {
  /** The summary the tab showed when the guide was opened, and when it was read if it is one read earlier. */
  summary: Summary;
  savedAt: Date | null;
  /** The main screen's report of an invoice known by its id. */
  onReport: (invoiceId: number) => Promise<void>;
};

/**
 * "¿Sin internet en casa?": what the app already knows (the provider's notice, a suspended service with its
 * invoice), then the checks of the router one at a time, ending in the fault report. It opens at once on what
 * the tab showed, and reads the summary again meanwhile; without the server it works from the answer read
 * last, dated. The answers live as long as the page; the back press takes back the last one.
 */
export function OutageScreen({ summary, savedAt, onReport }: OutageScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const fetchSummary = useCallback(() => Api.instance.summary(), []);
  const savedSummary = useCallback(() => Api.instance.savedSummary(), []);
  const own = useLoad(fetchSummary, undefined, savedSummary);
  // The checks need no server: until an answer of its own comes (or when none does), what the tab showed.
  const loaded: Loaded<Summary> = own.data !== null ? own : { ...own, loading: false, data: summary, savedAt };

  const [answers, setAnswers] = useState<readonly Answer[]>([]);
  const step = stepOf(answers);
  // Only the step on screen takes an answer: a second tap before the redraw, or the countdown ending under
  // "Ya esperé", answers nothing more.
  const answer = (of: Step, yes: boolean) => {
    const at = new Date();
    setAnswers((given) => (stepOf(given) === of ? [...given, { yes, at }] : given));
  };
  const stepBack = useCallback(() => setAnswers((given) => given.slice(0, -1)), []);
  usePageBack(answers.length > 0 ? stepBack : null);

  const whenFresh = useFreshReport(loaded);
  const reporting = useGuard();
  const report = (invoiceId: number) => reporting.run(() => whenFresh(() => onReport(invoiceId)));

  const _content = (shown: Summary) => (
    // A page reaches the bottom of the window: its end keeps clear of the navigation bar.
    <ScrollView contentContainerStyle={[common.list, { paddingTop: 0, paddingBottom: 16 + insets.bottom }]}>
      {shown.notice !== '' && <ProviderNotice notice={shown.notice} />}
      {shown.suspended && (
        <>
          <SuspendedLine />
          {shown.nextInvoice !== null && <NextInvoiceCard next={shown.nextInvoice} reporting={reporting.busy} onReport={report} />}
        </>
      )}
      <GuideStep step={step} onAnswer={(yes) => answer(step, yes)}>
        {offersReport(step) && <ReportOffer summary={shown} message={outageMessage(shown.name, answers)} />}
      </GuideStep>
    </ScrollView>
  );

  return (
    <View style={[common.fill, { backgroundColor: theme.colors.background }]} testID="outage-screen">
      <LoadedContent loaded={loaded} pullToRefresh={false}>
        {_content}
      </LoadedContent>
    </View>
  );
}
