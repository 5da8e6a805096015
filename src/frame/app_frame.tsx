import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcon } from './app_icon';
import { DialogHost } from './dialog_host';
import { MessageHost } from './message_host';
import { PageStackHost } from './page_stack';
import { useAppTheme } from './theme';

const PAPER_SETTINGS = { icon: AppIcon };

/** What the frame takes from the tenant's brand: the app's title and the theme's seed and mode. */
export type FrameBrand = { readonly name: string; readonly primaryColor: number; readonly darkMode: boolean };

/**
 * Everything around the root screen: the brand's theme (eased over 200 ms when it changes), the
 * dialogs, the page stack with `children` at its bottom, the one message bar and the app's title.
 */
export function AppFrame({ brand, children }: { brand: FrameBrand; children: ReactNode }) {
  const theme = useAppTheme(brand.primaryColor, brand.darkMode);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <MessageHost>
          <DialogHost>
            <PageStackHost theme={theme} title={brand.name} root={children} />
          </DialogHost>
        </MessageHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
