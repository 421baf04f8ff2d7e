/** Two projects: plain Node for logic and adapters, jest-expo for components. */
module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.ts'],
      // Android adapters load Expo modules, which need the React Native test setup
      testPathIgnorePatterns: ['/node_modules/', '/src/platform/native/'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // these ship only as ES modules
      transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.tsx', '**/src/platform/native/**/*.test.ts'],
      // components run over the Node adapters (simulated tunnel, memory store), as logic tests do
      moduleNameMapper: { '^(.*)/platform/platform$': '<rootDir>/src/platform/platform.ts' },
    },
  ],
};
