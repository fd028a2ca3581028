// Expo's preset, and Paper's plugin so that only the Paper components the app uses are bundled.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./config/paperImports.js') }],
    ],
  };
};
