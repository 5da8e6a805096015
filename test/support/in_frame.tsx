import { configure, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppFrame } from '../../src/app_frame';
import { Brand } from '../../src/models';

// The first render of a test file builds the whole frame; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });

/** A screen as the app shows it: theme, message bar, dialogs and the page stack around it. */
export function renderInFrame(ui: ReactElement, brand: Brand = Brand.defaultBrand) {
  return render(<AppFrame brand={brand}>{ui}</AppFrame>);
}

export type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
