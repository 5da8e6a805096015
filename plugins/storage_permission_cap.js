// The camera picker still asks for WRITE_EXTERNAL_STORAGE below Android 10 (API 29), so the app keeps
// it there only; from Android 10 on it is not declared at all. Libraries declare it up to API 32, and
// the app's entry overrides their bound.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_THAT_NEEDS_IT = '28';

module.exports = function withStoragePermissionCap(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE,
          'android:maxSdkVersion': LAST_SDK_THAT_NEEDS_IT,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return mod;
  });
};
