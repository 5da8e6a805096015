// Reading what probe_page.js records in the page, and the page's heap.
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

/** What probe_page.js installs as window.__bench. */
export type Probe = {
  /** performance.now() when each watched selector first matched a visible element. */
  marks: Record<string, number>;
  /** performance.now() of the last click anywhere: the press, completed. */
  press: number | null;
  watch: (name: string, selector: string) => void;
};

declare global {
  interface Window {
    __bench?: Probe;
    /** The photo the bare upload script sends, loaded before its clock starts. */
    __benchPhoto?: ArrayBuffer;
  }
}

/** The page side (probe_page.js), for addInitScript({ path }). */
export const PROBE_SCRIPT = path.join(__dirname, 'probe_page.js');

export async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((n) => window.__bench?.marks[n], name);
  return (await handle.jsonValue()) as number;
}

export async function watch(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(([n, s]) => window.__bench?.watch(n, s), [name, selector] as const);
}

export async function lastPress(page: Page): Promise<number> {
  const press = await page.evaluate(() => window.__bench?.press ?? null);
  if (press === null) throw new Error('No press was seen');
  return press;
}

export type Timing = { startTime: number; responseEnd: number };

/** Resource timing of the first request started after `after` whose address contains `part`, once it ended. */
export async function resourceTiming(page: Page, part: string, after: number): Promise<Timing> {
  const handle = await page.waitForFunction(
    ([p, from]) => {
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (e) => e.name.includes(p) && e.startTime >= from,
      );
      return entry && entry.responseEnd > 0 ? { startTime: entry.startTime, responseEnd: entry.responseEnd } : null;
    },
    [part, after] as const,
  );
  return (await handle.jsonValue()) as Timing;
}

export type Heap = { total: number; buffers: number };

/**
 * The page's heap in bytes, after a full collection: `total` is the JS heap plus array-buffer
 * backing stores (where a photo's bytes live), `buffers` the backing stores alone.
 */
export async function liveHeap(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return { total: usage.usedSize + usage.backingStorageSize, buffers: usage.backingStorageSize };
}
