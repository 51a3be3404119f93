#!/usr/bin/env bash
# The whole test suite: installs what is needed, checks lint and types, builds the app and the host
# when their inputs changed, runs the unit and end-to-end suites and prints one "N passed, N failed"
# line per suite.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Europe/Paris PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
bash scripts/ensureDeps.sh || exit 1
bash scripts/ensureSystem.sh || exit 1
mkdir -p .reports
rm -f .reports/*.json
status=0

if npx eslint . >.reports/lint.txt 2>&1; then echo "lint: ok"; else cat .reports/lint.txt; echo "lint: failed"; status=1; fi
if npx tsc -p tsconfig.json >.reports/types.txt 2>&1; then echo "types: ok"; else cat .reports/types.txt; echo "types: failed"; status=1; fi
if ! node scripts/buildIfChanged.mjs; then echo "build: failed"; exit 1; fi

npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/unit.json || status=1
PLAYWRIGHT_JSON_OUTPUT_NAME=.reports/e2e.json npx playwright test --reporter=list,json || status=1

node scripts/summarize.mjs unit .reports/unit.json || status=1
node scripts/summarize.mjs e2e .reports/e2e.json || status=1
exit $status
