#!/usr/bin/env bash
# Runs every suite (or one: logic, server, views, native, e2e; or "fast": logic, server and views)
# and ends with "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

only="${1:-all}"
passed=0
failed=0
status=0
log_dir="$(mktemp -d)"

# node_suite NAME CONCURRENCY PATH...; NODE_SUITE_IMPORT names a module to load before the tests.
node_suite() {
  local name="$1"
  local concurrency="$2"
  shift 2
  local files
  files=$(find "$@" -name '*.test.ts' -not -path '*/node_modules/*' 2>/dev/null | sort)
  if [ -z "$files" ]; then
    echo "== $name: no tests"
    return
  fi
  echo "== $name"
  # shellcheck disable=SC2086
  node --import tsx ${NODE_SUITE_IMPORT:+--import "$NODE_SUITE_IMPORT"} --test \
    --test-concurrency="$concurrency" --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$log_dir/$name.tap" $files
  local rc=$?
  local p f s
  p=$(grep -E '^# pass ' "$log_dir/$name.tap" | tail -1 | awk '{print $3}')
  f=$(grep -E '^# fail ' "$log_dir/$name.tap" | tail -1 | awk '{print $3}')
  s=$(grep -E '^# skipped ' "$log_dir/$name.tap" | tail -1 | awk '{print $3}')
  summary+=("== $name: ${p:-0} passed, ${f:-0} failed, ${s:-0} skipped")
  passed=$((passed + ${p:-0}))
  failed=$((failed + ${f:-0}))
  if [ "$rc" -ne 0 ]; then
    status=1
    [ "${f:-0}" -eq 0 ] && failed=$((failed + 1))
  fi
}

jest_suite() {
  if [ -z "$(find src -name '*.test.tsx' 2>/dev/null)" ]; then
    echo "== views: no tests"
    return
  fi
  echo "== views"
  # Only what failed is printed, each failure in full, then jest's summary and the counts.
  JEST_PLATFORM_COUNTS="$log_dir/platforms.txt" npx jest --ci --json --outputFile="$log_dir/jest.json" \
    --reporters=summary --reporters=./jest.platform_counts.js
  local rc=$?
  local p f
  p=$(node -e "console.log(require('$log_dir/jest.json').numPassedTests)" 2>/dev/null)
  f=$(node -e "console.log(require('$log_dir/jest.json').numFailedTests)" 2>/dev/null)
  while IFS= read -r line; do summary+=("== views $line"); done < <(cat "$log_dir/platforms.txt" 2>/dev/null)
  passed=$((passed + ${p:-0}))
  failed=$((failed + ${f:-0}))
  if [ "$rc" -ne 0 ]; then
    status=1
    [ "${f:-0}" -eq 0 ] && failed=$((failed + 1))
  fi
}

# The logic suite, then the API client's, the repositories' and the body decoding's tests once
# more under the runtime a phone gives them: Expo's fetch over a stand-in of its native module
# (with Android's 5 requests per host), a UTF-8-only TextDecoder (the body tests also run without
# any), the URL polyfill (src/testing/react_native/globals.ts).
logic_suites() {
  node_suite logic "$(nproc)" src
  NODE_SUITE_IMPORT=./src/testing/react_native/globals.ts node_suite logic-react-native "$(nproc)" \
    src/http.test.ts src/http/body.test.ts src/services/authentication_repository.test.ts \
    src/services/user_repository.test.ts src/services/failure_message.test.ts
}

# The browser files in shards side by side over one web build (scripts/run_e2e.ts); E2E_SHARDS
# sets how many.
e2e_suite() {
  echo "== e2e"
  node --import tsx scripts/run_e2e.ts --shards "${E2E_SHARDS:-4}" --counts "$log_dir/e2e.counts"
  local rc=$?
  local p=0 f=1 s=0
  [ -f "$log_dir/e2e.counts" ] && read -r p f s < "$log_dir/e2e.counts"
  summary+=("== e2e: $p passed, $f failed, $s skipped")
  passed=$((passed + p))
  failed=$((failed + f))
  if [ "$rc" -ne 0 ]; then
    status=1
    [ "$f" -eq 0 ] && failed=$((failed + 1))
  fi
}

summary=()
case "$only" in
  logic) logic_suites ;;
  server) node_suite server "$(nproc)" server ;;
  views) jest_suite ;;
  # Native bundles and configuration: each build takes several cores, so one file at a time.
  native) node_suite native 1 native ;;
  e2e) e2e_suite ;;
  fast)
    logic_suites
    node_suite server "$(nproc)" server
    jest_suite
    ;;
  all)
    logic_suites
    node_suite server "$(nproc)" server
    jest_suite
    # The native builds and the browser tests side by side: each leaves cores to the other. The
    # native suite's output is printed whole once both have ended.
    bash scripts/test.sh native > "$log_dir/native.out" 2>&1 &
    native_pid=$!
    e2e_suite
    wait "$native_pid"
    native_rc=$?
    cat "$log_dir/native.out"
    while IFS= read -r line; do summary+=("$line"); done < <(grep -E '^== native: ' "$log_dir/native.out")
    read -r np nf < <(tail -1 "$log_dir/native.out" | awk '{print $1, $3}')
    passed=$((passed + ${np:-0}))
    failed=$((failed + ${nf:-1}))
    if [ "$native_rc" -ne 0 ]; then
      status=1
      [ "${nf:-1}" -eq 0 ] && failed=$((failed + 1))
    fi
    ;;
  *)
    echo "unknown suite: $only" >&2
    exit 2
    ;;
esac

rm -rf "$log_dir"
printf '%s\n' "${summary[@]}"
echo "$passed passed, $failed failed"
exit "$status"
