#!/usr/bin/env bash
# Every check, in order, stopping at the first failure. Jest and Playwright
# write JSON reports to reports/, from which .ci/run prints the total.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-true}"
mkdir -p reports
rm -f reports/*.json

step() { printf '\n== %s\n' "$1"; }

step lint
npx eslint .
npx prettier --check .

# Shipped code that only tests use fails here; knip.jsonc says what stays and why.
step "unused code (knip)"
npx knip --production

# The installed packages must be the ones the Expo SDK was tested with, and the
# doctor's advisories (a Hermes regression, say) must show here rather than on
# a phone. Both work offline; the doctor's checks that need the Expo API are
# counted as warnings by its own switch, and the React Native Directory check
# is turned off in package.json.
step "dependencies (expo install --check, expo-doctor)"
npx expo install --check
EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS=1 npx expo-doctor

# The build profiles, read as eas-cli reads them (its own library, offline).
step "eas.json (the build service's schema)"
npx tsx test/eas_json.ts

step typecheck
npx tsc -p tsconfig.json
for platform in ios android web; do npx tsc -p "tsconfig.check-$platform.json"; done

step "jest"
npx jest --json --outputFile=reports/jest.json

# The web build is the preview pointed at the mirror network's host names: the
# same code as any web export, only two inlined settings differ, so the browser
# tests reuse it rather than exporting again; their measures read the two
# device bundles from here too.
step "expo export (android, ios, web preview)"
export_dir="$(mktemp -d)"
trap 'rm -rf "$export_dir"' EXIT
for platform in android ios web; do
  if [ "$platform" = web ]; then
    command=(npx tsx test/mirror_network/export_preview.ts "$export_dir/web")
  else
    command=(npx expo export --platform "$platform" --output-dir "$export_dir/$platform")
  fi
  "${command[@]}" > "$export_dir/$platform.log" 2>&1 || { cat "$export_dir/$platform.log"; exit 1; }
  echo "exported $platform"
done
# The development client is in development builds' native code only; its
# JavaScript in an export would also skew the measures read from these.
npx tsx test/dev_client_check.ts "$export_dir"

if [ -x test/prebuild_check.sh ]; then
  step "expo prebuild (without the Firebase files; each build profile, android and ios)"
  test/prebuild_check.sh
fi

if [ -f e2e/playwright.config.ts ]; then
  step "browser tests"
  QUINTOREL_EXPORT_DIR="$export_dir" npm run e2e
fi
