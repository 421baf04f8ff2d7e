#!/usr/bin/env bash
# The phone in a box (phonebox/): the documents of test/fixtures/tunnel_documents.json that it
# serves run on our binding of the core, through a real TUN in network namespaces, routed as
# Android routes a VPN. Makes namespaces, so it needs root; without them it fails, never skips.
set -euo pipefail
cd "$(dirname "$0")/../phonebox"
if [ "$(id -u)" -ne 0 ]; then
  echo "test:tunnel makes network namespaces: run it as root" >&2
  exit 1
fi
unformatted="$(gofmt -l .)"
if [ -n "$unformatted" ]; then echo "not gofmt-formatted: $unformatted" >&2; exit 1; fi
GOTOOLCHAIN=local GOFLAGS=-buildvcs=false go test -tags mivotest -count=1 -v ./box "$@"
