#!/usr/bin/env bash
# Compiles the native modules' Kotlin against the Android framework classes and the Java API of
# the core's binding, and runs their JVM tests. The framework jar of the app's API level needs
# Java 21 or newer to read; the binding's Java needs Go 1.26.
set -euo pipefail
shopt -s inherit_errexit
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
react_manifest="$check/target/react-android-$react.xml"
if [ ! -f "$classes" ] || [ ! -f "$react_manifest" ]; then
  aar_dir="$check/target/react-android-aar"
  mkdir -p "$aar_dir"
  # run outside the project: its model names the jar that does not exist yet
  (cd "$aar_dir" && mvn -B -ntp -q org.apache.maven.plugins:maven-dependency-plugin:3.8.1:copy \
    -Dartifact="com.facebook.react:react-android:$react:aar:release" -DoutputDirectory=.)
  (cd "$aar_dir" && "$JAVA_HOME/bin/jar" xf "react-android-$react-release.aar" classes.jar AndroidManifest.xml)
  mv "$aar_dir/classes.jar" "$classes"
  mv "$aar_dir/AndroidManifest.xml" "$react_manifest"
  rm -rf "$aar_dir"
fi

# The AndroidX and Facebook libraries under Expo's module core, in one class jar: each .aar's
# classes.jar taken out, the plain jars as they are, and each .aar's manifest beside the jar, for
# the merged manifest. Named by the list's hash, so a changed version is fetched anew.
android_libraries() {
  local name="$1"
  local list="$check/$name.xml"
  local jar="$check/target/$name-$(sha256sum "$list" | cut -c1-12).jar"
  local manifests="${jar%.jar}-manifests"
  if [ ! -f "$jar" ] || [ ! -d "$manifests" ]; then
    local work="$PWD/$check/target/$name-work"
    rm -rf "$work" "$manifests"
    mkdir -p "$work/copied" "$work/classes" "$manifests"
    mvn -B -ntp -q -f "$list" org.apache.maven.plugins:maven-dependency-plugin:3.8.1:copy-dependencies \
      -DoutputDirectory="$work/copied" >&2
    local library
    for library in "$work"/copied/*; do
      case "$library" in
        *.aar)
          (cd "$work" && "$JAVA_HOME/bin/jar" xf "$library" classes.jar AndroidManifest.xml && cd classes && "$JAVA_HOME/bin/jar" xf ../classes.jar)
          mv "$work/AndroidManifest.xml" "$manifests/$(basename "$library" .aar).xml"
          ;;
        *.jar) (cd "$work/classes" && "$JAVA_HOME/bin/jar" xf "$library") ;;
      esac
    done
    # the Kotlin module files in META-INF stay: they name the libraries' top-level functions
    rm -f "$work/classes/META-INF/MANIFEST.MF"
    "$JAVA_HOME/bin/jar" cf "$jar" -C "$work/classes" .
    rm -rf "$work"
  fi
  echo "$jar"
}

# Expo's module core, compiled from the installed expo-modules-core once per version, with the
# BuildConfig its Gradle build generates
expo_classes() {
  local version
  version="$(sed -n 's/^ *"version": *"\(.*\)",$/\1/p' node_modules/expo-modules-core/package.json | head -1)"
  local jar="$check/target/expo-modules-core-$version.jar"
  if [ ! -f "$jar" ]; then
    local generated="$check/target/expo-generated"
    mkdir -p "$generated/expo/modules"
    cat > "$generated/expo/modules/BuildConfig.java" <<JAVA
package expo.modules;

public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final String LIBRARY_PACKAGE_NAME = "expo.modules";
  public static final String BUILD_TYPE = "release";
  public static final String EXPO_MODULES_CORE_VERSION = "$version";
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
JAVA
    mvn -B -ntp -q -f "$check/expo-modules-core.xml" package \
      -Dexpo.generated="$PWD/$generated" -Dandroid.libraries="$PWD/$1" -Dreact.classes="$PWD/$classes" >&2
    mv "$check/target/expo-build/expo-modules-core-classes-0.2.0.jar" "$jar"
  fi
  echo "$jar"
}

# the Java API of the core's binding, as gomobile generates it for the app; gobind needs no NDK
binding="$check/target/mivocore-binding"
rm -rf "$binding"
mkdir -p "$binding"
(cd modules/mivo-native/mivocore && go tool gobind -lang=java -outdir "$OLDPWD/$binding" .)

libraries="$(android_libraries android-libraries)"
test_libraries="$(android_libraries android-test-libraries)"
expo="$(expo_classes "$libraries")"

# The native project `expo prebuild` generates, on a scratch copy, and its release manifest as
# AGP's merger makes it: the app's own with those of every autolinked module and of the .aar
# libraries above (React Native's, AndroidX). The merger runs as a plain Java program.
prebuild="$check/target/prebuild"
npx tsx scripts/prebuild_android.ts "$prebuild"
merger="$check/target/manifest-merger-$(sha256sum "$check/manifest-merger.xml" | cut -c1-12)"
if [ ! -d "$merger" ]; then
  mvn -B -ntp -q -f "$check/manifest-merger.xml" org.apache.maven.plugins:maven-dependency-plugin:3.8.1:copy-dependencies \
    -DoutputDirectory="$PWD/$merger.work" >&2
  mv "$merger.work" "$merger"
fi
library_manifests="$(cat "$prebuild/library-manifests.txt" | paste -sd:):$react_manifest:$(ls "${libraries%.jar}-manifests"/*.xml | paste -sd:)"
"$JAVA_HOME/bin/java" -cp "$merger/*" com.android.manifmerger.Merger \
  --main "$prebuild/android/app/src/main/AndroidManifest.xml" --libs "$library_manifests" \
  --property PACKAGE=com.mivovpn.app --property MIN_SDK_VERSION=24 --property TARGET_SDK_VERSION=36 \
  --remove-tools-declarations --out "$prebuild/merged-release.xml" 2>"$prebuild/merger.log" ||
  { cat "$prebuild/merger.log" >&2; exit 1; }

exec mvn -B -ntp -f modules/jvm-check/pom.xml test -Dandroid.libraries="$PWD/$libraries" \
  -Dandroid.test.libraries="$PWD/$test_libraries" -Dexpo.classes="$PWD/$expo" \
  -Dmivo.prebuild="$PWD/$prebuild" "$@"
