const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  '@noble',
  '@scure',
  'dom.*',
  'entities',
  'idb-keyval',
  'date-fns',
  'fast-check',
  'pure-rand',
  'eventsource-parser',
  // under @fastify/static, for the backend the app's tests start
  'content-disposition',
];

module.exports = {
  // a test that waits for a screen fetched on first use gets room for a cold cache
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/server'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/**/*.app.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/test/async_wait.js'],
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
      moduleNameMapper: {
        '\\.svg$': '<rootDir>/test/svg_mock.js',
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@assets/(.*)$': '<rootDir>/assets/$1',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.app\\.test\\.ts$'],
      // ESM only, under @fastify/static
      transformIgnorePatterns: ['node_modules/(?!(content-disposition)/)'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
