// app.json holds the settings. This adds the store version codes, derived from its version, and
// refuses a build that must not go ahead: a server base it must not carry, a build profile that eas.json
// does not hold, a release profile marked as a build for the local stand-in.
const fs = require('node:fs');
const path = require('node:path');

const { normalizeApiBase, apiBaseProblem } = require('./src/core/api_base');
const { releaseBaseProblem } = require('./src/core/release_base');

// The eas.json profile of debug builds against the local stand-in; every other one builds for subscribers' phones.
const DEVELOPMENT_PROFILE = 'development';

function easProfiles(projectRoot) {
  const eas = JSON.parse(fs.readFileSync(path.join(projectRoot, 'eas.json'), 'utf8'));
  return Object.keys(eas.build ?? {});
}

/**
 * Null when the build may go ahead; otherwise why not. A build for phones is one of the release profiles,
 * or any production bundle (the native release builds make one) except those for the local stand-in,
 * which the demo, the tests and the bench mark with STAND_IN_BUILD=1.
 */
function buildProblem(env, projectRoot) {
  const profile = env.EAS_BUILD_PROFILE || null;
  const profiles = easProfiles(projectRoot);
  if (profile !== null && !profiles.includes(profile)) {
    return `EAS_BUILD_PROFILE "${profile}" is not a build profile of eas.json (${profiles.join(', ')}).`;
  }
  const standIn = env.STAND_IN_BUILD === '1';
  const releaseProfile = profile !== null && profile !== DEVELOPMENT_PROFILE;
  if (!releaseProfile && (env.NODE_ENV !== 'production' || standIn)) {
    return apiBaseProblem(normalizeApiBase(env.EXPO_PUBLIC_API_BASE));
  }
  const problems = [releaseBaseProblem(env.EXPO_PUBLIC_API_BASE)];
  if (releaseProfile && standIn) {
    problems.push(`STAND_IN_BUILD=1 marks a build for the local stand-in, but the ${profile} profile builds for subscribers' phones: unset it.`);
  }
  return problems.filter((p) => p !== null).join(' ') || null;
}

/** "1.17" gives 117: Android's versionCode and iOS's build number, rising with every version. */
function versionCode(version) {
  const parts = /^(\d+)\.(\d{1,2})$/.exec(String(version));
  if (parts === null) {
    throw new Error(`app.json: version "${version}" must be MAJOR.MINOR (such as 1.17), with a minor below 100.`);
  }
  return Number(parts[1]) * 100 + Number(parts[2]);
}

module.exports = ({ config, projectRoot }) => {
  const problem = buildProblem(process.env, projectRoot);
  if (problem) throw new Error(`Refusing to build: ${problem}`);
  const code = versionCode(config.version);
  return {
    ...config,
    android: { ...config.android, versionCode: code },
    ios: { ...config.ios, buildNumber: String(code) },
  };
};
