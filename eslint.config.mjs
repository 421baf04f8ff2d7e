import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import regexp from 'eslint-plugin-regexp';

// Reaching an adapter past the registry would tie code to one platform.
const ADAPTERS = {
  group: [
    '**/platform/node/*',
    '**/platform/web/*',
    '**/platform/native/*',
    '**/platform/sim/*',
    '**/platform/core_model/*',
  ],
  message: 'Reach the platform through the registry in src/platform/platform.',
};
const INTERFACE = {
  group: ['react', 'react-*', 'react-native*', '**/ui/**', '../ui'],
  message: 'Logic stays free of the interface.',
};

// The wings of the interface, each above the ones after it: a wing imports only from below.
const WINGS = [
  'app',
  'screens',
  'cards',
  'messages',
  'controls',
  'navigation',
  'theme',
  ['motion', 'state', 'web'],
];
const wingLayers = WINGS.flatMap((wing, rank) =>
  [wing].flat().map((name) => {
    const above = WINGS.slice(0, rank).flat();
    const patterns = [ADAPTERS];
    if (above.length > 0) {
      patterns.push({
        group: above
          .map((upper) => `**/ui/${upper}/**`)
          .concat(
            above.map((upper) => `../${upper}/**`),
            above.map((upper) => `../../${upper}/**`),
            above.map((upper) => `../../../${upper}/**`),
          ),
        message: `The ${name} wing imports only from the wings below it.`,
      });
    }
    return {
      files: [`src/ui/${name}/**`],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  }),
);

// Helpers below everything, logic below the interface, the platform below the logic.
const LAYERS = [
  ...wingLayers,
  {
    files: ['src/vpn/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [INTERFACE, ADAPTERS] }] },
  },
  {
    files: ['src/lib/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            INTERFACE,
            { group: ['**/vpn/**', '**/platform/**'], message: 'Helpers stand below every wing.' },
          ],
        },
      ],
    },
  },
  {
    // the registries name the adapters
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            INTERFACE,
            {
              group: ['**/vpn/**', '../vpn'],
              message: 'The platform serves the logic, not the reverse.',
            },
          ],
        },
      ],
    },
  },
];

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
      'no-restricted-imports': ['error', { patterns: [ADAPTERS] }],
    },
  },
  ...LAYERS,
  {
    // config plugins are CommonJS, loaded by expo prebuild as they are
    files: ['modules/**/*.js', 'test/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // tests set the adapters up
    files: [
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
