#!/usr/bin/env bash
# `npm start -- OPTIONS`: installs the packages when needed, builds the app and the host when their
# inputs changed since the last build, then becomes the host (no wrapper process stays behind).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDeps.sh
node scripts/buildIfChanged.mjs
exec node .build/host/main.mjs "$@"
