#!/usr/bin/env bash
# npm test: type-check, lint, unit and integration tests, then the browser tests against the
# exported web app; ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDeps.sh --browser || exit 1

mkdir -p test-results
echo "== type-check"; npx tsc --noEmit; tsc_code=$?
echo "== lint"; npx eslint . --max-warnings=0; lint_code=$?
echo "== unit and integration tests"
npx jest --ci --json --outputFile=test-results/unit.json 2>&1 | tail -n 60
echo "== web export"; node scripts/exportWeb.js --quiet; export_code=$?
echo "== browser tests"
if [ "$export_code" = "0" ]; then
  npx jest --ci --config e2e/jest.config.js --json --outputFile=test-results/e2e.json 2>&1 | tail -n 60
else
  rm -f test-results/e2e.json
fi
node scripts/summary.js "step=tsc:$tsc_code" "step=lint:$lint_code" "step=export:$export_code" \
  "report=test-results/unit.json" "report=test-results/e2e.json"
