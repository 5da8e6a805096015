// Release readiness of the iPhone build: generates the native project in a scratch copy (without
// installing pods, so it runs on any machine), checks what its Info.plist asks of the subscriber and
// allows, then builds the Hermes bundle. Exits non-zero with the reasons on any problem.
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import { checkRelease, root } from './release_check';

type PluginEntry = string | [string, Record<string, unknown>];
type AppJson = { expo: { name: string; ios?: { bundleIdentifier?: string }; plugins?: PluginEntry[] } };

const problems: string[] = [];

function pluginOption(appJson: AppJson, plugin: string, option: string): unknown {
  const entry = (appJson.expo.plugins ?? []).find((p) => Array.isArray(p) && p[0] === plugin);
  return Array.isArray(entry) ? entry[1][option] : undefined;
}

/** The usage texts the app asks for, as app.json gives them to the plugins that write them. */
function wantedUsageTexts(appJson: AppJson): Record<string, unknown> {
  return {
    NSCameraUsageDescription: pluginOption(appJson, 'expo-image-picker', 'cameraPermission'),
    NSPhotoLibraryUsageDescription: pluginOption(appJson, 'expo-image-picker', 'photosPermission'),
    NSFaceIDUsageDescription: pluginOption(appJson, 'expo-local-authentication', 'faceIDPermission'),
  };
}

function checkInfoPlist(project: string, appJson: AppJson): void {
  const file = path.join(project, 'ios', appJson.expo.name, 'Info.plist');
  if (!fs.existsSync(file)) {
    problems.push(`prebuild made no ${path.relative(project, file)}`);
    return;
  }
  const info = plist.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;

  const wanted = wantedUsageTexts(appJson);
  for (const [key, text] of Object.entries(wanted)) {
    if (typeof text !== 'string' || text === '') problems.push(`app.json gives no text for ${key}`);
    else if (info[key] !== text) problems.push(`${key} is ${JSON.stringify(info[key])}, not ${JSON.stringify(text)}`);
  }
  for (const key of Object.keys(info)) {
    if (/UsageDescription$/.test(key) && !(key in wanted)) problems.push(`unexpected usage text ${key}: ${JSON.stringify(info[key])}`);
  }

  const transport = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(transport)) {
    if (key.startsWith('NSAllowsArbitraryLoads') && value !== false) problems.push(`${key} is ${JSON.stringify(value)}`);
  }
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    problems.push(`ITSAppUsesNonExemptEncryption is ${JSON.stringify(info.ITSAppUsesNonExemptEncryption)}, not false`);
  }
  // The language of the system's own texts inside the app: the prompts' buttons, the photo picker.
  if (info.CFBundleDevelopmentRegion !== 'es') {
    problems.push(`CFBundleDevelopmentRegion is ${JSON.stringify(info.CFBundleDevelopmentRegion)}, not "es"`);
  }

  console.log('Info.plist:');
  for (const key of [...Object.keys(wanted), 'CFBundleShortVersionString', 'CFBundleVersion']) {
    console.log(`  ${key}: ${JSON.stringify(info[key])}`);
  }
}

// The reminders are local notifications: the permission is asked when the subscriber turns the profile's
// switch on, and never before. The native project must not register for push (which asks Apple for a
// device token and wants the aps-environment entitlement), nor wake the app for remote notifications.
function checkNotifications(project: string, appJson: AppJson): void {
  const entitlements = path.join(project, 'ios', appJson.expo.name, `${appJson.expo.name}.entitlements`);
  const granted = fs.existsSync(entitlements)
    ? (plist.parse(fs.readFileSync(entitlements, 'utf8')) as Record<string, unknown>)
    : {};
  if ('aps-environment' in granted) problems.push(`${path.basename(entitlements)} has aps-environment (push): the reminders are local`);
  const info = plist.parse(fs.readFileSync(path.join(project, 'ios', appJson.expo.name, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  if (modes.includes('remote-notification')) problems.push('UIBackgroundModes has remote-notification: the reminders are local');
}

// Where the app's code may reach the notification permission: the adapter asks the system (with the calls it
// takes from the package's own modules, listed beside it), the reminders ask the adapter, and only the
// profile's switch turns the reminders on. No push registration anywhere.
const ASKS: [RegExp, string[]][] = [
  [/\brequestPermissionsAsync\b/, ['src/device/notifier.ts', 'src/device/notification_calls.ts']],
  [/\baskNotificationPermission\(/, ['src/device/notifier.ts', 'src/device/notifier.web.ts', 'src/reminders/reminders.ts']],
  [/\breminders\.enable\(/, ['src/screens/profile/reminder_switch.tsx']],
  [/\b(getDevicePushTokenAsync|getExpoPushTokenAsync|setAutoServerRegistrationEnabledAsync|registerTaskAsync|registerForRemoteNotifications)\b/, []],
];

function checkPermissionAskedAtTheSwitch(): void {
  const src = path.join(root, 'src');
  const files = fs
    .readdirSync(src, { recursive: true })
    .map(String)
    .filter((f) => /\.tsx?$/.test(f))
    .map((f) => path.join('src', f));
  for (const [pattern, allowed] of ASKS) {
    for (const file of files) {
      const text = fs.readFileSync(path.join(root, file), 'utf8');
      if (pattern.test(text) && !allowed.includes(file.split(path.sep).join('/'))) {
        problems.push(`${file} reaches the notification permission (${pattern.source}); only the profile's switch may ask for it`);
      }
    }
  }
}

function checkBundleIdentifier(project: string, appJson: AppJson): void {
  const wanted = appJson.expo.ios?.bundleIdentifier;
  if (!wanted) {
    problems.push('app.json has no ios.bundleIdentifier');
    return;
  }
  const pbxproj = path.join(project, 'ios', `${appJson.expo.name}.xcodeproj`, 'project.pbxproj');
  const found = fs.existsSync(pbxproj)
    ? [...fs.readFileSync(pbxproj, 'utf8').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1])
    : [];
  if (found.length === 0 || found.some((id) => id !== wanted)) {
    problems.push(`bundle identifiers in the Xcode project: ${found.join(', ') || 'none'}; wanted ${wanted}`);
  }
}

function main(): void {
  const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as AppJson;
  checkRelease('iOS', 'ios', problems, (project) => {
    checkInfoPlist(project, appJson);
    checkBundleIdentifier(project, appJson);
    checkNotifications(project, appJson);
    checkPermissionAskedAtTheSwitch();
  });
}

main();
