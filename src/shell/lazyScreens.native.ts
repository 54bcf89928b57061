// On a phone the whole bundle is on the device already: the seller pages are ordinary screens.
export * from './sellerPages';
