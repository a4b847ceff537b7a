#!/usr/bin/env bash
# Installs the npm packages when they are missing or were installed from another lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.lock-stamp
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi
