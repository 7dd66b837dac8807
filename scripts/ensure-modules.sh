#!/usr/bin/env bash
# Installs node modules when they are missing or older than the lock file.
set -euo pipefail
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing node modules (npm ci)"
  npm ci --no-audit --no-fund
fi
