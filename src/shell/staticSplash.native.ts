/** Phones have no page splash: the splash screen is the first thing drawn. */
export function hideStaticSplash(): void {}
