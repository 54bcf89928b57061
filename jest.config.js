/** Jest runs the app's tests under React Native (jest-expo) and the services' tests under Node. */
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
  'react-native-gifted-charts',
  'gifted-charts-core',
  'react-native-svg',
  'react-native-tab-view',
  'react-native-pager-view',
  'dayjs',
  // The services, which the contract test starts in the app's project.
  'jose',
  'content-disposition',
];

const services = {
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // jose and content-disposition ship as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(jose|content-disposition)/)'],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      transformIgnorePatterns: [`/node_modules/(?!(${esm.join('|')}))`, '/node_modules/react-native-reanimated/plugin/'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    },
    { displayName: 'services', ...services, testMatch: ['**/*.test.ts'] },
    {
      // What depends on the day's date, once more with the clock at 10:00 UTC (see server/testClock.ts).
      displayName: 'services at 10:00 UTC',
      ...services,
      testMatch: ['**/server/orders.test.ts', '**/server/api.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/server/testClock.ts'],
    },
  ],
};
