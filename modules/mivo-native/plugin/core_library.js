// How the prebuilt Android project gets the Xray core library: the release asset of
// AndroidLibXrayLite, fetched by Gradle through an artifact-only ivy repository and checked with
// Gradle's dependency verification against the SHA-256 written in xray.properties.
const fs = require('node:fs');
const path = require('node:path');

const GROUP = 'com.github.2dust';
const NAME = 'libv2ray';
const MARK = '// mivo-native: the Xray core library';

/** The key=value lines of a properties file (comments and blank lines skipped). */
function readProperties(text) {
  const out = {};
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf('=');
    const key = line.slice(0, at).trim();
    if (at > 0 && /^[A-Za-z0-9_.]+$/.test(key) && !line.trimStart().startsWith('#')) {
      out[key] = line.slice(at + 1).trim();
    }
  }
  return out;
}

/** The core's release tag and the asset's SHA-256 (null until someone has checked it). */
function coreRelease(projectRoot) {
  const props = readProperties(fs.readFileSync(path.join(projectRoot, 'xray.properties'), 'utf8'));
  const tag = props.LIBV2RAY_TAG;
  if (!tag || !/^v[0-9][0-9.]*$/.test(tag)) {
    throw new Error('xray.properties: LIBV2RAY_TAG is missing or not a release tag');
  }
  const sha256 = props.LIBV2RAY_SHA256 || null;
  if (sha256 !== null && !/^[0-9a-f]{64}$/.test(sha256)) {
    throw new Error('xray.properties: LIBV2RAY_SHA256 is not 64 lower-case hex digits');
  }
  return { tag, sha256 };
}

/** The block the project's build.gradle gains: every project may fetch the asset, only it. */
function repositoryBlock() {
  return `
${MARK}
allprojects {
  repositories {
    ivy {
      name = 'AndroidLibXrayLite releases'
      url = 'https://github.com/2dust/AndroidLibXrayLite/releases/download'
      patternLayout { artifact '[revision]/[artifact].[ext]' }
      metadataSources { artifact() }
      content { includeModule('${GROUP}', '${NAME}') }
    }
  }
}
`;
}

function withRepository(buildGradle) {
  return buildGradle.includes(MARK) ? buildGradle : buildGradle + repositoryBlock();
}

/**
 * Gradle's verification file. Only the core library is verified; the project's other
 * dependencies come from Google's and Maven Central's repositories as before. Without a
 * checked SHA-256 the file lists no checksum for the library, so Gradle refuses to use it.
 */
function verificationMetadata({ tag, sha256 }) {
  const component =
    sha256 === null
      ? `    <!-- no checksum yet: see "Build the Android app" in README.md -->\n`
      : `    <component group="${GROUP}" name="${NAME}" version="${tag}">
      <artifact name="${NAME}-${tag}.aar">
        <sha256 value="${sha256}" origin="the release asset libv2ray.aar of AndroidLibXrayLite ${tag}"/>
      </artifact>
    </component>\n`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<verification-metadata xmlns="https://schema.gradle.org/dependency-verification"
                       xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"
                       xsi:schemaLocation="https://schema.gradle.org/dependency-verification https://schema.gradle.org/dependency-verification/dependency-verification-1.3.xsd">
  <configuration>
    <verify-metadata>true</verify-metadata>
    <verify-signatures>false</verify-signatures>
    <trusted-artifacts>
      <trust group="^(?!${GROUP.replace(/\./g, '[.]')}$).*$" regex="true"/>
    </trusted-artifacts>
  </configuration>
  <components>
${component}  </components>
</verification-metadata>
`;
}

module.exports = { coreRelease, readProperties, verificationMetadata, withRepository };
