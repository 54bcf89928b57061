/** The order stream's transport: fetch, whose body streams (phones: `textStream.native.ts`). */
export { openTextStream, type TextStreamHandlers } from './fetchTextStream';
