#!/usr/bin/env bash
# Every check and test of the project, as CI runs them.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --browser

npm run typecheck
npm run lint
# An import circle in src/ fails the run: type-only imports count too.
npm run circles
npx vitest run --coverage
npx vite build --mode e2e --logLevel warn
npx playwright test
npx vite build --logLevel warn
npm run size
