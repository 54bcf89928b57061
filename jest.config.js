/** Jest runs the app's tests under React Native (jest-expo), the services' and the build settings' under Node. */
const esm = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'immer',
  '@reduxjs/toolkit',
  'react-redux',
  'redux',
  'reselect',
  'react-native-toast-message',
  'react-native-svg',
  'react-native-tab-view',
  'react-native-pager-view',
  'dayjs',
  // The services, run in-process by the app's tests and the contract test.
  'jose',
  'content-disposition',
];

const services = {
  testEnvironment: 'node',
  roots: ['<rootDir>/server', '<rootDir>/scripts'],
  // The `jest` caller gives the .mjs scripts their own file as `import.meta.url`.
  transform: {
    '^.+\\.m?[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], caller: { name: 'babel-jest', bundler: 'jest' } },
    ],
  },
  // jose and content-disposition ship as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(jose|content-disposition|expo-server-sdk)/)'],
};

module.exports = {
  // Each test and hook may take half a minute: on a machine running every suite at once, starting the
  // services, seeding them and drawing a screen take many times what they take alone.
  testTimeout: 30_000,
  // Half the cores run test files; the rest serve the in-process services' hashing threads, PostgreSQL
  // and the system, so that a full run does not starve its own servers.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/config/'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      transformIgnorePatterns: [`/node_modules/(?!(${esm.join('|')}))`],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    },
    {
      displayName: 'services',
      ...services,
      testMatch: ['**/*.test.ts'],
      // Several instances on one database, and both engines side by side: PostgreSQL's project alone (below).
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/instances.test.ts',
        '<rootDir>/server/engines.test.ts',
      ],
    },
    {
      // What depends on the day's date, once more with the clock at 10:00 UTC (see server/testClock.ts).
      displayName: 'services at 10:00 UTC',
      ...services,
      testMatch: ['**/server/orders.test.ts', '**/server/api.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/server/testClock.ts'],
    },
    {
      // The services' API, rights, orders, forms and bad requests once more on PostgreSQL: a throw-away
      // server for the run (server/pgCluster.ts), a database for each test server.
      displayName: 'services on PostgreSQL',
      ...services,
      testMatch: [
        '**/server/api.test.ts',
        '**/server/ownership.test.ts',
        '**/server/orders.test.ts',
        '**/server/money.test.ts',
        '**/server/mealValidation.test.ts',
        '**/server/text.test.ts',
        '**/server/badRequests.test.ts',
        '**/server/forms.test.ts',
        '**/server/profile.test.ts',
        '**/server/passwordReset.test.ts',
        '**/server/errorCodes.test.ts',
        '**/server/categoryLanguages.test.ts',
        '**/server/rights.test.ts',
        '**/server/kitchen.test.ts',
        '**/server/kitchenCli.test.ts',
        '**/server/limits.test.ts',
        '**/server/attacks.test.ts',
        '**/server/instances.test.ts',
        '**/server/engines.test.ts',
        '**/server/orderLists.test.ts',
        '**/server/salesFigures.test.ts',
        '**/server/events.test.ts',
        '**/server/push.test.ts',
        '**/server/demoOrders.test.ts',
        '**/server/thumbnails.test.ts',
        '**/server/idempotency.test.ts',
        '**/server/chefEvents.test.ts',
      ],
      globals: { KELMORA_TEST_ENGINE: 'postgres' },
      globalSetup: '<rootDir>/server/postgresTestSetup.ts',
      globalTeardown: '<rootDir>/server/postgresTestTeardown.ts',
    },
    {
      // The app's build settings (app.config.ts) and what the stores will see of them.
      displayName: 'config',
      testEnvironment: 'node',
      roots: ['<rootDir>/test/config'],
      testMatch: ['**/*.test.ts'],
      // process.env stays the real one (the app's bundles inline EXPO_PUBLIC_ variables instead).
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], caller: { preserveEnvVars: true } },
        ],
      },
    },
  ],
};
