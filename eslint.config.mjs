import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import regexp from 'eslint-plugin-regexp';

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-android',
      '.cache',
      '.expo',
      'android',
      'ios',
      'coverage',
      '*.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, regexp },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // links and subscriptions are untrusted text: no pattern may backtrack without bound on them
      'regexp/no-super-linear-backtracking': 'error',
      'regexp/no-super-linear-move': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/platform/node/*',
                '**/platform/web/*',
                '**/platform/native/*',
                '**/platform/sim/*',
              ],
              message: 'Reach the platform through the registry in src/platform/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/vpn/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native'],
          patterns: [
            {
              group: ['react-native*', '**/ui/*', '../ui'],
              message: 'Logic stays free of the interface.',
            },
            {
              group: [
                '**/platform/node/*',
                '**/platform/web/*',
                '**/platform/native/*',
                '**/platform/sim/*',
              ],
              message: 'Reach the platform through the registry in src/platform/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // config plugins are CommonJS, loaded by expo prebuild as they are
    files: ['modules/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // the registries name the adapters; tests set them up
    files: [
      'src/platform/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
      'xray_checks/**',
      'scripts/**',
      'modules/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
);
