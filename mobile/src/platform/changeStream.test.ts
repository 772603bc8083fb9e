// The phones' change stream over XMLHttpRequest: events parsed as the text grows, whatever the cuts,
// and a refusal or an end told once.
import { openChangeStream } from './changeStream';

/**
 * Stands in for the platform's request object and sends nothing: a test plays the server through
 * answer, more and end. Each of these updates the fields before it calls the handler, because
 * openChangeStream reads status, readyState and responseText from inside its handlers.
 */
class FakeXhr {
  static last: FakeXhr;
  /**
   * The code under test compares readyState with the constants of the global XMLHttpRequest, which
   * is this class during a test, so they have to exist here too.
   */
  static readonly HEADERS_RECEIVED = 2;
  static readonly DONE = 4;
  readyState = 0;
  status = 0;
  responseText = '';
  headers: Record<string, string> = {};
  body: unknown;
  aborted = false;
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
  }
  answer(status: number) {
    this.status = status;
    this.readyState = FakeXhr.HEADERS_RECEIVED;
    this.onreadystatechange?.();
  }
  more(text: string) {
    // The text accumulates as in a real request, so the reader has to find the new part itself.
    this.responseText += text;
    this.onprogress?.();
  }
  end() {
    this.readyState = FakeXhr.DONE;
    this.onreadystatechange?.();
  }
}

const real = globalThis.XMLHttpRequest;
beforeEach(() => {
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = real;
});

function open() {
  const events: [string, string][] = [];
  const closes: { status?: number }[] = [];
  let activity = 0;
  openChangeStream(
    { url: 'http://127.0.0.1/api/changes', headers: { 'x-api-key': 'key' }, body: '{"ids":["a"]}' },
    {
      onEvent: (event, data) => events.push([event, data]),
      onActivity: () => void activity++,
      onClose: (reason) => void closes.push(reason),
    },
  );
  return { xhr: FakeXhr.last, events, closes, activity: () => activity };
}

it('sends the key and the ids, and reads events cut anywhere, heartbeats aside', () => {
  const { xhr, events, closes, activity } = open();
  expect(xhr.headers['x-api-key']).toBe('key');
  expect(xhr.body).toBe('{"ids":["a"]}');
  xhr.answer(200);
  xhr.more('retry: 2000\nevent: re');
  // This piece completes `ready`, carries a heartbeat block that yields no event, and leaves
  // `change` half read with its CRLF line ends.
  xhr.more('ady\ndata: {}\n\n:\n\nevent: change\r\ndata: {"ids":');
  xhr.more('["a"]}\r\n\r\n');
  expect(events).toEqual([
    ['ready', '{}'],
    ['change', '{"ids":["a"]}'],
  ]);
  // One activity per piece, three in all, though only two events came out.
  expect(activity()).toBe(3);
  xhr.end();
  expect(closes).toEqual([{}]);
});

it('tells a refusal once, with its status, and stops reading', () => {
  const { xhr, events, closes } = open();
  xhr.answer(429);
  // Reaching DONE after the refusal tries to close a second time, which must not add to closes.
  xhr.end();
  expect(closes).toEqual([{ status: 429 }]);
  expect(xhr.aborted).toBe(true);
  expect(events).toEqual([]);
});
