/**
 * In a browser the app revalidates the page's own origin itself (so that a 304 is not read and parsed
 * again from the browser's cache). Another origin is left to the browser's cache: an If-None-Match sent
 * there would need that origin's leave (a preflight) that it may not give.
 */
export function mayRevalidate(url: string): boolean {
  try {
    return typeof window !== 'undefined' && new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}
