/*
 * Walks through the tabs and the referrals screen in light and dark mode, checks that nothing
 * sticks out sideways, and saves a screenshot of each. The measuring is what can fail a test; the
 * pictures are not compared with anything. Each area is awaited by a known text before it is
 * measured, since a half-loaded screen could pass.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { openApp, setBrand, shows, signIn } from './support';

// Pictures of each tab and of the referrals screen, kept for a person to look at.
const shotsDir = path.join(os.tmpdir(), 'cliente-shots');

/** Every drawn element of `area` lies within the phone's width: nothing is cut off at the sides. */
async function fitsWidth(area: Locator): Promise<string[]> {
  // Runs inside the page and returns plain strings, so a failed comparison names the elements at
  // fault. Half a pixel is allowed for fractional layout: at a width of 360, a right edge of 360.4
  // passes and 361 is reported.
  return area.evaluate((root) => {
    const width = window.innerWidth;
    const out: string[] = [];
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const box = el.getBoundingClientRect();
      // Elements without a size draw no box, so their position does not matter.
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        out.push(`${el.tagName} "${(el.textContent ?? '').slice(0, 40)}" ${box.left}..${box.right}`);
      }
    }
    return out;
  });
}

/** Scrolls the first scrolling container of `area` to its end with the mouse wheel, as a person would. */
async function scrollToEnd(area: Locator): Promise<void> {
  const page = area.page();
  // The handle keeps hold of the same element for the wait below. If nothing in the area scrolls
  // it holds no element, and that wait ends at once.
  const scroller = await area.evaluateHandle((root) =>
    Array.from(root.querySelectorAll('*')).find(
      (el) => el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    ),
  );
  const box = await area.boundingBox();
  if (box === null) throw new Error('nothing to scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 10_000);
  // The wheel call returns before the scrolling is done. Scroll positions can be fractional, hence
  // the one pixel of tolerance.
  await page.waitForFunction((el) => !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1, scroller);
}

/**
 * Measures before each picture, so a screen that does not fit fails without a new screenshot. With
 * toEnd it measures again after scrolling, when other content may have been drawn.
 */
async function shoot(page: Page, area: Locator, name: string, { toEnd = false } = {}) {
  expect(await fitsWidth(area)).toEqual([]);
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
  if (toEnd) {
    await scrollToEnd(area);
    expect(await fitsWidth(area)).toEqual([]);
    await page.screenshot({ path: path.join(shotsDir, `${name}-end.png`) });
  }
}

describe.each([
  ['light', false],
  ['dark', true],
])('the main screen in %s mode', (mode, darkMode) => {
  it('fits a 360 × 740 phone on every tab and on the referrals screen', async () => {
    mkdirSync(shotsDir, { recursive: true });
    // Set before the app opens, so that it starts with this mode.
    await setBrand({ darkMode });
    const page = await openApp();
    await signIn(page, { email: 'ana@example.com' });

    const home = page.getByTestId('tab-home');
    await shows(home.getByText('Hola, Ana Rodríguez', { exact: true }));
    await shoot(page, home, `${mode}-home`, { toEnd: true });

    await page.getByRole('tab', { name: 'Facturas', exact: true }).click();
    const invoices = page.getByTestId('tab-invoices');
    await shows(invoices.getByText('F-2026-01008', { exact: true }));
    await shoot(page, invoices, `${mode}-invoices`);

    await page.getByRole('tab', { name: 'Ayuda', exact: true }).click();
    const help = page.getByTestId('tab-help');
    await shows(help.getByText('Ayuda y soporte', { exact: true }));
    await shoot(page, help, `${mode}-help`);

    await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
    const profile = page.getByTestId('tab-profile');
    await shows(profile.getByText('Versión 1.17', { exact: true }));
    await shoot(page, profile, `${mode}-profile`);

    // The referrals screen is opened from the help tab, so the test has to go back there from the
    // profile.
    await page.getByRole('tab', { name: 'Ayuda', exact: true }).click();
    await help.getByText('Refiere y gana', { exact: true }).click();
    const referrals = page.getByTestId('referrals-screen');
    await shows(referrals.getByText('ANA-7K2Q', { exact: true }));
    await shoot(page, referrals, `${mode}-referrals`);
  });
});
