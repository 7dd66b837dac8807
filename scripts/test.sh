#!/usr/bin/env bash
# Every test: typecheck, lint, unit tests, build, end-to-end tests in headless Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-modules.sh
bash scripts/ensure-system.sh

step() { printf '\n== %s\n' "$1"; }

step "typecheck"
npx tsc --noEmit -p tsconfig.json

step "lint"
npx biome ci --colors=off .

step "imports (no run-time cycle, layers point down)"
npx depcruise src --config .dependency-cruiser.cjs --output-type err

step "unit tests"
npx vitest run

step "build"
# A VITE_ variable the app does not read stands for a secret in the build's environment.
unread_marker="unread-build-variable-$$-$RANDOM"
VITE_TEST_PAGES=1 VITE_UNREAD_BY_THE_APP="$unread_marker" bash scripts/build.sh
# Only the variables the settings read reach the bundle: the one set above by build.sh does, the unread one never.
if ! grep -rqF "@origin/gw/" dist; then
  echo "the build lacks the service address it was given" >&2
  exit 1
fi
if grep -rqF "$unread_marker" dist; then
  echo "a VITE_ variable the app does not read reached dist/:" >&2
  grep -rlF "$unread_marker" dist >&2
  exit 1
fi
# The app ships no source maps (test pages, never shipped, may have them).
app_maps() { find dist -name '*.map' -not -path 'dist/testpage/*' -not -path 'dist/_testpage/*'; }
if app_maps | grep -q .; then
  echo "the build holds source maps:" >&2
  app_maps >&2
  exit 1
fi

step "end-to-end tests"
npx vitest run -c vitest.e2e.config.ts

echo
echo "All tests passed."
