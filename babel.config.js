module.exports = function (api) {
  // The bundler says whether it builds for development; tests and tools leave imports as written.
  const release = api.caller((caller) => Boolean(caller && caller.isDev === false));
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Imports of the widget toolkit go to each widget's own file, so only the widgets used ship.
      ...(release ? ['react-native-paper/babel'] : []),
      ...(jest ? ['./jest/dynamic_import_plugin'] : []),
    ],
  };
};
