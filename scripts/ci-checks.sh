#!/usr/bin/env bash
# Checks of the generated Android project: prebuild into a throwaway copy of the project (never
# into the checkout), then read the manifest it wrote. Prints one PASS or FAIL line at the end.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

for item in package.json app.config.ts config plugins assets firebase.json; do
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

started=$SECONDS
# A native build refuses this machine's address, so the check builds for a placeholder service.
if ! (cd "$work" && SERVER_BASE_URL=https://norbelle.example.invalid \
  GOOGLE_SERVICES_JSON="$work/google-services.json" CI=1 EXPO_NO_TELEMETRY=1 \
  npx expo prebuild --platform android --no-install \
    --template expo-template-bare-minimum@56.0.37 >"$work/prebuild.log" 2>&1); then
  cat "$work/prebuild.log"
  echo "Android prebuild check: FAIL (prebuild did not finish)"
  exit 1
fi
echo "Android prebuild into a temporary copy: $((SECONDS - started)) s"

node scripts/check-android-manifest.mjs "$work/android/app/src/main/AndroidManifest.xml"
