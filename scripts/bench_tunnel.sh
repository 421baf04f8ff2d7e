#!/usr/bin/env bash
# The phone in a box's figures (phonebox/cmd/bench): makes network namespaces, so it needs root.
set -euo pipefail
cd "$(dirname "$0")/../phonebox"
if [ "$(id -u)" -ne 0 ]; then
  echo "the tunnel bench makes network namespaces: run it as root" >&2
  exit 1
fi
GOTOOLCHAIN=local GOFLAGS=-buildvcs=false go run -tags mivotest ./cmd/bench "$@"
