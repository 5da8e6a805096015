import { apiBaseProblem, normalizeApiBase, releaseBaseProblem } from '../src/core/api_base';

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

  it.each(['https://clientes.isp.net', 'https://isp.net/api/', 'https://example.com.ve', 'https://examples.com', 'https://test.isp.net', 'https://127.0.0.1.isp.net'])(
    'accepts %s',
    (raw) => expect(releaseBaseProblem(raw)).toBeNull(),
  );
});
