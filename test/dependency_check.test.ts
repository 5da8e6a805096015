import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dependencyProblems } from '../scripts/release_check';

const ROOT = path.resolve(__dirname, '..');
const SDK_MODULES = path.join(ROOT, 'node_modules', 'expo', 'bundledNativeModules.json');
const listed = JSON.parse(fs.readFileSync(SDK_MODULES, 'utf8')) as Record<string, string>;
const sdkVersion = (name: string) => listed[name].replace(/^[~^]/, '');
const expoVersion = (JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', 'expo', 'package.json'), 'utf8')) as { version: string }).version;

type Installed = { at: string; version: string; native?: boolean; needs?: Record<string, Record<string, string>> };
type Project = { dependencies: Record<string, string>; installed: Installed[]; exclude?: string[] };

const fixtures: string[] = [];

/** A project holding only package.json files: what both tools read, nothing else. */
function fixture({ dependencies, installed, exclude }: Project): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dependency-check-'));
  fixtures.push(dir);
  const write = (file: string, value: unknown) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), JSON.stringify(value));
  };
  write('package.json', { name: 'fixture', version: '1.0.0', dependencies, ...(exclude ? { expo: { install: { exclude } } } : {}) });
  write('app.json', { expo: { name: 'fixture', slug: 'fixture' } });
  for (const { at, version, native = true, needs } of [{ at: 'node_modules/expo', version: expoVersion, native: false }, ...installed]) {
    const name = at.slice(at.lastIndexOf('node_modules/') + 'node_modules/'.length);
    write(`${at}/package.json`, { name, version, ...needs });
    if (native) write(`${at}/expo-module.config.json`, { platforms: ['android', 'apple'], android: { modules: ['expo.modules.Fixture'] } });
  }
  fs.copyFileSync(SDK_MODULES, path.join(dir, 'node_modules/expo/bundledNativeModules.json'));
  return dir;
}

afterAll(() => {
  for (const dir of fixtures) fs.rmSync(dir, { recursive: true, force: true });
});

const font = sdkVersion('expo-font');
const manipulator = sdkVersion('expo-image-manipulator');
const served = manipulator.replace(/\d+$/, (patch) => String(Number(patch) - 1));
const line = manipulator.replace(/\.\d+$/, '').replace(/\./g, '\\.');

describe('every native module once, at the version the installed Expo SDK lists', () => {
  it.each<{ project: string; case: Project; found: RegExp[] }>([
    {
      project: 'expo-font once, at the SDK\'s version',
      case: { dependencies: { 'expo-font': font }, installed: [{ at: 'node_modules/expo-font', version: font }] },
      found: [],
    },
    {
      // What npm makes of an icon set's open peer range when no direct dependency pins the module.
      project: 'a newer SDK\'s expo-font at the top for the icon set, the SDK\'s own under expo',
      case: {
        dependencies: { expo: expoVersion, 'icon-set': '15.1.1' },
        installed: [
          { at: 'node_modules/expo', version: expoVersion, native: false, needs: { dependencies: { 'expo-font': `~${font}` } } },
          { at: 'node_modules/expo/node_modules/expo-font', version: font },
          { at: 'node_modules/icon-set', version: '15.1.1', native: false, needs: { peerDependencies: { 'expo-font': '>=14.0.4' } } },
          { at: 'node_modules/expo-font', version: '59.0.1' },
        ],
      },
      found: [
        new RegExp(
          `native module expo-font is installed more than once: 59\\.0\\.1 \\(node_modules/expo-font\\), ${font.replace(/\./g, '\\.')} \\(node_modules/expo/node_modules/expo-font\\)`,
        ),
      ],
    },
    {
      project: 'expo-font a direct dependency off the SDK\'s version',
      case: { dependencies: { 'expo-font': '59.0.1' }, installed: [{ at: 'node_modules/expo-font', version: '59.0.1' }] },
      found: [new RegExp(`expo-font is 59\\.0\\.1; the installed Expo SDK wants ~${font.replace(/\./g, '\\.')}`)],
    },
    {
      project: 'a module taken out of expo install\'s check at the newest served patch of the SDK\'s line',
      case: {
        dependencies: { 'expo-image-manipulator': served },
        installed: [{ at: 'node_modules/expo-image-manipulator', version: served }],
        exclude: [`expo-image-manipulator@${listed['expo-image-manipulator']}`],
      },
      found: [],
    },
    {
      project: 'a module taken out of expo install\'s check, but of another SDK',
      case: {
        dependencies: { 'expo-image-manipulator': '59.0.0' },
        installed: [{ at: 'node_modules/expo-image-manipulator', version: '59.0.0' }],
        exclude: [`expo-image-manipulator@${listed['expo-image-manipulator']}`],
      },
      found: [new RegExp(`expo-image-manipulator is 59\\.0\\.0; the installed Expo SDK lists ~${line}\\.\\d+, so it must be ${line}\\.x`)],
    },
  ])('$project', ({ case: project, found }) => {
    const problems = dependencyProblems(fixture(project), 'android');
    expect(problems).toHaveLength(found.length);
    found.forEach((why, i) => expect(problems[i]).toMatch(why));
  });

  it.each(['android', 'ios'] as const)('holds for this project on %s', (platform) => {
    expect(dependencyProblems(ROOT, platform)).toEqual([]);
  });
});
