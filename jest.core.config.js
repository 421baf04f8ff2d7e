/** The real Xray core against our documents (npm run test:core); needs scripts/xray_core.sh. */
module.exports = {
  displayName: 'core',
  testEnvironment: 'node',
  roots: ['<rootDir>/core'],
  testMatch: ['**/*.core.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/core/global_setup.ts',
  testTimeout: 60_000,
};
