// The module's config plugin: what `expo prebuild` adds to the generated Android project.
const { withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');
const { withAbis, withAbiSplits } = require('./plugin/abi_splits');
const { withSubscriptionCleartext } = require('./plugin/cleartext');
const { withReleaseShrinking } = require('./plugin/release');

module.exports = function withMivoNative(config) {
  config = withGradleProperties(config, (c) => {
    c.modResults = withReleaseShrinking(withAbis(c.modResults));
    return c;
  });
  config = withSubscriptionCleartext(config);
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = withAbiSplits(c.modResults.contents);
    return c;
  });
};
