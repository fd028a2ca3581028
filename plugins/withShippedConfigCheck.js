// The app config that an Android release build embeds comes from expo-constants'
// createExpoConfig task, one task for every variant, which cannot tell a release build and loads
// the development .env files. This puts a check of the file it wrote in front of every release
// asset merge, so that what ships is what was checked (scripts/check-shipped-config.mjs).
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Shipped app config check (plugins/withShippedConfigCheck.js)';

const CHECK = `
${MARKER}
def norbelleShippedConfigCheck = tasks.register('checkShippedAppConfig', Exec) {
    description = 'Checks the app config that release builds embed.'
    dependsOn ':expo-constants:createExpoConfig'
    def norbelleRoot = rootDir.getAbsoluteFile().getParentFile()
    def appConfig = project(':expo-constants').layout.buildDirectory
        .file('generated/assets/expo-constants/app.config').get().asFile
    workingDir norbelleRoot
    commandLine 'node', new File(norbelleRoot, 'scripts/check-shipped-config.mjs').absolutePath,
        'android', appConfig.absolutePath
}
tasks.configureEach { task ->
    if (task.name ==~ /merge\\w*ReleaseAssets/) task.dependsOn(norbelleShippedConfigCheck)
}
`;

function applyShippedConfigCheck(gradle) {
  return gradle.includes(MARKER) ? gradle : `${gradle.trimEnd()}\n${CHECK}`;
}

const withShippedConfigCheck = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('withShippedConfigCheck: app/build.gradle is not Groovy');
    }
    config.modResults.contents = applyShippedConfigCheck(config.modResults.contents);
    return config;
  });

module.exports = withShippedConfigCheck;
module.exports.applyShippedConfigCheck = applyShippedConfigCheck;
