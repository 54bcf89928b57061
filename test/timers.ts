/**
 * Fake timers that leave React's own scheduling alone (it runs on setImmediate and microtasks under
 * Jest); faking those too makes a second render in the same file hang.
 */
export function useFakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
