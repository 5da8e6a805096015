// Android's larger font sizes, emulated in the page (see text_scale.test.ts for why), and the texts they cut.
import type { Locator, Page } from 'playwright-core';

// Strings, so that the test's compiler leaves them alone: helpers it would add do not exist in the page.
export const ENLARGE_TEXT = `((scale) => {
  const before = Array.from(document.querySelectorAll('body *')).map((e) => {
    const cs = getComputedStyle(e);
    return [e, parseFloat(cs.fontSize), cs.lineHeight];
  });
  for (const [e, size, line] of before) {
    e.style.setProperty('font-size', size * scale + 'px', 'important');
    if (line !== 'normal') e.style.setProperty('line-height', parseFloat(line) * scale + 'px', 'important');
  }
})`;

// A box that hides its overflow cuts a text only where the text's own lines reach past it: a wider box
// inside it (Paper sizes its labels' boxes from a measurement taken before the text grew) cuts nothing.
const CLIPPED_TEXT = `(() => {
  const texts = (e) => {
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    const found = [];
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) if (n.textContent.trim() !== '') found.push(n);
    return found;
  };
  // A text field's label, or the box around it that holds nothing else.
  const fieldLabelOnly = (e) => texts(e).every((n) => n.parentElement.closest('[data-testid^="text-input-flat-label"]') !== null);
  const textBeyond = (e, box, axis) => {
    const range = document.createRange();
    for (const n of texts(e)) {
      range.selectNodeContents(n);
      for (const line of range.getClientRects()) {
        if (axis === 'x' ? line.left < box.left - 1 || line.right > box.right + 1 : line.top < box.top - 1 || line.bottom > box.bottom + 1) return true;
      }
    }
    return false;
  };
  const out = [];
  const width = document.documentElement.clientWidth;
  for (const e of document.querySelectorAll('body *')) {
    const r = e.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    const text = (e.innerText || '').trim();
    if (!text) continue;
    const cs = getComputedStyle(e);
    const hidesX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
    const hidesY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
    const ownText = Array.from(e.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    const where = fieldLabelOnly(e) ? 'field label ' : '';
    if (hidesX && e.scrollWidth > e.clientWidth + 1 && textBeyond(e, r, 'x')) out.push(where + 'cut across: ' + text.slice(0, 60));
    else if (hidesY && e.scrollHeight > e.clientHeight + 1 && textBeyond(e, r, 'y')) out.push(where + 'cut below: ' + text.slice(0, 60));
    else if (ownText && r.right > width + 1) out.push(where + 'past the screen edge: ' + text.slice(0, 60));
  }
  return out;
})()`;

export async function clipped(page: Page): Promise<string[]> {
  return (await page.evaluate(CLIPPED_TEXT)) as string[];
}

/** Clipping that appears only once the text is enlarged; `sample` is a text that must grow. */
export async function clippedWhenEnlarged(page: Page, sample: Locator, scale: number): Promise<string[]> {
  const size = () => sample.first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  const atOne = new Set(await clipped(page));
  const before = await size();
  await page.evaluate(`${ENLARGE_TEXT}(${scale})`);
  expect(await size()).toBeCloseTo(before * scale, 1);
  return (await clipped(page)).filter((c) => !atOne.has(c));
}
