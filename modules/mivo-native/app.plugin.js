// The module's config plugin: what `expo prebuild` adds to the generated Android project.
const { withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');
const { withAbis, withAbiSplits } = require('./plugin/abi_splits');

module.exports = function withMivoNative(config) {
  config = withGradleProperties(config, (c) => {
    c.modResults = withAbis(c.modResults);
    return c;
  });
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = withAbiSplits(c.modResults.contents);
    return c;
  });
};
