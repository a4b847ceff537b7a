#!/usr/bin/env bash
# Builds the browser app and serves it, with the sandbox, on one address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
node scripts/build_web.js --out dist
exec npx tsx sandbox/main.ts --web-root dist "$@"
