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
  EAS_BUILD EAS_BUILD_PROFILE QUINTOREL_FIREBASE_PLACEHOLDERS UPDATES_URL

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
# expect_entry PLIST KEY VALUE WHAT: the generated property list gives KEY the value VALUE (as XML).
expect_entry() {
  if grep -zEq -- "<key>$2</key>[[:space:]]*$3" "$copy/$1"; then
    echo "  ok: $4"
  else
    echo "  MISSING: $4 ($1 does not give $2 the value $3)" >&2
    failures=$((failures + 1))
  fi
}
# absent FILE PATTERN WHAT: the generated FILE must not match PATTERN.
absent() {
  if grep -Eq -- "$2" "$copy/$1"; then
    echo "  PRESENT: $3 ($1 matches: $2)" >&2
    failures=$((failures + 1))
  else
    echo "  ok: $3"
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
  # A config plugin that cannot find its place, or finds a setting missing
  # (the notification icon), says so and goes on, and the prebuild still
  # succeeds: such a line is a failure here.
  if grep -Ei 'skipping|unable to|necessary to set' "$log"; then
    echo "a config plugin skipped part of its work for $profile $platform (above)" >&2
    exit 1
  fi
  echo "prebuild $profile $platform: ok"
}

entitlements=ios/Quintorel/Quintorel.entitlements
manifest=android/app/src/main/AndroidManifest.xml
expo_plist=ios/Quintorel/Supporting/Expo.plist
# What differs between profiles, on the platform just generated: the push
# entitlement (development-signed for the development client, distribution-
# signed for testers and the stores); the update channel (none for the
# development client, whose JavaScript comes from the development server);
# and the development client's traces, which only its own builds keep. Every
# profile takes updates made for its own native code only, and never waits
# for the update host at launch.
profile_checks() {
  local profile="$1" platform="$2"
  local updates_meta='expo\.modules\.updates'
  if [ "$platform" = android ]; then
    expect android/app/src/main/res/values/strings.xml \
      '<string name="expo_runtime_version">file:fingerprint</string>' "$profile: runtime version from the native code's fingerprint"
    expect "$manifest" "$updates_meta.EXPO_UPDATES_CHECK_ON_LAUNCH\" android:value=\"ERROR_RECOVERY_ONLY\"" \
      "$profile: no update check of its own at launch but after a crash"
    expect "$manifest" "$updates_meta.EXPO_UPDATES_LAUNCH_WAIT_MS\" android:value=\"0\"" "$profile: launch waits for no update"
    if [ "$profile" = development ]; then
      absent "$manifest" 'expo-channel-name' "$profile: no update channel"
      expect "$manifest" 'android:scheme="exp\+quintorel"' "$profile: development client URL scheme"
    else
      expect "$manifest" "expo-channel-name&quot;:&quot;$profile&quot;" "$profile: update channel $profile"
      absent "$manifest" 'android:scheme="exp\+' "$profile: no development client URL scheme"
    fi
  else
    [ "$profile" = development ] && aps=development || aps=production
    expect_value "$entitlements" aps-environment "$aps" "$profile: push entitlement $aps"
    expect_value "$expo_plist" EXUpdatesRuntimeVersion file:fingerprint "$profile: runtime version from the native code's fingerprint"
    expect_value "$expo_plist" EXUpdatesCheckOnLaunch ERROR_RECOVERY_ONLY \
      "$profile: no update check of its own at launch but after a crash"
    expect_entry "$expo_plist" EXUpdatesLaunchWaitMs '<integer>0</integer>' "$profile: launch waits for no update"
    if [ "$profile" = development ]; then
      absent "$expo_plist" 'expo-channel-name' "$profile: no update channel"
      expect ios/Quintorel/Info.plist '<string>exp\+quintorel</string>' "$profile: development client URL scheme"
      expect ios/Quintorel/Info.plist '<string>_expo\._tcp</string>' "$profile: development server discovery"
    else
      expect_value "$expo_plist" expo-channel-name "$profile" "$profile: update channel $profile"
      absent ios/Quintorel/Info.plist '<string>exp\+' "$profile: no development client URL scheme"
      absent ios/Quintorel/Info.plist '_expo\._tcp|NSBonjourServices' "$profile: no Bonjour services"
      absent ios/Quintorel/Info.plist 'NSLocalNetworkUsageDescription|Expo Dev Launcher' "$profile: no local network text"
    fi
  fi
}

for profile in development preview; do
  for platform in android ios; do
    prebuild "$profile" "$platform"
    profile_checks "$profile" "$platform"
    # No update host is set and the project has none on Expo's service yet.
    if [ "$platform" = android ]; then
      expect "$manifest" 'expo\.modules\.updates\.ENABLED" android:value="false"' "$profile: no update host, no updates"
    else
      expect_entry "$expo_plist" EXUpdatesEnabled '<false/>' "$profile: no update host, no updates"
    fi
  done
