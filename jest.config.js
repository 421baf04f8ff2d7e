/** Components under jest-expo, over the Node adapters (simulated tunnel, memory store). */
const uiProject = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup_ui.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/after_each_ui.ts'],
  roots: ['<rootDir>/src', '<rootDir>/test'],
  resolver: '<rootDir>/test/node_registry_resolver.js',
  // jest-expo's list
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

/** Plain Node for logic and adapters; jest-expo for components, and again as Android and web. */
module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/scripts', '<rootDir>/modules'],
      testMatch: ['**/*.test.ts'],
      // Android adapters load Expo modules, which need the React Native test setup
      testPathIgnorePatterns: ['/node_modules/', '/src/platform/native/', '/modules/jvm-check/'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // these ship only as ES modules
      transformIgnorePatterns: ['/node_modules/(?!(@noble|@material)/)'],
    },
    {
      displayName: 'ui',
      ...uiProject,
      testMatch: ['**/*.test.tsx', '**/src/platform/native/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.(android|web)\\.test\\.tsx$'],
    },
    {
      // what only the browser runs: react-native-web in a DOM, with the web's modules
      displayName: 'ui-web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.tsx'],
      transformIgnorePatterns: uiProject.transformIgnorePatterns,
    },
    {
      // what differs on the phone (the Back button): Android's modules, as the bundle resolves them
      displayName: 'ui-android',
      ...uiProject,
      preset: 'jest-expo/android',
      testMatch: ['**/*.android.test.tsx'],
    },
  ],
};
