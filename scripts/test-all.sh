#!/usr/bin/env bash
# Every check and test, on a fresh machine too: installs what is missing first.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci
fi

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Chromium is not on PATH: installing Debian's chromium"
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
fi

# ffmpeg makes the large video fixtures; the scoring tests speak with eSpeak-NG, change the speech with
# sox and score human recordings from pocketsphinx-testdata.
missing=""
command -v ffmpeg >/dev/null 2>&1 || missing="$missing ffmpeg"
command -v espeak-ng >/dev/null 2>&1 || missing="$missing espeak-ng"
command -v sox >/dev/null 2>&1 || missing="$missing sox"
[ -d /usr/share/pocketsphinx/test/data/cards ] || missing="$missing pocketsphinx-testdata"
if [ -n "$missing" ]; then
  echo "Installing Debian's$missing"
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update -qq
  # shellcheck disable=SC2086
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq $missing >/dev/null
fi

mkdir -p test-results
rm -f test-results/unit.json test-results/e2e.json

# Formatting, types and lint (with the import boundaries of src/) run beside the unit tests and the
# build; their output shows on failure.
npx prettier --check . >test-results/format.log 2>&1 &
format=$!
npm run -s typecheck >test-results/typecheck.log 2>&1 &
typecheck=$!
npm run -s lint >test-results/lint.log 2>&1 &
lint=$!
trap 'kill "$format" "$typecheck" "$lint" 2>/dev/null || true' EXIT
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
npm run -s build:e2e
for check in format typecheck lint; do
  if ! wait "${!check}"; then
    cat "test-results/$check.log"
    echo "$check failed"
    exit 1
  fi
done
bash scripts/make-fixtures.sh large
status=0
npx playwright test || status=$?
node scripts/summarize-tests.mjs test-results/unit.json test-results/e2e.json
exit $status
