/** A phone has no HTTP cache of its own in front of the app's requests: the app revalidates every address. */
export function mayRevalidate(_url: string): boolean {
  return true;
}
