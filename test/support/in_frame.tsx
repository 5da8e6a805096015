import { configure, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppFrame } from '../../src/frame/app_frame';
import { Brand } from '../../src/models';

// The first render of a test file builds the whole frame; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });

/** A screen as the app shows it: theme, message bar, dialogs and the page stack around it. */
export function renderInFrame(ui: ReactElement, brand: Brand = Brand.defaultBrand) {
  return render(<AppFrame brand={brand}>{ui}</AppFrame>);
}
