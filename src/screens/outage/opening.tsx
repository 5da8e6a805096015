import { useCallback } from 'react';

import { runUnawaited } from '../../core/unawaited';
import { usePageStack } from '../../frame/page_stack';
import type { Summary } from '../../models';
import { Button } from '../../ui/button';
import { common } from '../../ui/styles';
import { useGuard } from '../../ui/use_guard';
import { OutageScreen } from '../outage_screen';

const _label = '¿Sin internet en casa?';
// The page's header holds one line, which the button's question would overflow at twice the font size.
const _pageTitle = 'Sin internet';

/**
 * How a tab opens the guide, with the summary it shows and since when it is one read earlier. Held by the tab
 * itself, which lives as long as the main screen (its content may give way to the error view): one page at a
 * time, until it closes.
 */
export function useOutageGuide(onReport: (invoiceId: number) => Promise<void>): (summary: Summary, savedAt: Date | null) => void {
  const pageStack = usePageStack();
  const { run } = useGuard();
  return useCallback(
    (summary: Summary, savedAt: Date | null) =>
      runUnawaited(
        run(async () => {
          await pageStack.openForResult({
            title: _pageTitle,
            render: () => <OutageScreen summary={summary} savedAt={savedAt} onReport={onReport} />,
          });
        }),
      ),
    [pageStack, run, onReport],
  );
}

/** "¿Sin internet en casa?" on the home and help tabs. */
export function OutageButton({ onPress }: { onPress: () => void }) {
  return (
    <Button mode="contained-tonal" icon="wifi-off" onPress={onPress} style={common.gap} contentStyle={common.target}>
      {_label}
    </Button>
  );
}
