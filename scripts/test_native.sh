#!/usr/bin/env bash
# Compiles the native modules' Kotlin against the Android framework classes and runs their JVM
# tests. The framework jar of the app's API level needs Java 21 or newer to read.
set -euo pipefail
cd "$(dirname "$0")/.."

major() { "$1/bin/java" -XshowSettings:properties -version 2>&1 | sed -n 's/^ *java.specification.version = //p'; }

pick_jdk() {
  for home in "${JAVA_HOME:-}" /usr/lib/jvm/temurin-25-jdk-amd64 /usr/lib/jvm/temurin-21-jdk-amd64 /usr/lib/jvm/*; do
    if [ -n "$home" ] && [ -x "$home/bin/java" ] && [ "$(major "$home")" -ge 21 ] 2>/dev/null; then
      echo "$home"
      return 0
    fi
  done
  echo "test:native needs a JDK 21 or newer (set JAVA_HOME)" >&2
  return 1
}

JAVA_HOME="$(pick_jdk)"
# Maven 3.8 uses sun.misc.Unsafe, which Java 24 and later warn about on every run
if [ "$(major "$JAVA_HOME")" -ge 24 ]; then export MAVEN_OPTS="${MAVEN_OPTS:-} --sun-misc-unsafe-memory-access=allow"; fi
export JAVA_HOME
exec mvn -B -ntp -f modules/jvm-check/pom.xml test "$@"
