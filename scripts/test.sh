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
VITE_TEST_PAGES=1 bash scripts/build.sh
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
