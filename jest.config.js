/** Unit and screen tests: the Android build's modules, with the device modules faked in jest/setup.ts. */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest/setup_env.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  // As the bundler does (metro.config.js): paper's own icons come from the app's one icon set.
  moduleNameMapper: {
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$': '<rootDir>/src/ui/paper_icons.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/dist-', '<rootDir>/.stryker-tmp/'],
  modulePathIgnorePatterns: ['<rootDir>/dist-web/', '<rootDir>/dist-android/', '<rootDir>/.stryker-tmp/'],
  testTimeout: 20000,
  clearMocks: true,
};
