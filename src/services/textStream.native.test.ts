/*
 * Drives the phones' transport by hand through a scripted XMLHttpRequest. The fake becomes the
 * global before the tests run, and `openTextStream` looks the class up only when called, so the
 * module's own code runs on it. `open` starts a stream and logs the three callbacks in `seen`; a
 * test then moves the request through its states and compares the log.
 */
import type { openTextStream as Open } from './textStream.native';

/** XMLHttpRequest as React Native gives it: the answer's text grows while it arrives. */
class GrowingRequest {
  static HEADERS_RECEIVED = 2;
  static LOADING = 3;
  static DONE = 4;
  /**
   * The newest instance: `openTextStream` returns only a close function, so this is how a test
   * reaches the request.
   */
  static last: GrowingRequest;
  readyState = 0;
  status = 0;
  responseText = '';
  headers: Record<string, string> = {};
  url = '';
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    GrowingRequest.last = this;
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {}
  abort() {
    this.aborted = true;
  }
  answer(status: number) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * Both events fire for the same text, so the second must find nothing new: after the first 19
   * characters are passed on, `onprogress` sees a length of 19 again and hands over nothing.
   */
  arrive(text: string) {
    this.readyState = 3;
    this.responseText += text;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  finish() {
    this.readyState = 4;
    this.onreadystatechange?.();
  }
}

const { openTextStream } = jest.requireActual<{ openTextStream: typeof Open }>('./textStream.native');
const real = globalThis.XMLHttpRequest;
beforeAll(() => Object.assign(globalThis, { XMLHttpRequest: GrowingRequest }));
afterAll(() => Object.assign(globalThis, { XMLHttpRequest: real }));

function open() {
  const seen = { opened: [] as number[], pieces: [] as string[], ends: [] as unknown[] };
  const close = openTextStream('http://services/events', { Authorization: 'Bearer t', 'Last-Event-ID': '4' }, {
    onOpen: (status) => void seen.opened.push(status),
    onText: (text) => void seen.pieces.push(text),
    onEnd: (error) => void seen.ends.push(error),
  });
  return { seen, close, request: GrowingRequest.last };
}

it('hands over each new piece of the growing text once, with the headers sent, and ends once', () => {
  const { seen, request } = open();
  expect(request.headers).toEqual({ Authorization: 'Bearer t', 'Last-Event-ID': '4' });
  request.answer(200);
  request.arrive('id: 5\nevent: order\n');
  request.arrive('data: {}\n\n');
  request.finish();
  expect(seen).toEqual({ opened: [200], pieces: ['id: 5\nevent: order\n', 'data: {}\n\n'], ends: [undefined] });
});

it.each([
  ['a refusal', 404, [404], undefined],
  ['a lost connection', 0, [], 'error'],
])('ends on %s without text', (_case, status, opened, error) => {
  const { seen, request } = open();
  // Set by hand because the lost connection skips `answer`; status 0 at DONE is what makes the
  // transport end with an Error and no `onOpen`.
  request.status = status;
  if (status) request.answer(status);
  request.responseText = '{"statusCode":404}';
  request.finish();
  expect(seen.opened).toEqual(opened);
  expect(seen.pieces).toEqual([]);
  expect(seen.ends).toHaveLength(1);
  expect(seen.ends[0] instanceof Error ? 'error' : seen.ends[0]).toBe(error);
});

it('says nothing more once closed', () => {
  const { seen, request, close } = open();
  request.answer(200);
  close();
  // The fake's `abort` stops nothing, so these late events test the transport's own `closed` flag.
  request.arrive('id: 6\n\n');
  request.finish();
  expect(request.aborted).toBe(true);
  expect(seen.pieces).toEqual([]);
  expect(seen.ends).toEqual([]);
});
