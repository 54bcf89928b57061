/**
 * Fetches a query again once a change has ended. A refetch joins a request that is already under way
 * (the one the change's invalidation started, say), whose answer may predate the change; so wait for
 * that one first, then ask again, so that a request is sent after the change.
 */
export async function refetchAfterChange(
  running: PromiseLike<unknown> | undefined,
  refetch: () => PromiseLike<unknown>,
): Promise<void> {
  if (running) await running;
  await refetch();
}
