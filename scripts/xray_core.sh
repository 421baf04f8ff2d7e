#!/usr/bin/env bash
# Builds the Xray core for this machine at the version pinned in xray.properties, into a git-ignored
# cache, and prints the binary's path; a binary already there is reused. With --path it only
# prints where the binary belongs, built or not.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
# shellcheck source=../xray.properties
. "$root/xray.properties"
: "${XRAY_VERSION:?}" "${XRAY_GO_MODULE:?}" "${XRAY_GO_VERSION:?}"

dir="$root/.cache/xray/$XRAY_VERSION"
bin="$dir/xray"
if [ "${1:-}" = "--path" ]; then
  echo "$bin"
  exit 0
fi
if [ ! -x "$bin" ]; then
  mkdir -p "$dir"
  tmp="$(mktemp -d "$dir/build.XXXXXX")"
  trap 'rm -rf "$tmp"' EXIT
  # `go install pkg@version` builds with the core's own go.mod, so its dependencies are the ones
  # upstream pinned, whatever else is in the module cache. Nothing but Go from the machine.
  GOFLAGS="-trimpath -buildvcs=false" GOTOOLCHAIN=local CGO_ENABLED=0 GOBIN="$tmp" \
    go install -ldflags="-s -w -buildid=" "$XRAY_GO_MODULE/main@$XRAY_GO_VERSION" >&2
  # moved in whole, so an interrupted build never leaves a half-written binary to be reused
  mv "$tmp/main" "$bin"
fi
echo "$bin"
