/**
 * A browser has no native splash (the page's own splash gives way from the splash screen), so the root
 * view needs no layout handler: with none, react-native-web does not measure it at start.
 */
export const onRootLayout: (() => void) | undefined = undefined;
