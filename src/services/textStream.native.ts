/**
 * The order stream's transport on phones: React Native's fetch hands over a body only once it is whole,
 * so the answer is read from XMLHttpRequest's text, which grows while it arrives (each progress event
 * passes on what came since the last one).
 */
import type { TextStreamHandlers } from './textStreamTypes';

export type { TextStreamHandlers } from './textStreamTypes';

/** Opens the request; the answer closes it. Every outcome ends in exactly one `onEnd`. */
export function openTextStream(url: string, headers: Record<string, string>, handlers: TextStreamHandlers): () => void {
  const request = new XMLHttpRequest();
  let closed = false;
  let ended = false;
  let opened = false;
  let taken = 0;
  const end = (error?: unknown) => {
    if (ended || closed) return;
    ended = true;
    handlers.onEnd(error);
  };
  const open = () => {
    if (opened) return;
    opened = true;
    handlers.onOpen(request.status);
  };
  const take = () => {
    if (closed || request.status !== 200) return;
    const text = request.responseText ?? '';
    if (text.length > taken) {
      const piece = text.slice(taken);
      taken = text.length;
      handlers.onText(piece);
    }
  };
  request.onreadystatechange = () => {
    if (closed) return;
    if (request.readyState >= XMLHttpRequest.HEADERS_RECEIVED && request.status !== 0) open();
    if (request.readyState === XMLHttpRequest.LOADING) take();
    if (request.readyState === XMLHttpRequest.DONE) {
      if (request.status === 0) return end(new Error('The order stream could not be reached'));
      open();
      take();
      end();
    }
  };
  request.onprogress = take;
  request.onerror = () => end(new Error('The order stream could not be reached'));
  request.open('GET', url);
  for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
  request.send();
  return () => {
    if (closed) return;
    closed = true;
    request.abort();
  };
}
