#!/usr/bin/env bash
# Proves that the native projects can be generated: runs `expo prebuild` for
# Android and iOS in a throw-away copy of the project, with placeholder
# Firebase files made there (the real ones are never needed, nor touched).
set -euo pipefail
cd "$(dirname "$0")/.."
project="$PWD"
export EXPO_OFFLINE=1 CI="${CI:-true}"
# The copy must use its own placeholders, never files named from outside.
unset GOOGLE_SERVICES_JSON GOOGLE_SERVICE_INFO_PLIST

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
copy="$work/project"
mkdir "$copy"

# Everything but what prebuild makes or what must not leave the project;
# node_modules is linked, not copied.
tar -C "$project" \
  --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude=./dist --exclude=./reports --exclude=./test-results --exclude=./.expo \
  --exclude=./google-services.json --exclude=./GoogleService-Info.plist \
  -cf - . | tar -C "$copy" -xf -
ln -s "$project/node_modules" "$copy/node_modules"

package_id=app.quintorel.mobile
cat > "$copy/google-services.json" <<JSON
{
  "project_info": {
    "project_number": "000000000000",
    "project_id": "quintorel-placeholder",
    "storage_bucket": "quintorel-placeholder.appspot.com"
  },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000",
        "android_client_info": { "package_name": "$package_id" }
      },
      "oauth_client": [],
      "api_key": [{ "current_key": "placeholder-api-key" }],
      "services": { "appinvite_service": { "other_platform_oauth_client": [] } }
    }
  ],
  "configuration_version": "1"
}
JSON
cat > "$copy/GoogleService-Info.plist" <<PLIST
<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key><string>placeholder-api-key</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>PLIST_VERSION</key><string>1</string>
  <key>BUNDLE_ID</key><string>$package_id</string>
  <key>PROJECT_ID</key><string>quintorel-placeholder</string>
  <key>STORAGE_BUCKET</key><string>quintorel-placeholder.appspot.com</string>
  <key>IS_ADS_ENABLED</key><false/>
  <key>IS_ANALYTICS_ENABLED</key><false/>
  <key>IS_APPINVITE_ENABLED</key><true/>
  <key>IS_GCM_ENABLED</key><true/>
  <key>IS_SIGNIN_ENABLED</key><true/>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
</dict>
</plist>
PLIST

for platform in android ios; do
  log="$work/prebuild-$platform.log"
  (cd "$copy" && npx expo prebuild --no-install --platform "$platform") > "$log" 2>&1 ||
    { cat "$log"; echo "expo prebuild failed for $platform" >&2; exit 1; }
  echo "prebuild $platform: ok"
done
