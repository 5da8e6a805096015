import { apiBaseProblem, bundledApiBase, normalizeApiBase } from '../src/core/api_base';
import { releaseBaseProblem } from '../src/core/release_base';

describe('server base address', () => {
  it.each([
    ['https://isp.example/', 'https://isp.example'],
    ['https://isp.example///', 'https://isp.example'],
    ['https://isp.example/sub//', 'https://isp.example/sub'],
    [undefined, 'http://127.0.0.1:8787'],
    [null, 'http://127.0.0.1:8787'],
    ['', 'http://127.0.0.1:8787'],
  ])('normalizes %p to %p', (raw, expected) => {
    expect(normalizeApiBase(raw)).toBe(expected);
  });

  it.each(['https://isp.example', 'http://127.0.0.1:9000', 'http://localhost:1', 'http://[::1]:8080'])(
    'accepts %s',
    (base) => expect(apiBaseProblem(base)).toBeNull(),
  );

  it.each(['http://isp.example', 'http://10.0.0.2', 'ftp://isp.example', 'ws://127.0.0.1:8787', 'isp.example', 'http://127.0.0.1.evil.example'])(
    'refuses %s',
    (base) => expect(apiBaseProblem(base)).toMatch(/EXPO_PUBLIC_API_BASE/),
  );

  it.each<[string | undefined, boolean, string | null]>([
    [undefined, false, 'http://127.0.0.1:8787'],
    ['', false, 'http://127.0.0.1:8787'],
    [undefined, true, null],
    ['', true, null],
    ['https://clientes.isp.net/', true, 'https://clientes.isp.net'],
    ['http://127.0.0.1:9000', true, 'http://127.0.0.1:9000'],
  ])('a bundle built with %p (production: %p) talks to %p', (raw, production, expected) => {
    expect(bundledApiBase(raw, { production })).toBe(expected);
  });

  // The parser drops blanks and line breaks around an address: such a base would pass and then fail every request.
  it.each([
    ['https://isp.net\n', 'https://isp.net'],
    ['https://isp.net ', 'https://isp.net'],
    [' https://isp.net', 'https://isp.net'],
    ['https://isp.net\t', 'https://isp.net'],
    ['https://ISP.net', 'https://isp.net'],
    ['https://isp.net:443', 'https://isp.net'],
  ])('refuses %j, which is not its origin as written (%s)', (base, origin) => {
    expect(apiBaseProblem(base)).toContain(`give exactly ${origin}`);
  });

  it('no base is refused like a bad one', () => {
    expect(apiBaseProblem(null)).toMatch(/EXPO_PUBLIC_API_BASE was not set/);
  });
});

