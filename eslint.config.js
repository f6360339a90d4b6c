const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const typescriptEslint = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'];
// the rule matches its exceptions against the imported file's absolute path
const here = (glob) => `${__dirname}/${glob}`;

// The layers (ARCHITECTURE.md): calls go downwards. Records in ui/<feature>/model are the one
// upward import the layout expects, since the boxes and the stores hold them.
const RECORDS = here('src/ui/*/model/**');
const layerZones = [
  {
    target: 'src/service',
    from: ['src/ui/**'],
    except: [RECORDS],
    message: 'service/ sits below the screens: hand it what it needs (a callback, a store).',
  },
  {
    // utils/ keeps the design's two bars (the app bar, the tab bar), which are drawn with the kit
    target: 'src/utils',
    from: ['src/ui/**'],
    except: [RECORDS, here('src/ui/UiHelper/**')],
    message: 'utils/ may use the kit and records only: take what a screen knows as a parameter.',
  },
  {
    target: 'src/utils',
    from: ['src/service/**'],
    except: [here('src/service/config.{ts,tsx}')],
    message: 'utils/ sits below service/: take the value as a parameter.',
  },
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

// The locator is the composition root: it registers the kit's DialogEvent and the app bar, and
// its store factories take the asking screen's context.
const locatorZones = layerZones.map((zone) =>
  zone.target === 'src/service'
    ? {
        ...zone,
        except: [...zone.except, here('src/ui/{UiHelper/dialog_event,screen_context}.{ts,tsx}')],
      }
    : zone,
);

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
      // rules below (cycles, layers) follow them
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      'import/cache': { lifetime: Infinity },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      // a runtime import cycle makes module start-up order matter; type-only imports are free
      'import/no-cycle': ['error', { ignoreExternal: true }],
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
    files: ['src/service/locator.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: locatorZones }] },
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
    ignores: [
      ...TESTS,
      // the kit's text component is where the bare text is drawn
      'src/ui/UiHelper/custom_text.tsx',
      // the phones' date sheet is a platform edge below the kit: its two labels are bare
      'src/service/platform/date_picker_ios_host.tsx',
    ],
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
    ignores: [...TESTS, 'src/utils/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
          message: 'Colours have names: add this one to AppColors in utils/theme.ts.',
        },
        {
          selector: 'Literal[value=/^rgba?\\(/i]',
          message: 'Colours have names: add this one to AppColors in utils/theme.ts.',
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
    ignores: [
      'e2e/journeys/shared_computer.spec.ts',
      'e2e/journeys/wide_window.spec.ts',
      'e2e/journeys/second_week.spec.ts',
    ],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
]);
