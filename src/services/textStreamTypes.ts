/** What a streamed request tells as it goes. */
export type TextStreamHandlers = {
  /** The answer's status arrived (the body follows only with 200). */
  onOpen(status: number): void;
  /** The next piece of the body. */
  onText(text: string): void;
  /** The answer ended, or could not be had (`error`). Not called after the caller closed it. */
  onEnd(error?: unknown): void;
};
