#!/usr/bin/env bash
# Proves that the native projects can be generated, and how they differ per
# build profile. In a throw-away copy of the project: `expo prebuild` without
# the Firebase files must stop at once with one line; then, with placeholder
# Firebase files made there (the real ones are never needed, nor touched),
# each build profile of eas.json is prebuilt with the variables the build
# service would give it, and the generated files are checked for what the app
# needs on a phone. KEEP_PREBUILD=1 keeps the copy for a look.
set -euo pipefail
cd "$(dirname "$0")/.."
project="$PWD"
export EXPO_OFFLINE=1 CI="${CI:-true}"
# The copy must use its own files and settings, never ones named from outside.
unset GOOGLE_SERVICES_JSON GOOGLE_SERVICE_INFO_PLIST APS_ENVIRONMENT APP_BUILD_NUMBER \
  EAS_BUILD EAS_BUILD_PROFILE QUINTOREL_FIREBASE_PLACEHOLDERS

work="$(mktemp -d)"
trap '[ -n "${KEEP_PREBUILD:-}" ] || rm -rf "$work"' EXIT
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

# Without the Firebase files: one line that says what to do, and no native
# folder left behind for a later `expo run:*` to build without Firebase.
log="$work/prebuild-without-firebase.log"
if (cd "$copy" && npx expo prebuild --no-install) > "$log" 2>&1; then
  cat "$log"
  echo "expo prebuild succeeded without the Firebase files" >&2
  exit 1
fi
echo "prebuild without the Firebase files stops with:"
sed 's/^/  /' "$log"
if [ "$(wc -l < "$log")" -ne 1 ] || [ -e "$copy/android" ] || [ -e "$copy/ios" ]; then
  echo "expected one line and no native folder" >&2
  exit 1
fi
for part in google-services.json GoogleService-Info.plist 'Firebase console' 'project root' \
  GOOGLE_SERVICES_JSON GOOGLE_SERVICE_INFO_PLIST 'npm run demo'; do
  grep -qF -- "$part" "$log" || { echo "the line does not say: $part" >&2; exit 1; }
done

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

failures=0
# expect FILE PATTERN WHAT: the generated FILE must match the extended regex PATTERN.
expect() {
  if grep -Eq -- "$2" "$copy/$1"; then
    echo "  ok: $3"
  else
    echo "  MISSING: $3 ($1 does not match: $2)" >&2
    failures=$((failures + 1))
  fi
}
# exists FILE WHAT: the generated FILE must be there (for pictures, which grep cannot read).
exists() {
  if [ -s "$copy/$1" ]; then
    echo "  ok: $2"
  else
    echo "  MISSING: $2 ($1 is not there)" >&2
    failures=$((failures + 1))
  fi
}
# expect_value PLIST KEY VALUE WHAT: the generated property list gives KEY the string VALUE.
expect_value() {
  if grep -zEq -- "<key>$2</key>[[:space:]]*<string>$3</string>" "$copy/$1"; then
    echo "  ok: $4"
  else
    echo "  MISSING: $4 ($1 does not give $2 the value $3)" >&2
    failures=$((failures + 1))
  fi
}

# prebuild PROFILE PLATFORM [NAME=VALUE...]: generates PLATFORM's project as a
# build of PROFILE would, with the variables eas.json gives it, replacing
# what an earlier run made.
prebuild() {
  local profile="$1" platform="$2" variables log
  shift 2
  variables="$(npx tsx "$project/test/eas_json.ts" env "$profile" "$platform")"
  log="$work/prebuild-$profile-$platform.log"
  local -a settings
  mapfile -t settings <<< "$variables"
  (cd "$copy" && env "${settings[@]}" EAS_BUILD_PROFILE="$profile" QUINTOREL_FIREBASE_PLACEHOLDERS=1 "$@" \
    npx expo prebuild --no-install --clean --platform "$platform") > "$log" 2>&1 ||
    { cat "$log"; echo "expo prebuild failed for $profile $platform" >&2; exit 1; }
  # A config plugin that cannot find its place says so and goes on, and the
  # prebuild still succeeds: such a line is a failure here.
  if grep -Ei 'skipping|unable to' "$log"; then
    echo "a config plugin skipped part of its work for $profile $platform (above)" >&2
    exit 1
  fi
  echo "prebuild $profile $platform: ok"
}

entitlements=ios/Quintorel/Quintorel.entitlements
# Only iOS differs between profiles (the push entitlement must match the
# signing: development-signed for the development client, distribution-signed
# for testers and the stores); the full check runs on the store build below.
for profile in development preview; do
  prebuild "$profile" ios
  [ "$profile" = development ] && aps=development || aps=production
  expect_value "$entitlements" aps-environment "$aps" "push entitlement for $profile builds: $aps"
done
if [ "$failures" -gt 0 ]; then
  echo "$failures expectation(s) failed in the generated native projects" >&2
  exit 1
fi

# The store build, with a build number from the setting a local build uses.
build_number=42
version="$(node -p "require('$project/package.json').version")"
prebuild production android APP_BUILD_NUMBER=$build_number
prebuild production ios APP_BUILD_NUMBER=$build_number

manifest=android/app/src/main/AndroidManifest.xml
echo "android:"
expect android/app/build.gradle "versionName \"$version\"" "version $version, from package.json"
expect android/app/build.gradle "versionCode $build_number\$" "versionCode $build_number, from APP_BUILD_NUMBER"
expect "$manifest" 'android:scheme="exp\+quintorel"' 'development client URL scheme'
expect android/app/build.gradle "^apply plugin: 'com.google.gms.google-services'" \
  'Google services Gradle plugin applied'
