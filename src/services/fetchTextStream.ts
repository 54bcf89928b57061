/**
 * A request whose answer is read as it arrives, piece by piece, by fetch: the order stream's transport in
 * a browser. Phones read XMLHttpRequest's growing text instead (`textStream.native.ts`), as React
 * Native's fetch hands over a body only once it is whole.
 */
import type { TextStreamHandlers } from './textStreamTypes';

export type { TextStreamHandlers } from './textStreamTypes';

/** Opens the request; the answer closes it. Every outcome ends in exactly one `onEnd`. */
export function openTextStream(url: string, headers: Record<string, string>, handlers: TextStreamHandlers): () => void {
  const controller = new AbortController();
  let closed = false;
  let ended = false;
  const end = (error?: unknown) => {
    if (ended) return;
    ended = true;
    handlers.onEnd(error);
  };
  void (async () => {
    try {
      const response = await fetch(url, { headers, signal: controller.signal });
      if (closed) return;
      handlers.onOpen(response.status);
      if (response.status !== 200 || !response.body) {
        // The answer's body tells nothing more the app would show: it is dropped.
        void response.body?.cancel().catch(() => {});
        return end();
      }
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done || closed) break;
        handlers.onText(decoder.decode(value, { stream: true }));
      }
      end();
    } catch (error) {
      end(closed ? undefined : error);
    }
  })();
  return () => {
    if (closed) return;
    closed = true;
    ended = true;
    controller.abort();
  };
}
