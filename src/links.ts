import { openExternal } from './device/opener';
import type { Messages } from './frame/message_host';

const OPEN_FAILED = 'No se pudo abrir el enlace en este teléfono.';

const _schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const _badEscape = /%(?![0-9A-Fa-f]{2})/;
// Characters that may stand as they are in a URI: unreserved, reserved and the escape sign.
const _uriChar = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;

/**
 * Reads an address as an absolute URI. Characters a URI cannot hold (the blanks of "tel:+58 412 …",
 * letters beyond ASCII) are percent-encoded; no scheme, a broken escape or unpaired surrogates
 * make it unreadable.
 */
function _parseUri(address: string): string | null {
  if (!_schemePattern.test(address) || _badEscape.test(address)) return null;
  try {
    let uri = '';
    for (const char of address) uri += _uriChar.test(char) ? char : encodeURIComponent(char);
    return uri;
  } catch {
    return null;
  }
}

/**
 * Opens an outside address in another app. `messages` is taken by the caller before anything
 * awaits, so the failure message still shows if the screen goes away meanwhile. Never fails.
 */
export async function openUrl(messages: Messages, address: string): Promise<void> {
  const uri = _parseUri(address);
  let opened = false;
  if (uri !== null) {
    try {
      opened = await openExternal(uri);
    } catch {
      opened = false;
    }
  }
  if (!opened) messages.show(OPEN_FAILED);
}
