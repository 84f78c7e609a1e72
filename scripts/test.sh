#!/usr/bin/env bash
# npm test: type-check (browser, Android, iOS), lint, formatting, unit and integration tests, the phone build
# checks (prebuild of both native projects, the phone bundles, the station values of each
# bundle), then the browser tests against the exported web app; ends with one line
# "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDeps.sh --browser || exit 1
# Every step runs on the project's own Node 22 (node_modules/.bin/node), as under npm, also when
# this script is started by hand.
export PATH="$PWD/node_modules/.bin:$PATH"

mkdir -p test-results
rm -f test-results/builds.json
# The phone build checks run the Expo CLI in copies of the project: they go on beside the
# type-checks, lint and unit tests, and end before the browser tests start.
npx jest --ci --config scripts/builds/jest.config.js --json --outputFile=test-results/builds.json \
  >test-results/builds.log 2>&1 &
builds_pid=$!

echo "== type-check (browser, Android, iOS)"
npx tsc --noEmit -p tsconfig.json >test-results/tsc-web.log 2>&1 &
web_pid=$!
npx tsc --noEmit -p tsconfig.android.json >test-results/tsc-android.log 2>&1 &
android_pid=$!
npx tsc --noEmit -p tsconfig.ios.json >test-results/tsc-ios.log 2>&1 &
ios_pid=$!
wait $web_pid; tsc_code=$?
wait $android_pid; tsc_android_code=$?
wait $ios_pid; tsc_ios_code=$?
cat test-results/tsc-web.log test-results/tsc-android.log test-results/tsc-ios.log
echo "== lint"; npx eslint . --max-warnings=0; lint_code=$?
echo "== formatting"; npx prettier --check . --log-level warn; format_code=$?
echo "== unit and integration tests"
npx jest --ci --json --outputFile=test-results/unit.json 2>&1 | tail -n 60
echo "== phone builds"
wait $builds_pid
tail -n 60 test-results/builds.log
echo "== web export"; node scripts/exportWeb.js --demo --quiet; export_code=$?
echo "== browser tests"
if [ "$export_code" = "0" ]; then
  npx jest --ci --config e2e/jest.config.js --json --outputFile=test-results/e2e.json 2>&1 | tail -n 60
else
  rm -f test-results/e2e.json
fi
node scripts/summary.js "step=tsc:$tsc_code" "step=tsc-android:$tsc_android_code" "step=tsc-ios:$tsc_ios_code" \
  "step=lint:$lint_code" "step=format:$format_code" "step=export:$export_code" \
  "report=test-results/unit.json" "report=test-results/builds.json" "report=test-results/e2e.json"
