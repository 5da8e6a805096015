// Nothing of the app goes with a backup or with a transfer to a new phone. `allowBackup` false stops the
// backups (and, up to Android 11, the transfers), but from Android 12 a phone-to-phone transfer follows the
// data extraction rules alone: those of expo-secure-store leave out its own file and take every other
// preference, expo-notifications' store among them (the scheduled reminders' invoice numbers and amounts,
// re-armed at the new phone's boot with no session there). These rules leave out every domain.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'no_data_extraction';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

function rulesXml() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/nothing_leaves_the_phone.js: no backup, no transfer to a new phone. -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withNothingLeavesThePhone(config) {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    delete app.$['android:fullBackupContent'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), rulesXml());
      return mod;
    },
  ]);
}

module.exports = withNothingLeavesThePhone;
module.exports.DOMAINS = DOMAINS;
