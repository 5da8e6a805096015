// Release readiness of the Android build: generates the native project in a scratch copy, checks what
// the release manifest would grant (own manifest plus every autolinked library's), then builds the
// Hermes bundle. Exits non-zero with the reasons on any problem.
import fs from 'node:fs';
import path from 'node:path';

import { checkRelease, root, run } from './release_check';

// Runtime ("dangerous") permissions of Android, plus the special ones an app like this never needs.
// Only CAMERA (receipt photo), POST_NOTIFICATIONS (the reminders) and USE_BIOMETRIC (normal, but listed to
// be sure it is there) are wanted.
const DANGEROUS = [
  'ACCEPT_HANDOVER', 'ACCESS_BACKGROUND_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION',
  'ACCESS_MEDIA_LOCATION', 'ACTIVITY_RECOGNITION', 'ADD_VOICEMAIL', 'ANSWER_PHONE_CALLS',
  'BLUETOOTH_ADVERTISE', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'BODY_SENSORS', 'BODY_SENSORS_BACKGROUND',
  'CALL_PHONE', 'CAMERA', 'GET_ACCOUNTS', 'NEARBY_WIFI_DEVICES', 'POST_NOTIFICATIONS', 'PROCESS_OUTGOING_CALLS',
  'READ_CALENDAR', 'READ_CALL_LOG', 'READ_CONTACTS', 'READ_EXTERNAL_STORAGE', 'READ_MEDIA_AUDIO',
  'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_VISUAL_USER_SELECTED', 'READ_PHONE_NUMBERS',
  'READ_PHONE_STATE', 'READ_SMS', 'RECEIVE_MMS', 'RECEIVE_SMS', 'RECEIVE_WAP_PUSH', 'RECORD_AUDIO',
  'SEND_SMS', 'USE_SIP', 'UWB_RANGING', 'WRITE_CALENDAR', 'WRITE_CALL_LOG', 'WRITE_CONTACTS',
  'WRITE_EXTERNAL_STORAGE',
  'MANAGE_EXTERNAL_STORAGE', 'READ_PRIVILEGED_PHONE_STATE', 'REQUEST_INSTALL_PACKAGES', 'QUERY_ALL_PACKAGES',
  'SYSTEM_ALERT_WINDOW', 'SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM', 'USE_FULL_SCREEN_INTENT',
].map((name) => `android.permission.${name}`);

const REQUIRED = ['android.permission.CAMERA', 'android.permission.USE_BIOMETRIC', 'android.permission.POST_NOTIFICATIONS'];

// Every permission the release manifest may grant, each for a reason; any other one fails the check, so a
// library that brings one in (an exact alarm, the Wi-Fi state) is seen before it ships.
const KNOWN: Record<string, string> = {
  'android.permission.INTERNET': 'the server',
  'android.permission.ACCESS_NETWORK_STATE': 'netinfo: when the connection comes back',
  'android.permission.CAMERA': 'the receipt photo',
  'android.permission.USE_BIOMETRIC': 'fingerprint unlock',
  'android.permission.USE_FINGERPRINT': 'fingerprint unlock before Android 9 (expo-local-authentication)',
  'android.permission.VIBRATE': "the template's, for haptics and notifications",
  'android.permission.POST_NOTIFICATIONS': 'the payment reminders (Android 13 and later ask at the switch)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'expo-notifications: scheduled reminders outlive a restart of the phone',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the camera picker up to Android 9',
};

// Granted by libraries the check cannot read (Firebase Messaging's own manifest, pulled in by
// expo-notifications through Gradle): the app's manifest must remove them itself.
const MUST_REMOVE = ['com.google.android.c2dm.permission.RECEIVE'];

// expo-image-picker still asks for it before taking a photo on Android 9 and older; declared only up
// to that level it is never granted on Android 10+, where storage is scoped anyway.
const ALLOWED_UP_TO_SDK: Record<string, number> = { 'android.permission.WRITE_EXTERNAL_STORAGE': 28 };

type Permission = { name: string; maxSdk: number | null; removed: boolean; source: string };

const problems: string[] = [];

