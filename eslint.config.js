const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/data/*',
      'e2e/screenshots/*',
      'e2e/.build/*',
      'e2e/test-results/*',
      'coverage/*',
      '.expo/*',
      '.cache/*',
    ],
  },
  {
    files: [
      'jest.setup.js',
      'test/**/*.js',
      'scripts/**/*.{js,mjs}',
      'e2e/**/*.mjs',
      '*.config.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // a Playwright fixture hands its value on through a function named `use`, not React's hook
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      // a runtime import cycle makes module start-up order matter; type-only imports are free
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // the type check already proves every member of a namespace import; the plugin's own
      // reading of compiled packages misses enums (expo-notifications' AndroidImportance)
      'import/namespace': 'off',
    },
  },
]);
