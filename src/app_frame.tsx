import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './dialogs';
import { AppIcon } from './icon';
import { MessageHost } from './messages';
import type { Brand } from './models';
import { PageStack } from './pages';
import { useAppTheme } from './theme';

const PAPER_SETTINGS = { icon: AppIcon };

/**
 * Everything around the root screen: the brand's theme (eased over 200 ms when it changes), the
 * dialogs, the page stack with `children` at its bottom, the one message bar and the app's title.
 */
export function AppFrame({ brand, children }: { brand: Brand; children: ReactNode }) {
  const theme = useAppTheme(brand.primaryColor, brand.darkMode);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <MessageHost>
          <DialogHost>
            <PageStack theme={theme} title={brand.name} root={children} />
          </DialogHost>
        </MessageHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
