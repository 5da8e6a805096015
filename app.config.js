// app.json holds the settings. This adds the store version codes, derived from its version, and
// refuses a server base that the build must not carry.
const { normalizeApiBase, apiBaseProblem, releaseBaseProblem } = require('./src/core/api_base');

// The eas.json profiles whose builds are installed on subscribers' phones.
const RELEASE_PROFILES = ['preview', 'production'];

/**
 * A build for phones: one of the release profiles, or any production bundle (the native release
 * builds make one) except those for the local stand-in, which the demo, the tests and the bench mark.
 */
function isReleaseBuild(env) {
  if (RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE)) return true;
  return env.NODE_ENV === 'production' && env.STAND_IN_BUILD !== '1';
}

/** "1.17" gives 117: Android's versionCode and iOS's build number, rising with every version. */
function versionCode(version) {
  const parts = /^(\d+)\.(\d{1,2})$/.exec(String(version));
  if (parts === null) {
    throw new Error(`app.json: version "${version}" must be MAJOR.MINOR (such as 1.17), with a minor below 100.`);
  }
  return Number(parts[1]) * 100 + Number(parts[2]);
}

module.exports = ({ config }) => {
  const raw = process.env.EXPO_PUBLIC_API_BASE;
  const problem = isReleaseBuild(process.env) ? releaseBaseProblem(raw) : apiBaseProblem(normalizeApiBase(raw));
  if (problem) throw new Error(`Refusing to build: ${problem}`);
  const code = versionCode(config.version);
  return {
    ...config,
    android: { ...config.android, versionCode: code },
    ios: { ...config.ios, buildNumber: String(code) },
  };
};
