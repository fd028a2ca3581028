// The app config that a release build embeds (expo-constants' app.config), read back after it
// was written. expo-constants makes it in a step of its own (Gradle's createExpoConfig, one task
// for every variant; Xcode's build phase), which loads other .env files than the release
// bundling does, so the bundling's checks say nothing about it.
// Plain CommonJS, so that the Gradle task's script and the tests share it.
const { checkServerBaseUrl, checkStoreUrl } = require('./serverBaseUrl.js');

/**
 * @param {unknown} error
 * @returns {string}
 */
const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/**
 * What keeps this app config out of a release build; empty when it may ship.
 * @param {{ ios?: { buildNumber?: unknown }; android?: { versionCode?: unknown };
 *   extra?: Record<string, unknown> }} exp the parsed app.config
 * @param {'android' | 'ios'} platform
 * @returns {string[]}
 */
function shippedConfigProblems(exp, platform) {
  const problems = [];
  const extra = exp?.extra ?? {};
  const attempt = (check) => {
    try {
      check();
    } catch (error) {
      problems.push(messageOf(error));
    }
  };
  if (typeof extra.serverBaseUrl !== 'string') {
    problems.push('the app config names no server (extra.serverBaseUrl)');
  } else {
    attempt(() => checkServerBaseUrl(extra.serverBaseUrl, { target: platform }));
  }
  for (const [name, key] of [
    ['IOS_STORE_URL', 'iosStoreUrl'],
    ['ANDROID_STORE_URL', 'androidStoreUrl'],
  ]) {
    if (typeof extra[key] !== 'string') problems.push(`the app config has no extra.${key}`);
    else attempt(() => checkStoreUrl(name, extra[key], { native: true, allowDevelopment: false }));
  }
  if (typeof extra.privacyPolicyUrl !== 'string') {
    problems.push('the app config has no privacy policy address (PRIVACY_POLICY_URL)');
  }
  const native = platform === 'ios' ? exp?.ios?.buildNumber : exp?.android?.versionCode;
  if (typeof extra.buildNumber !== 'string' || String(native) !== extra.buildNumber) {
    problems.push(
      `the build number the app compares (${JSON.stringify(extra.buildNumber ?? null)}) is not ` +
        `the ${platform === 'ios' ? 'ios.buildNumber' : 'android.versionCode'} ` +
        `(${JSON.stringify(native ?? null)})`,
    );
  }
  return problems;
}

module.exports = { shippedConfigProblems };