describe('the server base the running app talks to', () => {
  // What the bundler sets for a development or a production bundle.
  const bundle = globalThis as unknown as { __DEV__: boolean };
  const configuredBase = process.env.EXPO_PUBLIC_API_BASE;
  const dev = bundle.__DEV__;
  afterEach(() => {
    bundle.__DEV__ = dev;
    if (configuredBase === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
    else process.env.EXPO_PUBLIC_API_BASE = configuredBase;
  });

  it.each<[string, boolean, string | undefined, string | null]>([
    ['a development bundle without a base', true, undefined, 'http://127.0.0.1:8787'],
    ['a production bundle without a base', false, undefined, null],
    ['a production bundle with the provider\'s base', false, 'https://clientes.isp.net/', 'https://clientes.isp.net'],
  ])('%s', (_bundle, development, base, expected) => {
    bundle.__DEV__ = development;
    if (base === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
    else process.env.EXPO_PUBLIC_API_BASE = base;
    jest.isolateModules(() => {
      expect(jest.requireActual<typeof import('../src/config')>('../src/config').Config.apiBase).toBe(expected);
    });
  });
});

describe('the server base of a release build', () => {
  it.each([
    [undefined, /is not set/],
    [null, /is not set\. .*set it as an EAS environment variable/],
    ['', /is not set/],
    ['   ', /is not set/],
    ['isp.net', /https/],
    ['http://127.0.0.1:8787', /https/],
    ['http://clientes.isp.net', /https/],
    ['https://127.0.0.1:8787', /loopback/],
    ['https://127.10.20.30/api', /loopback/],
    ['https://localhost', /loopback/],
    ['https://[::1]:8443', /loopback/],
    ['https://[::ffff:127.0.0.1]', /loopback/],
    ['https://[::ffff:127.1.2.3]', /loopback/],
    // Every way of writing an address of the phone itself, as the URL parser reads them.
    ['https://0.0.0.0', /loopback or unspecified/],
    ['https://0.0.0.0:8443/', /loopback or unspecified/],
    ['https://0', /loopback or unspecified/],
    ['https://0.1.2.3', /loopback or unspecified/],
    ['https://[::]', /loopback or unspecified/],
    ['https://[0:0:0:0:0:0:0:0]', /loopback or unspecified/],
    ['https://[0:0:0:0:0:0:0:1]', /loopback or unspecified/],
    ['https://[::ffff:0.0.0.0]', /loopback or unspecified/],
    ['https://[::ffff:7f00:1]', /loopback or unspecified/],
    ['https://[::127.0.0.1]', /loopback or unspecified/],
    ['https://2130706433', /loopback or unspecified/],
    ['https://0x7f.1', /loopback or unspecified/],
    ['https://127.1', /loopback or unspecified/],
    ['https://LOCALHOST.', /loopback or unspecified/],
    // The server's origin alone: the client adds the path of every request.
    ['https://isp.net/api/', /has a path, a query or a fragment/],
    ['https://isp.net/api', /has a path, a query or a fragment/],
    ['https://isp.net/%20', /has a path, a query or a fragment/],
    ['https://isp.net\\api', /has a path, a query or a fragment/],
    ['https://isp.net?', /has a path, a query or a fragment/],
    ['https://isp.net/?tenant=zelvaron', /has a path, a query or a fragment/],
    ['https://isp.net#', /has a path, a query or a fragment/],
    ['https://isp.net/#/inicio', /has a path, a query or a fragment/],
    ['https://user:secret@isp.net', /user name or password/],
    ['https://user@isp.net', /user name or password/],
    ['https://:@isp.net', /user name or password/],
    ['https://@isp.net', /user name or password/],
    // The URL parser takes a special scheme without its slashes.
    ['https:user@isp.net', /user name or password/],
    ['https::clave@isp.net', /user name or password/],
    ['https://app.localhost', /reserved/],
    ['https://example.com', /reserved/],
    ['https://api.Example.COM./', /reserved/],
    ['https://example.net', /reserved/],
    ['https://www.example.org', /reserved/],
    ['https://isp.example', /reserved/],
    ['https://isp.invalid', /reserved/],
    ['https://isp.test', /reserved/],
  ])('refuses %p (%s)', (raw, why) => {
    const problem = releaseBaseProblem(raw);
    expect(problem).toMatch(/EXPO_PUBLIC_API_BASE/);
    expect(problem).toMatch(why);
  });

  it.each([
    'https://clientes.isp.net',
    'https://clientes.isp.net/',
    'https://clientes.isp.net:8443',
    'https://example.com.ve',
    'https://examples.com',
    'https://test.isp.net',
    'https://127.0.0.1.isp.net',
    'https://0.0.0.0.isp.net',
    // Addresses of other machines, however unlikely for the provider: a neighbour on the link, a private network.
    'https://169.254.10.20',
    'https://[fe80::1]',
    'https://10.0.0.2',
    // A mapped IPv4 address as the parser writes it (it writes [::ffff:10.0.0.2] so).
    'https://[::ffff:a00:2]',
    'https://[2800:3f0::1]',
    'https://[2800:3f0:1:2:3:4:5:6]',
    // 127.0.0.1 behind other prefixes than the mapped and compatible ones: other machines.
    'https://[64:ff9b::7f00:1]',
    'https://[1::ffff:7f00:1]',
    'https://[::1:7f00:1]',
  ])('accepts %s', (raw) => expect(releaseBaseProblem(raw)).toBeNull());

  it.each([
    [
      'https://app:s3cr3t@isp.net',
      'EXPO_PUBLIC_API_BASE carries a user name or password before the host (https://user:password@…): ' +
        'the bundle would hand them to every phone in the clear. Give the server\'s address alone.',
    ],
    [
      'https://isp.net/api',
      'EXPO_PUBLIC_API_BASE "https://isp.net/api" has a path, a query or a fragment: give the server\'s origin alone ' +
        '(https://host or https://host:port); the app adds /api/cliente_app/… itself.',
    ],
  ])('says why it refuses %s', (raw, why) => expect(releaseBaseProblem(raw)).toBe(why));

  it.each(['https://isp.net\n', 'https://isp.net/ ', 'https://isp.net/\n', 'https://isp.net//', '\thttps://isp.net', 'https://Isp.net'])(
    'refuses %j, which is not the origin as written with at most one trailing slash',
    (raw) => expect(releaseBaseProblem(raw)).toMatch(/is not an origin as written: give exactly https:\/\/isp\.net /),
  );

  it.each(['https://isp.net', 'https://isp.net/', 'https://isp.net:8443', 'https://isp.net:8443/'])('accepts the origin %s', (raw) =>
    expect(releaseBaseProblem(raw)).toBeNull(),
  );

  it('does not repeat a password it refuses', () => {
    expect(releaseBaseProblem('https://app:s3cr3t@isp.net')).not.toMatch(/s3cr3t/);
  });
});
