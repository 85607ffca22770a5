#!/usr/bin/env bash
# Runs the Jest suite and the browser tests several times in a row (3 unless
# given) while one busy process per core keeps the machine loaded for the
# whole run, and reports the failures of each run. A test that fails here
# depends on the machine's speed. Not part of `npm test`: it takes a while.
# Options after the number of rounds go to the browser tests' runner, so
# `test/load_check.sh 1 --repeat-each 3` runs each browser test three times
# in its round. With options the runner is also given --no-deps: it repeats no
# project that another depends on, and the measures (which wait for the other
# tests) measure nothing under this load anyway.
#
#   test/load_check.sh [rounds [browser test options...]]
#
# Logs and JSON reports go to reports/load/.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-true}"

rounds="${1:-3}"
e2e_options=("${@:2}")
[ "${#e2e_options[@]}" -gt 0 ] && e2e_options+=(--no-deps)
cores="$(nproc)"
out=reports/load
mkdir -p "$out"
rm -f "$out"/*

busy=()
stop_load() {
  if [ "${#busy[@]}" -gt 0 ]; then
    kill "${busy[@]}" 2>/dev/null
    wait "${busy[@]}" 2>/dev/null
    busy=()
  fi
}
trap stop_load EXIT
trap 'exit 130' INT TERM

for ((i = 0; i < cores; i++)); do
  (while :; do :; done) &
  busy+=("$!")
done
echo "load: ${#busy[@]} busy processes on $cores cores"

# The failures of one round, read from the runners' JSON reports.
report() {
  node - "$1" "$2" <<'EOF'
const { existsSync, readFileSync } = require('node:fs');
const [jestFile, e2eFile] = process.argv.slice(2);
const lines = [];
let failed = 0;
if (existsSync(jestFile)) {
  const jest = JSON.parse(readFileSync(jestFile, 'utf8'));
  for (const file of jest.testResults) {
    const name = file.name.replace(process.cwd() + '/', '');
    const failures = file.assertionResults.filter((a) => a.status === 'failed');
    if (file.status === 'failed' && failures.length === 0) {
      lines.push(`  jest  ${name}: ${(file.message || 'failed to run').split('\n')[0]}`);
    }
    for (const a of failures) lines.push(`  jest  ${name} › ${a.fullName}`);
    failed += failures.length || (file.status === 'failed' ? 1 : 0);
  }
  lines.unshift(`  jest: ${jest.numPassedTests} passed, ${jest.numFailedTests} failed`);
} else {
  lines.push('  jest: no report');
  failed++;
}
if (existsSync(e2eFile)) {
  const e2e = JSON.parse(readFileSync(e2eFile, 'utf8'));
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      if (!spec.ok) lines.push(`  e2e   ${spec.file} › ${spec.title}`);
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of e2e.suites ?? []) walk(suite);
  for (const error of e2e.errors ?? []) lines.push(`  e2e   ${String(error.message).split('\n')[0]}`);
  const { expected, unexpected, flaky, skipped } = e2e.stats;
  lines.splice(1, 0, `  e2e: ${expected} passed, ${unexpected} failed, ${flaky} flaky, ${skipped} skipped`);
  failed += unexpected + flaky + (e2e.errors ?? []).length;
} else {
  lines.push('  e2e: no report');
  failed++;
}
console.log(lines.join('\n'));
process.exit(failed === 0 ? 0 : 1);
EOF
}

status=0
summary=()
for ((round = 1; round <= rounds; round++)); do
  echo "== round $round of $rounds: jest"
  started=$SECONDS
  npx jest --json --outputFile="$out/jest-$round.json" >"$out/jest-$round.log" 2>&1
  echo "== round $round of $rounds: browser tests"
  rm -f reports/e2e.json
  npm run e2e -- "${e2e_options[@]}" >"$out/e2e-$round.log" 2>&1
  [ -f reports/e2e.json ] && cp reports/e2e.json "$out/e2e-$round.json"
  echo "== round $round: $((SECONDS - started)) s"
  if result="$(report "$out/jest-$round.json" "$out/e2e-$round.json")"; then
    summary+=("round $round: passed" "$result")
  else
    summary+=("round $round: FAILED" "$result")
    status=1
  fi
  printf '%s\n' "${summary[@]: -2}"
done

stop_load
echo
echo "== load check, $rounds rounds with $cores busy processes${e2e_options:+, browser tests ${e2e_options[*]}}"
printf '%s\n' "${summary[@]}"
exit $status
