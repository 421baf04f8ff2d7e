#!/usr/bin/env bash
# Builds the Xray core for this machine from the go.mod of the app's binding (one pin for the
# phone's core and the tests'), into a git-ignored cache, and prints the binary's path; a binary
# already built from the same go.mod and go.sum is reused. With --path it only prints where the
# binary belongs, built or not.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
module="$root/modules/mivo-native/mivocore"

pin="$(cat "$module/go.mod" "$module/go.sum" | sha256sum | cut -c1-16)"
dir="$root/.cache/xray/$pin"
bin="$dir/xray"
if [ "${1:-}" = "--path" ]; then
  echo "$bin"
  exit 0
fi
if [ ! -x "$bin" ]; then
  mkdir -p "$dir"
  tmp="$(mktemp -d "$dir/build.XXXXXX")"
  trap 'rm -rf "$tmp"' EXIT
  # the core's command is a tool of the binding's module, so its dependencies are that module's
  (cd "$module" && GOFLAGS="-trimpath -buildvcs=false -mod=readonly" GOTOOLCHAIN=local CGO_ENABLED=0 \
    go build -ldflags="-s -w -buildid=" -o "$tmp/xray" github.com/xtls/xray-core/main >&2)
  # moved in whole, so an interrupted build never leaves a half-written binary to be reused
  mv "$tmp/xray" "$bin"
fi
echo "$bin"
