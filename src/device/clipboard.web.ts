/**
 * The browser's clipboard. Where the asynchronous clipboard is missing or refuses (no permission, a page
 * not in front, plain http outside loopback), the old way: a hidden text area selected and copied.
 */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    _copyBySelection(text);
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

function _copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.textContent = text;
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand('copy');
  } catch {
    // The page has no other way to the clipboard.
  } finally {
    document.body.removeChild(area);
  }
}
