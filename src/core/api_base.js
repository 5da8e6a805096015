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

module.exports = { DEFAULT_API_BASE, normalizeApiBase, apiBaseProblem };