function attr(tag: string, name: string): string | null {
  const m = new RegExp(`\\s${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(tag);
  return m ? m[1] : null;
}

function stripComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

function permissionsIn(xml: string, source: string): Permission[] {
  const tags = stripComments(xml).match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  return tags.map((tag) => {
    const max = attr(tag, 'android:maxSdkVersion');
    return {
      name: attr(tag, 'android:name') ?? '',
      maxSdk: max === null ? null : Number(max),
      removed: attr(tag, 'tools:node') === 'remove',
      source,
    };
  });
}

function applicationTag(xml: string): string | null {
  return /<application\b[^>]*>/.exec(stripComments(xml))?.[0] ?? null;
}

/** Manifests of the libraries that the release build links, as the manifest merger would take them. */
function libraryManifests(project: string): string[] {
  const dirs = new Set<string>();
  const expoModules = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], project),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  for (const m of expoModules.modules) for (const p of m.projects) dirs.add(p.sourceDir);
  const rn = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], project),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  for (const d of Object.values(rn.dependencies)) {
    const dir = d.platforms.android?.sourceDir;
    if (dir) dirs.add(dir);
  }
  dirs.add(path.join(root, 'node_modules', 'expo-modules-core', 'android'));
  const found: string[] = [];
  for (const dir of dirs) {
    for (const variant of ['main', 'release']) {
      const file = path.join(dir, 'src', variant, 'AndroidManifest.xml');
      if (fs.existsSync(file)) found.push(file);
    }
  }
  return found;
}

function checkCleartext(xml: string, source: string, resDir: string | null): void {
  const app = applicationTag(xml);
  if (app === null) return;
  if (attr(app, 'android:usesCleartextTraffic') === 'true') {
    problems.push(`${source}: android:usesCleartextTraffic="true"`);
  }
  const config = attr(app, 'android:networkSecurityConfig');
  if (config === null) return;
  const name = config.replace(/^@xml\//, '');
  const file = resDir ? path.join(resDir, 'xml', `${name}.xml`) : null;
  if (file === null || !fs.existsSync(file)) {
    problems.push(`${source}: network security config ${config} not found to check`);
    return;
  }
  if (/cleartextTrafficPermitted\s*=\s*"true"/.test(stripComments(fs.readFileSync(file, 'utf8')))) {
    problems.push(`${file}: cleartextTrafficPermitted="true"`);
  }
}

// Every domain of the data extraction rules: a transfer to a new phone (Android 12 and later, whatever
// allowBackup says) must take none of them.
const EXTRACTION_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

function checkDataExtraction(rules: string | null, resDir: string): void {
  const file = rules?.startsWith('@xml/') ? path.join(resDir, 'xml', `${rules.slice(5)}.xml`) : null;
  if (file === null || !fs.existsSync(file)) {
    problems.push(`android:dataExtractionRules is ${JSON.stringify(rules)}: a transfer to a new phone would take the app's data`);
    return;
  }
  const xml = stripComments(fs.readFileSync(file, 'utf8'));
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? null;
    if (body === null) {
      problems.push(`${path.basename(file)} has no <${section}>: it would take everything`);
      continue;
    }
    if (/<include\b/.test(body)) problems.push(`${path.basename(file)}: <${section}> includes something`);
    const excluded = new Set([...body.matchAll(/<exclude\b[^>]*domain="([^"]+)"[^>]*path="\."/g)].map((m) => m[1]));
    const kept = EXTRACTION_DOMAINS.filter((d) => !excluded.has(d));
    if (kept.length > 0) problems.push(`${path.basename(file)}: <${section}> still takes ${kept.join(', ')}`);
  }
}