done
if [ "$failures" -gt 0 ]; then
  echo "$failures expectation(s) failed in the generated native projects" >&2
  exit 1
fi

# The store build, with a build number from the setting a local build uses,
# and updates from a host of one's own.
build_number=42
updates_url=https://updates.example.com/quintorel
version="$(node -p "require('$project/package.json').version")"
prebuild production android APP_BUILD_NUMBER=$build_number UPDATES_URL=$updates_url
prebuild production ios APP_BUILD_NUMBER=$build_number UPDATES_URL=$updates_url

echo "android:"
profile_checks production android
expect "$manifest" 'expo\.modules\.updates\.ENABLED" android:value="true"' 'updates on'
expect "$manifest" "expo\.modules\.updates\.EXPO_UPDATE_URL\" android:value=\"$updates_url\"" \
  "updates from UPDATES_URL"
expect android/app/build.gradle "versionName \"$version\"" "version $version, from package.json"
expect android/app/build.gradle "versionCode $build_number\$" "versionCode $build_number, from APP_BUILD_NUMBER"
# Notifications on Android 8 and later: our white-on-transparent icon and its colour.
expect "$manifest" 'default_notification_icon" android:resource="@drawable/notification_icon"' \
  'notification icon named in the manifest'
expect "$manifest" 'default_notification_color" android:resource="@color/notification_icon_color"' \
  'notification colour named in the manifest'
exists android/app/src/main/res/drawable-xxxhdpi/notification_icon.png 'notification icon drawable'
expect android/app/src/main/res/values/colors.xml '<color name="notification_icon_color">#4CAF52</color>' \
  'notification colour #4CAF52'
# Crash reports with names: the Crashlytics Gradle plugin, the mapping file and
# the native symbols of every release build.
expect android/app/build.gradle "^apply plugin: 'com.google.firebase.crashlytics'" 'Crashlytics Gradle plugin applied'
expect android/build.gradle "classpath 'com.google.firebase:firebase-crashlytics-gradle" \
  'Crashlytics plugin on the build path'
expect android/app/build.gradle 'mappingFileUploadEnabled true' 'mapping file uploaded'
expect android/app/build.gradle 'nativeSymbolUploadEnabled true' 'native symbols uploaded'
expect android/app/build.gradle "finalizedBy\('uploadCrashlyticsSymbolFileRelease'\)" \
  'native symbols uploaded after each release build'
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
profile_checks production ios
expect_entry "$expo_plist" EXUpdatesEnabled '<true/>' 'updates on'
expect_value "$expo_plist" EXUpdatesURL "$updates_url" 'updates from UPDATES_URL'
# The stores' paperwork.
expect_entry ios/Quintorel/Info.plist ITSAppUsesNonExemptEncryption '<false/>' 'no encryption of its own to declare'
for category in DiskSpace FileTimestamp SystemBootTime UserDefaults; do
  expect ios/Quintorel/PrivacyInfo.xcprivacy "NSPrivacyAccessedAPICategory$category" \
    "privacy manifest: the reasons for $category"
done
for data in DeviceID PhotosorVideos CrashData; do
  expect ios/Quintorel/PrivacyInfo.xcprivacy "NSPrivacyCollectedDataType$data" "privacy manifest: collects $data"
done
pbxproj=ios/Quintorel.xcodeproj/project.pbxproj
expect "$pbxproj" "MARKETING_VERSION = $version;" "Xcode's marketing version $version"
if grep -F 'MARKETING_VERSION = ' "$copy/$pbxproj" | grep -vqF "MARKETING_VERSION = $version;"; then
  echo "  PRESENT: a marketing version other than $version ($pbxproj)" >&2
  failures=$((failures + 1))
else
  echo "  ok: no other marketing version"
fi
expect "$pbxproj" "CURRENT_PROJECT_VERSION = $build_number;" "Xcode's build number $build_number"
# Crash reports with names: the dSYMs made and uploaded by Crashlytics' script.
expect "$pbxproj" 'DEBUG_INFORMATION_FORMAT = "dwarf-with-dsym";' 'dSYMs made'
expect "$pbxproj" 'shellScript = "\\"\$\{PODS_ROOT\}/FirebaseCrashlytics/run\\"";' 'dSYMs uploaded by the Crashlytics script'
expect "$pbxproj" '"\$\{DWARF_DSYM_FOLDER_PATH\}/\$\{DWARF_DSYM_FILE_NAME\}/Contents/Info.plist",' \
  "the dSYM upload's input files, as Xcode 15 and later need"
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
