#!/usr/bin/env bash
# Checks the core's Go binding: it builds for the phone (arm64, as far as that goes without the
# NDK), and its tests run the core on a real TUN device against a REALITY server on loopback, in
# a network namespace of their own; that needs root. They run under the race detector. The check
# of the libraries' page alignment links for linux/arm64 with Debian's cross compiler, installed
# here when it is missing.
set -euo pipefail
cd "$(dirname "$0")/../modules/mivo-native/mivocore"
export GOTOOLCHAIN=local GOFLAGS=-mod=readonly

if ! command -v aarch64-linux-gnu-gcc >/dev/null 2>&1; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq gcc-aarch64-linux-gnu >/dev/null
fi

go vet ./...
GOOS=android GOARCH=arm64 CGO_ENABLED=0 go vet ./...
GOOS=android GOARCH=arm64 CGO_ENABLED=0 go build ./...
# The pinned core's VLESS code does pointer arithmetic that -race's checkptr stops the process
# on, so checkptr is off for those packages alone. The races the detector finds inside the core
# are named one by one in known_races.txt; any other fails the tests.
export GORACE="suppressions=$PWD/known_races.txt"
go test -count=1 -race -gcflags=github.com/xtls/xray-core/proxy/vless/...=-d=checkptr=0 "$@" ./...
