#!/usr/bin/env bash
# Runs browser tests on ports of your own with a build of your own:
#   scripts/e2e-local.sh <devPort> <appPort> [playwright args...]
# e.g. scripts/e2e-local.sh 8801 8701 tests/e2e/login.e2e.ts
set -euo pipefail
dev=$1; app=$2; shift 2
out="dist/h5-$dev"
VITE_E2E_HOOKS=1 VITE_BASE_URL="http://127.0.0.1:$dev" npx uni build --outDir "$out" > "/tmp/uni-build-$dev.log" 2>&1 || { tail -40 "/tmp/uni-build-$dev.log"; exit 1; }
E2E_DEV_PORT=$dev E2E_APP_PORT=$app E2E_H5_DIR=$out PW_JSON="test-results/pw-$dev.json" npx playwright test --output "test-results/e2e-$dev" "$@"
