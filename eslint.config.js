const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const typescriptEslint = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'];

const COLOUR_LITERALS = [
  {
    selector: 'Literal[value=/^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
    message: 'Colours have names: add this one to AppColors in utils/theme.ts.',
  },
  {
    selector: 'Literal[value=/^rgba?\\(/i]',
    message: 'Colours have names: add this one to AppColors in utils/theme.ts.',
  },
];

// a text outside a Text breaks the screen on the phones, and skips the app's font everywhere
const RAW_TEXT = [
  'JSXText[value=/\\S/]',
  'JSXElement > JSXExpressionContainer > Literal[value=/\\S/]',
  'JSXElement > JSXExpressionContainer > TemplateLiteral',
].map((selector) => ({
  selector,
  message: 'Draw text with the kit: CustomText or TextSpans (ui/UiHelper/custom_text).',
}));

/** Where the bare `Text` is drawn: the kit's text component, and the phones' date sheet. */
const TEXT_DRAWERS = [
  'src/ui/UiHelper/custom_text.tsx',
  'src/service/platform/date_picker_ios_host.tsx',
];

/** The libraries that reach the device or its storage. */
const DEVICE_LIBRARIES = [
  'expo-application',
  'expo-calendar',
  'expo-camera',
  'expo-crypto',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-location',
  'expo-notifications',
  'expo-secure-store',
  'react-native-image-crop-picker',
  'react-native-notify-kit',
  '@react-native-community/datetimepicker',
  'idb-keyval',
  'barcode-detector',
];

// The layers themselves (no import upwards, no loop) are checked by dependency-cruiser
// (.dependency-cruiser.cjs); these zones keep the roads inside the screens' layer.
const layerZones = [
  {
    target: 'src/ui/*/view/**',
    from: ['src/service/apiService/**', 'src/service/api/**', 'src/service/hivedata.{ts,tsx}'],
    message: 'A view reaches the backend and the boxes through its controller.',
  },
  {
    // the API modules own each endpoint's path, its sealed input and its decoding
    target: 'src/ui/**',
    from: ['src/service/apiService/api_service.{ts,tsx}', 'src/service/data_process.{ts,tsx}'],
    message: 'Call the backend through its module in service/api/, not ApiService or DataProcess.',
  },
];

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
    settings: {
      // the `@/…` and `@assets/…` aliases resolve as the type check reads them, so the import
      // rules below follow them
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      'import/cache': { lifetime: Infinity },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      // the type check already proves every member of a namespace import; the plugin's own
      // reading of compiled packages misses enums (expo-notifications' AndroidImportance)
      'import/namespace': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      // a hole in the type check: say what the value is, or `unknown` and narrow it
      '@typescript-eslint/no-explicit-any': 'error',
      // a `!` claims what the type check cannot see; check it, or give the value its real type
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  {
    // every line of the app goes through the logger, which redacts it; the backend's operator
    // lines, the scripts, the journeys and the benchmarks print to their console
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    ignores: ['src/service/logger.ts', 'scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // the phones' date sheet is a platform edge below the kit: its two labels are bare
    ignores: [...TESTS, ...TEXT_DRAWERS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Draw text with the kit: CustomText or TextSpans (ui/UiHelper/custom_text).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/utils/theme.ts', ...TEXT_DRAWERS],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERALS, ...RAW_TEXT] },
  },
  {
    files: ['src/utils/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...RAW_TEXT] },
  },
  {
    files: TEXT_DRAWERS,
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERALS] },
  },
  {
    // the device (camera, position, push, files, secure storage, pickers) is reached through
    // service/platform/ only, so each facility has one browser side and one phone side
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/service/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: DEVICE_LIBRARIES.flatMap((name) => [name, `${name}/*`]),
              message: 'Reach the device through its facility in service/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // the scripts are plain modules: the typed rule below reads them through
    // scripts/tsconfig.json, with the TypeScript parser
    files: ['scripts/**/*.mjs'],
    plugins: { '@typescript-eslint': typescriptEslint },
    languageOptions: { parser: tsParser },
  },
  {
    // a promise nobody waits for and nobody catches loses its failure without a trace: in the
    // app, the backend, the journeys, the benchmarks and the scripts alike
    files: [
      'src/**/*.{ts,tsx}',
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.mjs',
    ],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: __dirname,
        // read `import React` as the untyped parser does, whatever the JSX setting says
        jsxPragma: 'React',
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
]);