function checkManifest(project: string): void {
  const appDir = path.join(project, 'android', 'app', 'src');
  const mainFile = path.join(appDir, 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(mainFile)) {
    problems.push(`prebuild made no ${mainFile}`);
    return;
  }
  // The release build merges main, an optional release overlay, and the libraries.
  const ownFiles = ['main', 'release']
    .map((v) => path.join(appDir, v, 'AndroidManifest.xml'))
    .filter((f) => fs.existsSync(f));
  const own = ownFiles.flatMap((f) => permissionsIn(fs.readFileSync(f, 'utf8'), path.relative(project, f)));
  const libs = libraryManifests(project);
  const fromLibs = libs.flatMap((f) => permissionsIn(fs.readFileSync(f, 'utf8'), path.relative(root, f)));

  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const ownBound = new Map(own.filter((p) => !p.removed).map((p) => [p.name, p.maxSdk]));
  const granted = new Map<string, { maxSdk: number | null; sources: string[] }>();
  for (const p of [...own, ...fromLibs]) {
    if (p.removed || removed.has(p.name)) continue;
    // The app's own entry (with tools:replace) sets the bound for everyone.
    const maxSdk = ownBound.has(p.name) ? (ownBound.get(p.name) ?? null) : p.maxSdk;
    const entry = granted.get(p.name) ?? { maxSdk, sources: [] };
    if (!ownBound.has(p.name) && (maxSdk === null || (entry.maxSdk !== null && maxSdk > entry.maxSdk))) {
      entry.maxSdk = maxSdk;
    }
    entry.sources.push(p.source);
    granted.set(p.name, entry);
  }

  for (const name of REQUIRED) {
    if (!granted.has(name)) problems.push(`permission ${name} is missing`);
  }
  for (const [name, { sources }] of granted) {
    if (!(name in KNOWN)) problems.push(`permission ${name} from ${[...new Set(sources)].join(', ')} is not one the app needs`);
  }
  for (const name of MUST_REMOVE) {
    if (!removed.has(name)) problems.push(`the app's manifest does not remove ${name} (tools:node="remove")`);
  }
  for (const [name, { maxSdk, sources }] of granted) {
    if (!DANGEROUS.includes(name) || REQUIRED.includes(name)) continue;
    const limit = ALLOWED_UP_TO_SDK[name];
    if (limit !== undefined && maxSdk !== null && maxSdk <= limit) continue;
    const bound = maxSdk === null ? '' : ` (up to API ${maxSdk})`;
    problems.push(`dangerous permission ${name}${bound} from ${[...new Set(sources)].join(', ')}`);
  }

  const mainXml = fs.readFileSync(mainFile, 'utf8');
  const app = applicationTag(mainXml);
  if (app === null) {
    problems.push('main manifest has no <application>');
  } else {
    if (attr(app, 'android:allowBackup') !== 'false') {
      problems.push(`android:allowBackup is ${JSON.stringify(attr(app, 'android:allowBackup'))}, not "false"`);
    }
    checkDataExtraction(attr(app, 'android:dataExtractionRules'), path.join(appDir, 'main', 'res'));
  }
  for (const f of ownFiles) {
    checkCleartext(fs.readFileSync(f, 'utf8'), path.relative(project, f), path.join(path.dirname(f), 'res'));
  }
  for (const f of libs) checkCleartext(fs.readFileSync(f, 'utf8'), path.relative(root, f), path.join(path.dirname(f), 'res'));

  console.log('Release manifest grants:');
  for (const [name, { maxSdk }] of [...granted].sort(([a], [b]) => a.localeCompare(b))) {
    console.log(`  ${name}${maxSdk === null ? '' : ` (maxSdkVersion ${maxSdk})`}`);
  }
}

// The app draws in the brand's mode, whatever the phone's dark setting. The template's theme is DayNight;
// expo-system-ui pins its night mode at start from this string, so that the system's dialogs and pickers
// drawn for the app do not take the phone's mode either.
function checkTheme(project: string): void {
  const strings = path.join(project, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
  const xml = fs.existsSync(strings) ? stripComments(fs.readFileSync(strings, 'utf8')) : '';
  const style = /<string\b[^>]*name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(xml)?.[1];
  if (style !== 'light' && style !== 'dark') {
    problems.push(`the app's night mode follows the phone (expo_system_ui_user_interface_style is ${JSON.stringify(style ?? null)})`);
  }
}

function main(): void {
  checkRelease('Android', 'android', problems, (project) => {
    checkManifest(project);
    checkTheme(project);
  });
}

main();
