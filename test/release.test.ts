import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { Config } from '../src/config';

const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

// What decides how app.config.js judges a build; every case sets its own.
const BUILD_VARIABLES = ['EXPO_PUBLIC_API_BASE', 'EAS_BUILD_PROFILE', 'NODE_ENV', 'STAND_IN_BUILD', '__EXPO_CONFIG_MODE', 'EAS_BUILD'];

type Evaluated = { config: { version: string; android: { versionCode: number }; ios: { buildNumber: string } } | null; error: string };
type Build = { build: string; env: Record<string, string> };

/** The app config as Expo's CLI evaluates it for a build with these variables. */
function evaluateConfig(variables: Record<string, string>): Promise<Evaluated> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !BUILD_VARIABLES.includes(name)));
  const mode = variables.NODE_ENV === 'production' ? 'production' : 'development';
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [EXPO_CLI, 'config', '--json'],
      // `expo config` sets NODE_ENV itself, from __EXPO_CONFIG_MODE (which EAS Build passes), else development;
      // an export sets it from its own mode. A case's NODE_ENV reaches the config that way.
      {
        cwd: ROOT,
        env: { ...env, ...variables, NODE_ENV: mode, __EXPO_CONFIG_MODE: mode, CI: '1', EXPO_OFFLINE: '1' },
        encoding: 'utf8',
      },
      (failure, stdout: string, stderr: string) => resolve({ config: failure ? null : JSON.parse(stdout), error: stderr }),
    );
  });
}

const RELEASE_BASE = 'https://clientes.isp-zelvaron.net';

describe('app.config.js for each kind of build', () => {
  it.concurrent.each<Build>([
    { build: 'the demo, the tests and the bench (a stand-in export)', env: { NODE_ENV: 'production', STAND_IN_BUILD: '1' } },
    { build: 'the development server', env: {} },
    { build: 'the development profile', env: { EAS_BUILD_PROFILE: 'development' } },
    { build: 'the production profile with the provider\'s base', env: { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE: RELEASE_BASE } },
    { build: 'a release bundle with the provider\'s base', env: { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE: RELEASE_BASE } },
  ])('evaluates for $build', async ({ env }) => {
    const { config, error } = await evaluateConfig(env);
    expect(error).not.toMatch(/Refusing to build/);
    expect(config?.version).toBe(Config.appVersion);
  });

  it.concurrent.each<Build & { why: RegExp }>([
    { build: 'a production bundle without a base', env: { NODE_ENV: 'production' }, why: /EXPO_PUBLIC_API_BASE is not set/ },
    { build: 'a production bundle for http://127.0.0.1', env: { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:8787' }, why: /https:\/\// },
    { build: 'the production profile without a base', env: { EAS_BUILD_PROFILE: 'production' }, why: /EXPO_PUBLIC_API_BASE is not set/ },
    { build: 'the preview profile for a loopback address', env: { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE: 'https://localhost:8443' }, why: /loopback/ },
    { build: 'the preview profile for an example domain', env: { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE: 'https://api.example.com' }, why: /reserved/ },
    { build: 'a release profile marked as a stand-in build', env: { EAS_BUILD_PROFILE: 'production', STAND_IN_BUILD: '1' }, why: /EXPO_PUBLIC_API_BASE is not set/ },
    { build: 'the development server for plain http to another host', env: { EXPO_PUBLIC_API_BASE: 'http://10.0.0.2:8787' }, why: /https:\/\// },
    { build: 'the preview profile for https://0.0.0.0', env: { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE: 'https://0.0.0.0' }, why: /loopback or unspecified/ },
    { build: 'a release bundle for https://[::]', env: { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE: 'https://[::]' }, why: /loopback or unspecified/ },
    { build: 'a release bundle whose base has a path', env: { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE: `${RELEASE_BASE}/api/` }, why: /has a path/ },
    { build: 'the production profile for a base with a line break after it', env: { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE: `${RELEASE_BASE}\n` }, why: /not an origin as written/ },
    { build: 'the production profile for a base with a password', env: { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE: 'https://app:clave@clientes.isp-zelvaron.net' }, why: /user name or password/ },
    { build: 'a profile that eas.json does not hold', env: { EAS_BUILD_PROFILE: 'Production', EXPO_PUBLIC_API_BASE: RELEASE_BASE }, why: /"Production" is not a build profile of eas\.json \(development, preview, production\)/ },
    { build: 'a misnamed profile without a base', env: { EAS_BUILD_PROFILE: 'staging' }, why: /"staging" is not a build profile of eas\.json/ },
    { build: 'a release profile marked as a stand-in build, with the provider\'s base', env: { EAS_BUILD_PROFILE: 'preview', STAND_IN_BUILD: '1', EXPO_PUBLIC_API_BASE: RELEASE_BASE }, why: /STAND_IN_BUILD=1 marks a build for the local stand-in, but the preview profile builds for subscribers' phones/ },
  ])('refuses $build, saying why', async ({ env, why }) => {
    const { config, error } = await evaluateConfig(env);
    expect(config).toBeNull();
    expect(error).toMatch(/Refusing to build/);
    expect(error).toMatch(why);
  });
});

describe('one version', () => {
  it('app.json holds it alone: package.json and its lock carry no version that could drift from it', () => {
    for (const file of ['package.json', 'package-lock.json']) {
      const manifest = JSON.parse(readFileSync(path.join(ROOT, file), 'utf8'));
      expect(manifest).not.toHaveProperty('version');
      expect(manifest.packages?.[''] ?? {}).not.toHaveProperty('version');
    }
  });

  it('the version the app shows and sends is the stores\' one, and the version codes follow from it', async () => {
    const { config } = await evaluateConfig({ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE: RELEASE_BASE });
    expect(Config.appVersion).toBe('1.17');
    expect(Config.deviceName).toBe('App Zelvaron 1.17');
    expect(config?.version).toBe('1.17');
    // 117 is what the stores already have for 1.17; each later version gives a higher code.
    expect(config?.android.versionCode).toBe(117);
    expect(config?.ios.buildNumber).toBe('117');
  });
});

describe('eas.json', () => {
  const eas = EasJsonAccessor.fromProjectPath(ROOT);
  const profile = (platform: Platform, name: string) => EasJsonUtils.getBuildProfileAsync(eas, platform, name);

  it('takes the versions from app.json', async () => {
    expect(await EasJsonUtils.getCliConfigAsync(eas)).toMatchObject({ appVersionSource: 'local' });
  });

  it.each([
    { name: 'development', android: { buildType: 'apk', gradleCommand: ':app:assembleDebug' }, ios: { buildConfiguration: 'Debug' } },
    { name: 'preview', android: { buildType: 'apk', distribution: 'internal' }, ios: { distribution: 'internal' } },
    { name: 'production', android: { buildType: 'app-bundle', distribution: 'store' }, ios: { distribution: 'store' } },
  ])('$name: a valid profile on both systems, in the EAS environment of its name', async ({ name, android, ios }) => {
    expect(await profile(Platform.ANDROID, name)).toMatchObject({ ...android, environment: name });
    expect(await profile(Platform.IOS, name)).toMatchObject({ ...ios, environment: name });
  });

  it.each(['preview', 'production'])('%s carries no server base of its own: the provider sets it in EAS', async (name) => {
    for (const platform of [Platform.ANDROID, Platform.IOS]) {
      expect((await profile(platform, name)).env ?? {}).not.toHaveProperty('EXPO_PUBLIC_API_BASE');
    }
  });
});
