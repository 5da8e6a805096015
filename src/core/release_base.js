// The rule for the server base that a build for subscribers' phones may carry. Only app.config.js runs it,
// at build time, so it stays out of the app's bundle.
const { normalizeApiBase, originProblem } = require('./api_base');

// Names that no provider's server answers to: the ones reserved for examples and tests.
const RESERVED_DOMAINS = ['example.com', 'example.net', 'example.org'];
const RESERVED_TOP_LEVELS = ['example', 'invalid', 'test', 'localhost'];

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it: hex, "::" for a run of zeros. */
function _ipv6Groups(text) {
  const hex = (part) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const [head, tail] = text.split('::');
  if (tail === undefined) return hex(head);
  const [before, after] = [hex(head), hex(tail)];
  return [...before, ...new Array(8 - before.length - after.length).fill(0), ...after];
}

/**
 * Whether the host names the phone itself wherever the app runs: localhost, IPv4 127.0.0.0/8 (loopback)
 * and 0.0.0.0/8 ("this host"; connecting to 0.0.0.0 reaches the loopback), and the same IPv4 addresses
 * written as IPv6, mapped (::ffff:a.b.c.d) or in the old compatible form (::a.b.c.d), which also covers
 * :: (unspecified) and ::1. The host is as the URL parser writes it: IPv4 in dotted decimal, IPv6 in hex.
 */
function _isPhoneItself(host) {
  if (host === 'localhost') return true;
  const v4 = /^(\d+)\.\d+\.\d+\.\d+$/.exec(host);
  if (v4 !== null) return v4[1] === '0' || v4[1] === '127';
  const v6 = /^\[([0-9a-f:]+)\]$/.exec(host);
  if (v6 === null) return false;
  const groups = _ipv6Groups(v6[1]);
  const compatible = groups.slice(0, 6).every((g) => g === 0);
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  const firstOctet = groups[6] >> 8;
  return (compatible || mapped) && (firstOctet === 0 || firstOctet === 127);
}

/**
 * Null when a build for subscribers' phones may carry the configured base (as set, before the default
 * applies); otherwise why not. Such a build has no local stand-in to fall back on, and its base is the
 * server's origin alone: the client adds the path of every request itself.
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
  // Not repeated in the message: what comes before the @ may be a password.
  if (url.username !== '' || url.password !== '' || /^[^:]*:\/\/[^/?#\\]*@/.test(base)) {
    return (
      'EXPO_PUBLIC_API_BASE carries a user name or password before the host (https://user:password@…): ' +
      'the bundle would hand them to every phone in the clear. Give the server\'s address alone.'
    );
  }
  const host = url.hostname.replace(/\.$/, '').toLowerCase();
  if (_isPhoneItself(host)) {
    return `EXPO_PUBLIC_API_BASE "${base}" is a loopback or unspecified address: on a phone it names the phone itself, not the server.`;
  }
  const topLevel = host.slice(host.lastIndexOf('.') + 1);
  if (RESERVED_DOMAINS.some((d) => host === d || host.endsWith(`.${d}`)) || RESERVED_TOP_LEVELS.includes(topLevel)) {
    return `EXPO_PUBLIC_API_BASE "${base}" is a name reserved for examples and tests, not the provider's server.`;
  }
  if (url.pathname !== '/' || /[?#]/.test(base)) {
    return (
      `EXPO_PUBLIC_API_BASE "${base}" has a path, a query or a fragment: give the server's origin alone ` +
      '(https://host or https://host:port); the app adds /api/cliente_app/… itself.'
    );
  }
  // As written: with at most one trailing slash.
  const written = String(raw).endsWith('/') ? String(raw).slice(0, -1) : String(raw);
  return originProblem(written, url);
}

module.exports = { releaseBaseProblem };
