/**
 * Removes the splash that the page paints before any script arrives (public/index.html), once the frame
 * with what the app drew in its place has been painted: the two look alike, so nothing flashes.
 */
export function hideStaticSplash(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      document.getElementById('static-splash')?.remove();
    }),
  );
}
