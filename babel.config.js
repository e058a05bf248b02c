module.exports = function (api) {
  // The bundler says whether it builds for development; tests and tools leave imports as written.
  const release = api.caller((caller) => Boolean(caller && caller.isDev === false));
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Imports of react-native-paper go to each widget's own file, so only the widgets used ship.
      ...(release ? ['react-native-paper/babel'] : []),
    ],
  };
};
