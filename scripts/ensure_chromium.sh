#!/usr/bin/env bash
# The journeys drive the system's Chromium (Debian packages chromium and fonts-noto-cjk);
set -euo pipefail
# The phone check parses the Java files our patches change with javac (a JDK).
missing=()
if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; }; then
  if ! { command -v chromium >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi 'Noto.*CJK'; }; then missing+=(chromium fonts-noto-cjk); fi
fi
command -v javac >/dev/null 2>&1 || missing+=(default-jdk-headless)
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]}…"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
else
  echo "Missing: install the packages ${missing[*]}, or set CHROMIUM_PATH." >&2
  exit 1
fi
