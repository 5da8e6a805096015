/**
 * The browser's clipboard. Where the asynchronous clipboard is missing or refuses (no permission, a page
 * not in front, plain http outside loopback), the old way: a hidden text area selected and copied. Fails
 * when neither way copied, so that nothing says it did.
 */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    if (!_copyBySelection(text)) throw new Error('The browser refused to copy');
  }
}

/**
 * The clipboard's text, or null where the browser does not give it: no asynchronous clipboard, the
 * permission refused or not yet answered, a page not in front. Reading has no old way to fall back on.
 */
export async function readText(): Promise<string | null> {
  try {
    return await navigator.clipboard.readText();
  } catch {
    return null;
  }
}

function _copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.textContent = text;
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(area);
  }
}
