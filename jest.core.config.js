/** The real Xray core against our documents (npm run test:core); needs scripts/xray_core.sh. */
module.exports = {
  displayName: 'core',
  testEnvironment: 'node',
  roots: ['<rootDir>/xray_checks'],
  testMatch: ['**/*.core.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/xray_checks/global_setup.ts',
  testTimeout: 60_000,
};
