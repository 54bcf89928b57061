/** In a browser the page's address reaches the splash as its `next` (linking.ts): there is no launch link. */
export async function launchAddress(): Promise<string | undefined> {
  return undefined;
}
