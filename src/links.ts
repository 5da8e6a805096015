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

// WhatsApp's chat links, which start the chat with the message of their `text` parameter.
const _whatsAppChat = /^(?:https?:\/\/(?:wa\.me|api\.whatsapp\.com)|whatsapp:\/\/send)(?=[/?#]|$)/i;

/** A parameter's name as the query writes it, decoded where it can be. */
function _paramName(pair: string): string {
  const name = pair.split('=', 1)[0].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** Percent-encoded as a query value; a lone surrogate, which UTF-8 cannot hold, becomes U+FFFD. */
function _queryValue(text: string): string {
  let out = '';
  for (const char of text) out += char.length === 1 && char >= '\ud800' && char <= '\udfff' ? '%EF%BF%BD' : encodeURIComponent(char);
  return out;
}

/**
 * A WhatsApp chat link (wa.me, api.whatsapp.com, whatsapp://send) that starts the chat with the message:
 * its `text` parameter, in place of any the link carries, the rest of the link as the provider wrote
 * it. Null for any other address, which is then opened as it is, with nothing added.
 */
export function withWhatsAppText(link: string, message: string): string | null {
  if (!_whatsAppChat.test(link)) return null;
  const hashAt = link.indexOf('#');
  const hash = hashAt === -1 ? '' : link.slice(hashAt);
  const beforeHash = hashAt === -1 ? link : link.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt === -1 ? '' : beforeHash.slice(queryAt + 1);
  const kept = query.split('&').filter((pair) => pair !== '' && _paramName(pair) !== 'text');
  return base + '?' + [...kept, 'text=' + _queryValue(message)].join('&') + hash;
}
