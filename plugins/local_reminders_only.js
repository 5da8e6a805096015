// The app shows local reminders only: no push, no exact alarms, no Wi-Fi details.
// - Android: the libraries' manifests would grant what nothing in the app uses: Firebase's push receiver
//   permission (expo-notifications links Firebase Messaging for push, never started without its config) and
//   netinfo's Wi-Fi state (only for the network's name, which the app never asks). The app's manifest
//   removes them, as the manifest merger reads `tools:node="remove"`.
// - iOS: expo-notifications' own plugin asks for the push entitlement (aps-environment); a local
//   notification needs none, so the entitlement goes and the app never registers with Apple's push service.
//   A plugin's changes run before those of the plugins listed above it in app.json, so this one is listed
//   above expo-notifications and removes the entitlement after that plugin has added it.
const { withAndroidManifest, withEntitlementsPlist } = require('expo/config-plugins');

const REMOVED = ['com.google.android.c2dm.permission.RECEIVE', 'android.permission.ACCESS_WIFI_STATE'];

module.exports = function withLocalRemindersOnly(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter((p) => !REMOVED.includes(p.$['android:name']));
    manifest['uses-permission'] = [
      ...others,
      ...REMOVED.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ];
    return mod;
  });
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
};
