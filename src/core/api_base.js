// Shared by the app and app.config.js, so the build and the running client refuse the same bases.
const DEFAULT_API_BASE = 'http://127.0.0.1:8787';

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function _isUnset(raw) {
  return raw === undefined || raw === null || raw === '';
}

/** Removes every trailing slash of the configured base, or gives the local stand-in's address when unset. */
function normalizeApiBase(raw) {
  const base = _isUnset(raw) ? DEFAULT_API_BASE : String(raw);
  return base.replace(/\/+$/, '');
}

/**
 * The base a bundle talks to: the configured one without its trailing slashes; when none is set, the local
 * stand-in's in a development bundle, and none at all (null) in a production one, which then refuses every
 * request instead of talking to the phone itself.
 */
function bundledApiBase(raw, { production }) {
  if (_isUnset(raw)) return production ? null : DEFAULT_API_BASE;
  return normalizeApiBase(raw);
}

/** Null when the base may be used; otherwise why not. Plain http is allowed only to this machine. */
function apiBaseProblem(base) {
  if (base === null) return 'EXPO_PUBLIC_API_BASE was not set when this bundle was built: it has no server to talk to.';
  let url;
  try {
    url = new URL(base);
  } catch {
    return `EXPO_PUBLIC_API_BASE "${base}" is not an absolute address.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname)) return null;
  return `EXPO_PUBLIC_API_BASE "${base}" must start with https:// (plain http:// is accepted only for 127.0.0.1, localhost or [::1]).`;
}

module.exports = { DEFAULT_API_BASE, normalizeApiBase, bundledApiBase, apiBaseProblem };
