// On a phone the whole bundle is on the device already: the signed-in screens are ordinary screens.
export * from './signedInScreens';

/** Nothing to load ahead on a phone. */
export function preloadSignedInScreens(): void {}
