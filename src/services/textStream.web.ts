/** The order stream's transport in a browser: fetch, whose body streams. */
export { openTextStream, type TextStreamHandlers } from './fetchTextStream';
