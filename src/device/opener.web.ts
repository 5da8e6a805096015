// Schemes whose address runs code in the page instead of leaving it.
const _scriptSchemes: ReadonlySet<string> = new Set(['javascript:', 'data:', 'vbscript:']);

function _scheme(url: string): string | null {
  try {
    // The browser's own parser, so the scheme is read after the same stripping of blanks, tabs and
    // line breaks that window.open would apply.
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Opens an address in a new browsing context, cut off from this page. With "noopener" the browser
 * returns no window even when it opened one, so only a refused address or a throw is a failure.
 * Called synchronously from the tap, so the browser counts it as the user's own action.
 */
export async function openExternal(url: string): Promise<boolean> {
  const scheme = _scheme(url);
  if (scheme === null || _scriptSchemes.has(scheme)) return false;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** A page has no settings of its own to open. */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
