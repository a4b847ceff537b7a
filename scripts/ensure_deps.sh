#!/usr/bin/env bash
# Installs the npm packages when they are missing or were installed from another lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$major" != 20 ]; then
  echo "This project wants Node 20 (see .nvmrc); this is Node $(node --version). Some packages will not install or run on it." >&2
fi
stamp=node_modules/.lock-stamp
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "Installing npm packages: the first install takes a few minutes (better-sqlite3 builds from source)…"
  # npm says nothing for minutes when its output is not a terminal: a line every half minute
  # shows that it is still at work.
  started=$SECONDS
  # (sleep's output goes nowhere, so that a pipe reading this script does not wait for it)
  ( while sleep 30 >/dev/null 2>&1; do echo "  … still installing ($(( (SECONDS - started) / 60 )) min $(( (SECONDS - started) % 60 )) s)"; done ) &
  ticker=$!
  trap 'kill "$ticker" 2>/dev/null || true' EXIT
  npm ci --no-audit --no-fund
  kill "$ticker" 2>/dev/null || true
  echo "npm packages installed in $(( SECONDS - started )) s."
  echo "$want" > "$stamp"
fi