expect android/build.gradle "classpath 'com.google.gms:google-services" 'Google services plugin on the build path'
expect "$manifest" 'uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>' \
  'notification permission'
for permission in SYSTEM_ALERT_WINDOW READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE; do
  expect "$manifest" "android:name=\"android.permission.$permission\" tools:node=\"remove\"" \
    "$permission removed from the merged manifest"
done
# The messaging service is declared by the library's own manifest, which Gradle
# merges into the app's; the app needs it to receive messages while in background.
expect node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml \
  'ReactNativeFirebaseMessagingService' 'Firebase messaging service declared for the merged manifest'
# The launch screen: the splash screen's first colour with its logo centred.
res=android/app/src/main/res
launch_colour='#E8F5E5'
expect "$manifest" 'android:theme="@style/Theme.App.SplashScreen"' 'launch theme on the main activity'
expect "$res/values/styles.xml" '<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">' \
  'launch theme from the platform splash screen'
expect "$res/values/styles.xml" '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>' \
  'launch theme background colour'
expect "$res/values/styles.xml" '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>' \
  'launch theme logo'
expect "$res/values/colors.xml" "<color name=\"splashscreen_background\">$launch_colour</color>" \
  "launch background $launch_colour"
for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
  exists "$res/drawable-$density/splashscreen_logo.png" "launch logo drawable ($density)"
done
# Every orientation: the main activity locks none.
if grep -q 'android:screenOrientation="portrait"' "$copy/$manifest"; then
  echo "  MISSING: any orientation (the main activity is locked to portrait)" >&2
  failures=$((failures + 1))
else
  echo "  ok: any orientation"
fi
# The adaptive icon: our foreground over a background colour.
expect "$res/mipmap-anydpi-v26/ic_launcher.xml" '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>' \
  'adaptive icon foreground layer'
expect "$res/mipmap-anydpi-v26/ic_launcher.xml" '<background android:drawable="@color/iconBackground"/>' \
  'adaptive icon background layer'
expect "$res/values/colors.xml" '<color name="iconBackground">#4CAF52</color>' 'adaptive icon background #4CAF52'
for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
  exists "$res/mipmap-$density/ic_launcher_foreground.webp" "adaptive icon foreground ($density)"
done

echo "ios:"
expect ios/Quintorel/AppDelegate.swift 'FirebaseApp\.configure\(\)' 'Firebase initialised in the AppDelegate'
expect_value "$entitlements" aps-environment production 'push entitlement for store builds: production'
expect_value ios/Quintorel/Info.plist CFBundleShortVersionString "$version" "version $version, from package.json"
expect_value ios/Quintorel/Info.plist CFBundleVersion "$build_number" "build number $build_number, from APP_BUILD_NUMBER"
expect ios/Quintorel/Info.plist '<string>exp\+quintorel</string>' 'development client URL scheme'
expect ios/Quintorel/Info.plist '<string>remote-notification</string>' 'remote-notification background mode'
expect ios/Quintorel/Info.plist 'NSPhotoLibraryUsageDescription' 'photo library usage text'
expect ios/Quintorel/Info.plist '<string>SplashScreen</string>' 'launch storyboard named in Info.plist'
expect ios/Quintorel/SplashScreen.storyboard 'image="SplashScreenLogo"' 'launch storyboard shows the logo'
expect ios/Quintorel/SplashScreen.storyboard '<color key="backgroundColor" name="SplashScreenBackground"/>' \
  'launch storyboard background colour'
# #E8F5E5 as the colour set's components.
expect ios/Quintorel/Images.xcassets/SplashScreenBackground.colorset/Contents.json \
  '"red" *: *"0\.9098' 'launch background colour set (red)'
expect ios/Quintorel/Images.xcassets/SplashScreenBackground.colorset/Contents.json \
  '"green" *: *"0\.9607' 'launch background colour set (green)'
expect ios/Quintorel/Images.xcassets/SplashScreenBackground.colorset/Contents.json \
  '"blue" *: *"0\.8980' 'launch background colour set (blue)'
exists ios/Quintorel/Images.xcassets/SplashScreenLogo.imageset/image.png 'launch logo image set'
# Spanish for the system's sheets; phones and iPads in every orientation.
expect_value ios/Quintorel/Info.plist CFBundleDevelopmentRegion es 'development region Spanish'
if grep -zEq '<key>CFBundleLocalizations</key>[[:space:]]*<array>[[:space:]]*<string>es</string>[[:space:]]*</array>' \
  "$copy/ios/Quintorel/Info.plist"; then
  echo "  ok: localisations: Spanish"
else
  echo "  MISSING: localisations: Spanish (Info.plist gives CFBundleLocalizations no [es])" >&2
  failures=$((failures + 1))
fi
for side in Portrait LandscapeLeft LandscapeRight; do
  expect ios/Quintorel/Info.plist "<string>UIInterfaceOrientation$side</string>" "orientation $side"
done
expect ios/Quintorel.xcodeproj/project.pbxproj 'TARGETED_DEVICE_FAMILY = "1,2"' 'iPhone and iPad'

if [ "$failures" -gt 0 ]; then
  echo "$failures expectation(s) failed in the generated native projects" >&2
  exit 1
fi
