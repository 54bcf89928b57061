/**
 * The tests that cover the modules under mutation (stryker.config.mjs), in one project: Stryker's
 * per-test coverage wraps a single test environment. The app's environment (jest-expo) runs the
 * services in-process as well, as the contract test does.
 */
const { projects } = require('./jest.config');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'mutation',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/server'],
  testMatch: [
    // order transitions and money
    '<rootDir>/server/orderStates.test.ts',
    '<rootDir>/server/orderReasons.test.ts',
    '<rootDir>/server/orders.test.ts',
    '<rootDir>/server/orderNames.test.ts',
    '<rootDir>/server/money.test.ts',
    '<rootDir>/server/centimes.test.ts',
    // limits
    '<rootDir>/server/limits.test.ts',
    '<rootDir>/server/limitCounts.test.ts',
    '<rootDir>/server/badRequests.test.ts',
    // who may call
    '<rootDir>/server/auth.test.ts',
    '<rootDir>/server/rights.test.ts',
    '<rootDir>/server/ownership.test.ts',
    '<rootDir>/server/startup.test.ts',
    // presenters
    '<rootDir>/server/present.test.ts',
    '<rootDir>/server/chefEvents.test.ts',
    '<rootDir>/server/api.test.ts',
    '<rootDir>/test/contract.test.ts',
    // the app's rules, and the order-status table
    '<rootDir>/src/screens/orders/orderStatus.test.ts',
    '<rootDir>/src/shell/newOrders.test.ts',
    '<rootDir>/src/screens/account/accountChecks.test.ts',
    '<rootDir>/src/screens/account/signUpForm.test.ts',
    '<rootDir>/src/i18n/layoutDirection.test.ts',
  ],
};
