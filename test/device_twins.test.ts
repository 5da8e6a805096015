import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const device = path.join(__dirname, '..', 'src', 'device');

it('every browser twin in src/device is held against its Android file by the type checker (src/device/twins.ts)', () => {
  const twins = readdirSync(device)
    .filter((name) => /\.web\.tsx?$/.test(name))
    .map((name) => name.replace(/\.web\.tsx?$/, ''))
    .sort();
  const checks = readFileSync(path.join(device, 'twins.ts'), 'utf8').matchAll(
    /Twin<typeof import\('\.\/(\w+)'\), typeof import\('\.\/\1\.web'\)>/g,
  );
  expect([...checks].map((check) => check[1]).sort()).toEqual(twins);
});
