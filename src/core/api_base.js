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
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname));
  if (!allowed) {
    return `EXPO_PUBLIC_API_BASE "${base}" must start with https:// (plain http:// is accepted only for 127.0.0.1, localhost or [::1]).`;
  }
  return originProblem(base, url);
}

/**
 * Null when the base is its origin as written: the parser drops blanks and line breaks around an address, so
 * "https://isp.net\n" would pass every other check and then fail every request.
 */
function originProblem(base, url) {
  if (url.origin === base) return null;
  return `EXPO_PUBLIC_API_BASE ${JSON.stringify(base)} is not an origin as written: give exactly ${url.origin} (no blanks, line breaks, path or default port).`;
}

module.exports = { DEFAULT_API_BASE, normalizeApiBase, bundledApiBase, apiBaseProblem, originProblem };
