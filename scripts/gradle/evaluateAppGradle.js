// Runs evaluate-app-gradle.groovy on a generated app/build.gradle and answers its JSON.
// Debian's groovy package needs JAVA_HOME; it is taken from the java on PATH when unset.
const { spawnSync } = require('node:child_process');
const { existsSync, realpathSync } = require('node:fs');
const path = require('node:path');

const HARNESS = require.resolve('./evaluate-app-gradle.groovy');

function javaHome(env) {
  if (env.JAVA_HOME && existsSync(path.join(env.JAVA_HOME, 'bin', 'java'))) return env.JAVA_HOME;
  const which = spawnSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' });
  const java = which.stdout.trim();
  return java ? path.dirname(path.dirname(realpathSync(java))) : undefined;
}

/**
 * @param {string} buildFile the generated android/app/build.gradle
 * @param {{ properties?: Record<string, string>; env?: Record<string, string | undefined> }} [options]
 *   Gradle properties (findProperty) and the environment Gradle would run in
 */
function evaluateAppGradle(buildFile, { properties = {}, env = process.env } = {}) {
  const home = javaHome(env);
  const result = spawnSync(
    'groovy',
    [HARNESS, buildFile, ...Object.entries(properties).map(([k, v]) => `${k}=${v}`)],
    {
      encoding: 'utf8',
      env: { ...env, ...(home !== undefined && { JAVA_HOME: home }) },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  if (result.error) {
    throw new Error(
      `groovy could not be run (${result.error.message}); install it: apt-get install groovy`,
    );
  }
  if (result.status !== 0) throw new Error(`groovy failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

module.exports = { evaluateAppGradle };
