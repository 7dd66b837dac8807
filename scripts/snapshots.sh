#!/usr/bin/env bash
# Runs the tests that hold output against stored references, or rewrites the references.
#   npm run snapshots                      compare: drawn pictures, suite fingerprints, browser score picture
#   npm run snapshots -- --update          rewrite every reference from the current output
#   npm run snapshots -- --update pictures rewrite only some: pictures, suite, browser
# Look at the rewritten pictures (and read the fingerprint diff) before committing them.
set -euo pipefail
cd "$(dirname "$0")/.."

areas=()
for arg in "$@"; do
  case "$arg" in
    --update) export UPDATE_SNAPSHOTS=1 ;;
    pictures | suite | browser) areas+=("$arg") ;;
    *)
      echo "unknown argument: $arg (use --update and any of: pictures suite browser)" >&2
      exit 2
      ;;
  esac
done
[ ${#areas[@]} -eq 0 ] && areas=(pictures suite browser)

for area in "${areas[@]}"; do
  printf '\n== %s\n' "$area"
  case "$area" in
    pictures) npx vitest run test/draw/scoreSnapshots.test.ts ;;
    suite) npx vitest run src/music/xml/parse/MusicXmlParse.test.ts -t 'public test suite' ;;
    browser)
      bash scripts/ensure-system.sh
      VITE_TEST_PAGES=1 bash scripts/build.sh
      npx vitest run -c vitest.e2e.config.ts e2e/score.e2e.ts
      ;;
  esac
done
[ "${UPDATE_SNAPSHOTS:-}" = "1" ] && git status --short test/snapshots
exit 0
