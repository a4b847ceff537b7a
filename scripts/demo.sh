#!/usr/bin/env bash
# Builds the browser app and serves it, with the sandbox, on one address.
# SANDBOX_PORT moves the whole demo (app settings included) to another port.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
port_args=()
if [ -n "${SANDBOX_PORT:-}" ]; then port_args=(--port "$SANDBOX_PORT"); fi
node scripts/build_web.js --out dist "${port_args[@]}"
exec npx tsx sandbox/main.ts --web-root dist "${port_args[@]}" "$@"
