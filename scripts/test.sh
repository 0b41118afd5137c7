#!/usr/bin/env bash
# The whole check, in order, stopping at the first failure: prerequisites, types, lint, unit tests,
# server and client tests, backend contract tests, the web export, the phone bundles and the
# browser tests.
set -uo pipefail

cd "$(dirname "$0")/.."

CHROMIUM_HINT='install it with `apt-get update && apt-get install -y chromium` or set MORVALINE_CHROMIUM to the browser binary'
JAR_DEFAULT=/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar

declare -a SUMMARY=()
RUN_STARTED=$SECONDS
# The node suites list their failed tests here, so the last lines of the log can name them.
export MORVALINE_FAILED_TESTS="$PWD/.tmp/failed-tests.txt"
rm -f "$MORVALINE_FAILED_TESTS"

heading() {
  printf '\n\033[1m==> %s\033[0m\n' "$1"
}

fail() {
  printf '\n\033[31mFAILED: %s\033[0m\n' "$1" >&2
  summary
  printf '\nnpm test: FAILED (%s)\n' "$1" >&2
  exit 1
}

summary() {
  if [ ${#SUMMARY[@]} -gt 0 ]; then
    printf '\nSteps:\n'
    printf '  %s\n' "${SUMMARY[@]}"
  fi
  if [ -s "$MORVALINE_FAILED_TESTS" ]; then
    printf '\nFailed tests:\n'
    sed 's/^/  /' "$MORVALINE_FAILED_TESTS"
  fi
}

# step NAME LIMIT COMMAND...: runs COMMAND under `timeout`, records the outcome, stops on failure.
step() {
  local name=$1 limit=$2
  shift 2
  heading "$name"
  local started=$SECONDS
  timeout --kill-after=30s "$limit" "$@"
  local code=$?
  local took=$((SECONDS - started))
  if [ $code -eq 0 ]; then
    SUMMARY+=("ok      $name (${took}s)")
    return 0
  fi
  if [ $code -eq 124 ] || [ $code -eq 137 ]; then
    SUMMARY+=("TIMEOUT $name (limit $limit)")
    fail "$name did not finish within $limit"
  fi
  SUMMARY+=("FAILED  $name (exit $code, ${took}s)")
  fail "$name exited with code $code"
}

# node_suite NAME LIMIT DIR SCRIPT [MORE_DIRS...]: runs the npm script (with any extra folders)
# when the folders hold test files; a missing suite is said in the summary, not hidden.
node_suite() {
  local name=$1 limit=$2 dir=$3 script=$4
  shift 4
  local any=0 d
  for d in "$dir" "$@"; do
    if [ -d "$d" ] && [ -n "$(find "$d" -name node_modules -prune -o \( -name '*.node.test.ts' -o -name '*.e2e.ts' \) -print -quit)" ]; then
      any=1
    fi
  done
  if [ $any -eq 1 ]; then
    step "$name" "$limit" npm run --silent "$script" -- "$@"
  else
    heading "$name"
    echo "No *.node.test.ts or *.e2e.ts files under $dir $*: skipped."
    SUMMARY+=("skipped $name (no tests under $dir $*)")
  fi
}

heading 'Prerequisites'
missing=0
if [ -n "${MORVALINE_CHROMIUM:-}" ]; then
  if [ -x "$MORVALINE_CHROMIUM" ]; then
    echo "Chromium: $MORVALINE_CHROMIUM"
  else
    echo "MORVALINE_CHROMIUM=$MORVALINE_CHROMIUM is not an executable file: $CHROMIUM_HINT." >&2
    missing=1
  fi
elif command -v chromium >/dev/null 2>&1; then
  echo "Chromium: $(command -v chromium)"
elif command -v chromium-browser >/dev/null 2>&1; then
  echo "Chromium: $(command -v chromium-browser)"
else
  echo "Chromium is missing (needed by the browser tests): $CHROMIUM_HINT." >&2
  missing=1
fi
JAVA=${MORVALINE_JAVA:-java}
if "$JAVA" -version >/dev/null 2>&1; then
  echo "Java: $("$JAVA" -version 2>&1 | head -n 1)"
else
  echo "Java is missing (needed by the Firestore emulator): install a JDK 17 or newer," \
    'e.g. `apt-get install -y openjdk-17-jre-headless`, or set MORVALINE_JAVA.' >&2
  missing=1
fi
JAR=${MORVALINE_FIRESTORE_EMULATOR_JAR:-$JAR_DEFAULT}
if [ -f "$JAR" ]; then
  echo "Firestore emulator: $JAR"
else
  echo "The Firestore emulator jar is missing at $JAR: install the Google Cloud SDK's Firestore" \
    'emulator (Debian package `google-cloud-cli-firestore-emulator` from the Google Cloud SDK apt' \
    'repository) or set MORVALINE_FIRESTORE_EMULATOR_JAR to the jar.' >&2
  missing=1
fi
if command -v pdftotext >/dev/null 2>&1 && command -v pdftoppm >/dev/null 2>&1; then
  echo "Poppler: $(command -v pdftotext)"
else
  echo 'pdftotext/pdftoppm are missing (the browser tests read printed PDFs back): install them with' \
    '`apt-get install -y poppler-utils`.' >&2
  missing=1
fi
if [ ! -d node_modules ]; then
  echo 'node_modules is missing: run `npm install` (or `npm ci`) first.' >&2
  missing=1
fi
if [ $missing -ne 0 ]; then
  SUMMARY+=("FAILED  Prerequisites")
  fail 'prerequisites are missing (see above)'
fi
SUMMARY+=("ok      Prerequisites")

export CI=${CI:-1}

step 'Type check (tsc)' 5m npm run --silent typecheck
step 'Lint (ESLint + Prettier)' 5m npm run --silent lint
step 'Unit tests (jest)' 15m npm run --silent test:unit -- --ci
node_suite 'Server and client tests' 15m server test:server src/data/local
node_suite 'Backend contract tests' 20m src/data/contract test:contract
step 'Web export' 10m npm run --silent export:web
# Phones stay buildable: the Hermes bundles need no native toolchain.
step 'Android bundle' 10m npx expo export --platform android --output-dir .tmp/export-android
step 'iOS bundle' 10m npx expo export --platform ios --output-dir .tmp/export-ios
# Browser tests: e2e/ and any e2e/ folder a subsystem keeps beside its code (jest skips them all).
mapfile -t BROWSER_DIRS < <(find src -type d -name e2e -not -path '*/node_modules/*' | sort)
if [ ${#BROWSER_DIRS[@]} -gt 0 ]; then
  echo "Browser test folders besides e2e/: ${BROWSER_DIRS[*]}"
fi
node_suite 'Browser tests' 25m e2e test:e2e "${BROWSER_DIRS[@]}"

summary
printf '\nnpm test: all steps passed in %ss\n' "$((SECONDS - RUN_STARTED))"
