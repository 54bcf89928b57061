// Resolved per platform: revalidationScope.native.ts on phones, revalidationScope.web.ts in a browser.
export * from './revalidationScope.native';
