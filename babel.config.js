module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // imports from react-native-paper's index become imports of the used components only
    plugins: ['react-native-paper/babel'],
  };
};
