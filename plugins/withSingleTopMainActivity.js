// The main activity as singleTop instead of the template's singleTask. The parent page tab opens
// in the app's own task, above the main activity; a singleTask main activity clears whatever is
// above it whenever the app is started again (its icon, a notification), so the page and what
// the guardian typed in it would be gone. singleTop brings the task back as it was, and an
// intent that clears to the main activity (FLAG_ACTIVITY_CLEAR_TOP, as a notification tap may
// carry) still reaches the running one (onNewIntent) instead of starting a second. The app has
// no URL scheme, the one reason for singleTask.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LAUNCH_MODE = 'singleTop';

/** The manifest with the main activity's launch mode set; the object is changed in place. */
function applySingleTopMainActivity(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:launchMode'] = LAUNCH_MODE;
  return manifest;
}

const withSingleTopMainActivity = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applySingleTopMainActivity(modConfig.modResults);
    return modConfig;
  });

module.exports = withSingleTopMainActivity;
module.exports.applySingleTopMainActivity = applySingleTopMainActivity;
module.exports.LAUNCH_MODE = LAUNCH_MODE;
