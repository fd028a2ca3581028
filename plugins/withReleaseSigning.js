// Release signing for the generated Android project: the template signs release builds with the
// debug key, which Google Play refuses. Here a release build is signed with the upload key that
// four Gradle properties (or environment variables of the same names) give, and with no key at
// all when they are missing: Gradle then makes an unsigned release, never a debug-signed one.
// EAS Build applies its own signing configuration on top of this one.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Release signing (plugins/withReleaseSigning.js)';

const SETTINGS = [
  'NORBELLE_UPLOAD_STORE_FILE',
  'NORBELLE_UPLOAD_STORE_PASSWORD',
  'NORBELLE_UPLOAD_KEY_ALIAS',
  'NORBELLE_UPLOAD_KEY_PASSWORD',
];

const RELEASE_SIGNING = `
${MARKER}
def norbelleSigning = [${SETTINGS.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->
    [(name): findProperty(name) ?: System.getenv(name)]
}
android {
    signingConfigs {
        if (norbelleSigning.values().every { it }) {
            release {
                storeFile file(norbelleSigning.NORBELLE_UPLOAD_STORE_FILE)
                storePassword norbelleSigning.NORBELLE_UPLOAD_STORE_PASSWORD
                keyAlias norbelleSigning.NORBELLE_UPLOAD_KEY_ALIAS
                keyPassword norbelleSigning.NORBELLE_UPLOAD_KEY_PASSWORD
            }
        }
    }
    buildTypes.release.signingConfig = signingConfigs.findByName('release')
}
`;

/** The template's release block signs with the debug key; that line goes. */
function applyReleaseSigning(gradle) {
  const release = /(\n(\s*)release\s*\{[^}]*?)\n\s*signingConfig\s+signingConfigs\.debug[^\n]*/;
  let result = gradle.replace(release, '$1');
  if (!result.includes(MARKER)) result = `${result.trimEnd()}\n${RELEASE_SIGNING}`;
  return result;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is not Groovy');
    }
    config.modResults.contents = applyReleaseSigning(config.modResults.contents);
    return config;
  });

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SETTINGS = SETTINGS;
