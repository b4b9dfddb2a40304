#!/usr/bin/env bash
# Runs every check: type check, lint, unit tests, the production build and the browser journeys;
# with the argument "e2e", only the two builds and the browser journeys (some journeys read the
# production bundle).
# Installs what is missing first. Ends with one line: "N passed, N failed".
set -u
only=${1:-all}
case "$only" in
  all | e2e) ;;
  *) echo "usage: scripts/test.sh [e2e]"; exit 2 ;;
esac
cd "$(dirname "$0")/.."
export NO_COLOR=1 FORCE_COLOR=0

debian_packages=(chromium icecast2 ffmpeg)
missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
[ -x /usr/bin/icecast2 ] || missing+=(icecast2)
command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "Installing Debian packages: ${missing[*]}"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null \
      || { echo "Could not install ${missing[*]}"; echo "0 passed, 1 failed"; exit 1; }
  else
    echo "The browser journeys need these Debian packages: ${debian_packages[*]} (missing: ${missing[*]})."
    echo "Install them as root (apt-get install ${missing[*]}) or run npm test as root."
    echo "0 passed, 1 failed"
    exit 1
  fi
fi

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages"
  npm ci --no-audit --no-fund || { echo "0 passed, 1 failed"; exit 1; }
fi

mkdir -p .reports
passed=0
failed=0
step() { # name, command...
  local name=$1; shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "!! $name failed"; fi
}
# Adds the counts of a Vitest JSON report; a run that wrote no report counts as one failure.
vitest_counts() {
  local report=$1
  if [ -f "$report" ]; then
    read -r p f < <(node -e 'const r=JSON.parse(require("fs").readFileSync(process.argv[1],"utf8"));console.log(r.numPassedTests, r.numFailedTests + (r.numTotalTests===0?1:0) + (r.success===false&&r.numFailedTests===0?1:0))' "$report")
    passed=$((passed + p)); failed=$((failed + f))
  else
    failed=$((failed + 1))
  fi
}

if [ "$only" = all ]; then
  step "type check" node_modules/.bin/tsc --noEmit -p tsconfig.json
  step "lint" node_modules/.bin/eslint . --max-warnings=0

  echo "== unit tests"
  rm -f .reports/unit.json
  node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=.reports/unit.json
  vitest_counts .reports/unit.json
fi
step "production build" node_modules/.bin/vite build --logLevel warn
step "e2e build" node_modules/.bin/vite build --mode e2e --logLevel warn

echo "== browser journeys"
rm -f .reports/e2e.json
if [ -d dist-e2e ]; then
  node_modules/.bin/vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=.reports/e2e.json
  vitest_counts .reports/e2e.json
else
  failed=$((failed + 1))
fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
