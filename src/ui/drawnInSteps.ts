// Resolved per platform: drawnInSteps.native.ts on phones, drawnInSteps.web.ts in a browser.
export * from './drawnInSteps.native';
