#!/usr/bin/env bash
# Checks of the release set-up and the generated native projects: eas.json as eas-cli reads it,
# then prebuild into a throwaway copy of the project (never into the checkout) and read what it
# wrote (the Android manifest and app module, the iOS project files).
# Each check prints one PASS or FAIL line at its end.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

for item in package.json app.config.ts config plugins assets firebase.json eas.json; do
  if [ -e "$item" ]; then cp -R "$item" "$work/"; fi
done
ln -s "$root/node_modules" "$work/node_modules"

# Prebuild wants a Firebase file to copy; a placeholder of the right shape is enough here.
cat >"$work/google-services.json" <<'JSON'
{
  "project_info": {
    "project_number": "000000000000",
    "project_id": "placeholder-project",
    "storage_bucket": "placeholder-project.appspot.com"
  },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000",
        "android_client_info": { "package_name": "jp.norbelle.app" }
      },
      "oauth_client": [],
      "api_key": [{ "current_key": "placeholder" }],
      "services": { "appinvite_service": { "other_platform_oauth_client": [] } }
    }
  ],
  "configuration_version": "1"
}
JSON

# The iOS prebuild copies this file into the project and reads it as a property list, so the
# placeholder must be a valid one (an empty file or "{}" makes prebuild fail).
cat >"$work/GoogleService-Info.plist" <<'PLIST'
<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key>
  <string>placeholder</string>
  <key>GCM_SENDER_ID</key>
  <string>000000000000</string>
  <key>PLIST_VERSION</key>
  <string>1</string>
  <key>BUNDLE_ID</key>
  <string>jp.norbelle.app</string>
  <key>PROJECT_ID</key>
  <string>placeholder-project</string>
  <key>STORAGE_BUCKET</key>
  <string>placeholder-project.appspot.com</string>
  <key>GOOGLE_APP_ID</key>
  <string>1:000000000000:ios:0000000000000000</string>
</dict>
</plist>
PLIST

# Native builds refuse a loopback server address and the App Store placeholder, so the prebuilds
# get addresses of their own.
placeholder_server=https://placeholder.invalid
placeholder_ios_store=https://apps.apple.com/jp/app/id1234567890
# The template CI and every EAS profile prebuild from (check-eas-json.mjs compares them).
template=expo-template-bare-minimum@57.0.28
# Release settings of its own, to be found again in the generated projects.
release_version=2.3.4
release_build_number=37

# prebuild PLATFORM NAME: one native project into the temporary copy, its log kept beside it.
prebuild() {
  local started=$SECONDS
  if ! (cd "$work" && GOOGLE_SERVICES_JSON="$work/google-services.json" \
    GOOGLE_SERVICES_PLIST="$work/GoogleService-Info.plist" CI=1 EXPO_NO_TELEMETRY=1 \
    SERVER_BASE_URL="$placeholder_server" IOS_STORE_URL="$placeholder_ios_store" \
    APP_VERSION="$release_version" APP_BUILD_NUMBER="$release_build_number" \
    npx expo prebuild --platform "$1" --no-install \
      --template "$template" >"$work/prebuild-$1.log" 2>&1); then
    cat "$work/prebuild-$1.log"
    echo "$2 prebuild check: FAIL (prebuild did not finish)"
    exit 1
  fi
  echo "$2 prebuild into a temporary copy: $((SECONDS - started)) s"
}

node scripts/check-eas-json.mjs "$root" "$template"

prebuild android Android
# The pinned template itself (npm's cache has it after the prebuild), to tell its placeholders.
mkdir -p "$work/template"
(cd "$work/template" && npm pack --silent "$template" >/dev/null &&
  tar xzf expo-template-bare-minimum-*.tgz)
node scripts/check-android-manifest.mjs "$work/android/app/src/main/AndroidManifest.xml" \
  "$work/template/package"

# The parent page tab opens in the app's own task: the main activity must leave it there.
node scripts/check-main-activity.mjs "$work/android/app/src/main/AndroidManifest.xml"

# The app module as Gradle evaluates it: the version, the release signing, the shipped config check.
node scripts/check-android-gradle.mjs "$work/android/app/build.gradle" \
  "$release_version" "$release_build_number"

prebuild ios iOS

node scripts/check-ios-project.mjs "$work/ios" "$release_version" "$release_build_number"

# The required-reason APIs of every linked pod against the manifests the build will carry.
node scripts/check-ios-privacy.mjs "$work/ios" "$work"
