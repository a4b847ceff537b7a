#!/usr/bin/env bash
# Everything: typecheck (browser, android, ios), lint, all Jest tests, the phone exports and
# prebuild check, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
bash scripts/ensure_chromium.sh
echo "== typecheck (browser, android, ios)"; npm run -s typecheck
echo "== lint"; npx eslint . --max-warnings 0
echo "== jest"; npx jest --ci
echo "== phone (exports, prebuild)"; npx tsx scripts/phone_check.ts
echo "== browser journeys"
node scripts/build_web.js --out dist-e2e --port 18080
node --import tsx --test --test-concurrency=1 --test-reporter=spec e2e/*.journey.ts
