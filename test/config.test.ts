import { apiBaseProblem, normalizeApiBase } from '../src/core/api_base';

describe('server base address', () => {
  it.each([
    ['https://isp.example/', 'https://isp.example'],
    ['https://isp.example///', 'https://isp.example'],
    ['https://isp.example/sub//', 'https://isp.example/sub'],
    [undefined, 'http://127.0.0.1:8787'],
    ['', 'http://127.0.0.1:8787'],
  ])('normalizes %p to %p', (raw, expected) => {
    expect(normalizeApiBase(raw)).toBe(expected);
  });

  it.each(['https://isp.example', 'http://127.0.0.1:9000', 'http://localhost:1', 'http://[::1]:8080'])(
    'accepts %s',
    (base) => expect(apiBaseProblem(base)).toBeNull(),
  );

  it.each(['http://isp.example', 'http://10.0.0.2', 'ftp://isp.example', 'isp.example', 'http://127.0.0.1.evil.example'])(
    'refuses %s',
    (base) => expect(apiBaseProblem(base)).toMatch(/EXPO_PUBLIC_API_BASE/),
  );
});
