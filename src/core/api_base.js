// Shared by the app and app.config.js, so the build and the running client refuse the same bases.
const DEFAULT_API_BASE = 'http://127.0.0.1:8787';

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** Removes every trailing slash of the configured base, or gives the local stand-in's address when unset. */
function normalizeApiBase(raw) {
  const base = raw === undefined || raw === null || raw === '' ? DEFAULT_API_BASE : String(raw);
  return base.replace(/\/+$/, '');
}

/** Null when the base may be used; otherwise why not. Plain http is allowed only to this machine. */
function apiBaseProblem(base) {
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

// Names that no provider's server answers to: the ones reserved for examples and tests.
const RESERVED_DOMAINS = ['example.com', 'example.net', 'example.org'];
const RESERVED_TOP_LEVELS = ['example', 'invalid', 'test', 'localhost'];

function _isLoopback(hostname) {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(hostname)) return true;
  // An IPv4 loopback address written as IPv6.
  return /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(hostname);
}

/**
 * Null when a build for subscribers' phones may carry the configured base (as set, before the default
 * applies); otherwise why not. Such a build has no local stand-in to fall back on.
 */
function releaseBaseProblem(raw) {
  if (raw === undefined || raw === null || String(raw).trim() === '') {
    return (
      'EXPO_PUBLIC_API_BASE is not set. A release build needs the address of the provider\'s server ' +
      '(https://…): set it as an EAS environment variable of the environment that the build profile uses.'
    );
  }
  const base = normalizeApiBase(raw);
  const url = URL.canParse(base) ? new URL(base) : null;
  if (url === null || url.protocol !== 'https:') {
    return `EXPO_PUBLIC_API_BASE "${base}" must be an https:// address in a release build.`;
  }
  const host = url.hostname.replace(/\.$/, '').toLowerCase();
  if (_isLoopback(host)) {
    return `EXPO_PUBLIC_API_BASE "${base}" is a loopback address: on a phone it names the phone itself, not the server.`;
  }
  const topLevel = host.slice(host.lastIndexOf('.') + 1);
  if (RESERVED_DOMAINS.some((d) => host === d || host.endsWith(`.${d}`)) || RESERVED_TOP_LEVELS.includes(topLevel)) {
    return `EXPO_PUBLIC_API_BASE "${base}" is a name reserved for examples and tests, not the provider's server.`;
  }
  return null;
}

module.exports = { DEFAULT_API_BASE, normalizeApiBase, apiBaseProblem, releaseBaseProblem };
