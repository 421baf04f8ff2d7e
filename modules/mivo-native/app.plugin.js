// The module's config plugin: what `expo prebuild` must add to the generated Android project
// for the Xray core library (its repository and its checksum).
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withProjectBuildGradle } = require('expo/config-plugins');
const { coreRelease, verificationMetadata, withRepository } = require('./plugin/core_library');

module.exports = function withMivoNative(config) {
  config = withProjectBuildGradle(config, (c) => {
    c.modResults.contents = withRepository(c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const release = coreRelease(c.modRequest.projectRoot);
      const file = path.join(
        c.modRequest.platformProjectRoot,
        'gradle',
        'verification-metadata.xml',
      );
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, verificationMetadata(release));
      return c;
    },
  ]);
};
