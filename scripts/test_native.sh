#!/usr/bin/env bash
# Compiles the native modules' Kotlin against the Android framework classes and the Java API of
# the core's binding, and runs their JVM tests. The framework jar of the app's API level needs
# Java 21 or newer to read; the binding's Java needs Go 1.26.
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

# React Native's Android library is an .aar, which Maven cannot put on a class path: its
# classes.jar is taken out once, into the check's build folder, before the build resolves it
check=modules/jvm-check
react="$(sed -n 's:.*<react.android.version>\(.*\)</react.android.version>.*:\1:p' "$check/pom.xml")"
classes="$check/target/react-android-$react.jar"
if [ ! -f "$classes" ]; then
  aar_dir="$check/target/react-android-aar"
  mkdir -p "$aar_dir"
  # run outside the project: its model names the jar that does not exist yet
  (cd "$aar_dir" && mvn -B -ntp -q org.apache.maven.plugins:maven-dependency-plugin:3.8.1:copy \
    -Dartifact="com.facebook.react:react-android:$react:aar:release" -DoutputDirectory=.)
  (cd "$aar_dir" && "$JAVA_HOME/bin/jar" xf "react-android-$react-release.aar" classes.jar)
  mv "$aar_dir/classes.jar" "$classes"
  rm -rf "$aar_dir"
fi

# the Java API of the core's binding, as gomobile generates it for the app; gobind needs no NDK
binding="$check/target/mivocore-binding"
rm -rf "$binding"
mkdir -p "$binding"
(cd modules/mivo-native/mivocore && go tool gobind -lang=java -outdir "$OLDPWD/$binding" .)

exec mvn -B -ntp -f modules/jvm-check/pom.xml test "$@"
